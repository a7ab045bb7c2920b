/**
 * Draws the PNG app icons from assets/icon.svg with the system's Chromium (run it after
 * changing the drawing: `node --import tsx scripts/renderAppIcon.ts`). The PNGs are kept in
 * assets/ so a build needs no browser.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';

const assets = path.join(__dirname, '..', 'assets');
const SIZES: Record<string, number> = {
  'icon.png': 1024,
  'icon-512.png': 512,
  'icon-192.png': 192,
  'apple-touch-icon.png': 180,
  'favicon.png': 48,
};

async function main(): Promise<void> {
  const svg = readFileSync(path.join(assets, 'icon.svg'), 'utf8');
  const browser = await launchBrowser();
  try {
    for (const [file, size] of Object.entries(SIZES)) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const sized = svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${sized}</body></html>`,
      );
      writeFileSync(
        path.join(assets, file),
        await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width: size, height: size },
        }),
      );
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
