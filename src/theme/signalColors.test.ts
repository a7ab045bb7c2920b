/*
 * Guards the rule that colours come from the theme. The first group compares the signal colours
 * with the palettes and the Material theme and checks that they can be parsed. The second walks
 * the source folders on disk and searches the file texts for hex colours.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { appColorSchemes, appThemeVariants } from './appColorScheme';
import { parseCssColor } from './cssColor';
import { AppTheme } from './appTheme';
import { fixedColors, signalColors } from './signalColors';

const SOURCE_ROOT = join(__dirname, '..');
// The Express builder's colour table is data (the colours a customer picks), not styling.
const COLOUR_DATA_FILES = new Set(['screens/express/expressColors.ts']);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so they may hold hex literals; other files give an empty array,
    // which `flatMap` drops.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('signal colours', () => {
  it.each(appThemeVariants)('are the same roles in the %s palette', (variant) => {
    // `toMatchObject` ignores the palette's other roles and compares just the signal ones.
    expect(appColorSchemes[variant]).toMatchObject(signalColors);
  });

  it("are the Material theme's error pair", () => {
    expect(AppTheme.forScheme(appColorSchemes.pearl).colors).toMatchObject({
      error: signalColors.error,
      onError: signalColors.onError,
    });
  });

  it('and the fixed colours are all readable CSS colours', () => {
    for (const color of [...Object.values(signalColors), ...Object.values(fixedColors)]) {
      expect(parseCssColor(color)).not.toBeNull();
    }
  });
});

describe('screens and widgets', () => {
  it('take their colours from the theme, never from hex literals', () => {
    // The raw text is searched, so a hex colour inside a comment counts as well. Paths are made
    // relative with forward slashes first, because `COLOUR_DATA_FILES` lists them in that form.
    const offenders = ['screens', 'widgets']
      .flatMap((folder) => sourceFiles(join(SOURCE_ROOT, folder)))
      .map((path) => relative(SOURCE_ROOT, path).split('\\').join('/'))
      .filter((path) => !COLOUR_DATA_FILES.has(path))
      .filter((path) => /#[0-9a-fA-F]{3,8}\b/.test(readFileSync(join(SOURCE_ROOT, path), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
