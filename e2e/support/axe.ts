import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Holds the page still for a contrast measurement: the reduced-motion preference (the app's own
 * components read it), every animation and transition stopped, the background's decoration laid
 * aside so it rests on its palette's colour, and gradients laid flat. Marks and a style sheet
 * rather than inline styles, which the next render would overwrite.
 */
export async function holdStill(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.evaluate(() => {
    const rules = [
      '*, *::before, *::after { animation: none !important; transition: none !important; }',
    ];
    let next = document.querySelectorAll('[data-still]').length;
    const mark = (element: HTMLElement, rule: string) => {
      const id = element.dataset.still ?? String(next++);
      element.dataset.still = id;
      rules.push(`[data-still="${id}"] { ${rule} }`);
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(element);
      const laid = style.position === 'absolute' || style.position === 'fixed';
      if (laid && style.pointerEvents === 'none' && (element.textContent ?? '').trim() === '') {
        // Layers that take no taps and hold no text (the background's): axe would call every
        // text beneath them overlapped and leave it unmeasured.
        mark(element, 'display: none !important;');
        continue;
      }
      const image = style.backgroundImage;
      if (!image.includes('gradient(')) continue;
      // axe cannot measure text on a gradient: a linear one is laid flat at its first colour
      // (the page's backdrop at the palette's background; the palette test checks every stop).
      const first = /rgba?\([^)]*\)/.exec(image)?.[0];
      const flat = first && image.startsWith('linear-gradient(') ? first : 'transparent';
      mark(element, `background-image: none !important; background-color: ${flat} !important;`);
    }
    let sheet = document.getElementById('still-page');
    if (!sheet) {
      sheet = document.createElement('style');
      sheet.id = 'still-page';
      document.head.appendChild(sheet);
    }
    sheet.textContent = rules.join('\n');
  });
}

/** Lets the page move again: the marks of `holdStill` would hide what later renders there. */
export async function release(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.getElementById('still-page')?.remove();
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-still]'))) {
      delete element.dataset.still;
    }
  });
  await page.emulateMedia({ reducedMotion: null });
}

/**
 * Runs axe, every rule on, on the page held still; fails on any violation of impact serious or
 * critical.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await holdStill(page);
  const results = await new AxeBuilder({ page }).analyze();
  await release(page);
  const grave = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const report = grave.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 8)
        .map(
          (node) =>
            `    ${node.target.join(' ')} ${node.html.slice(0, 160)}\n      ${(node.failureSummary ?? '').split('\n').slice(1, 2).join('')}`,
        )
        .join('\n'),
  );
  assert.deepEqual(report, [], `${screen}: serious or critical accessibility problems`);
}
