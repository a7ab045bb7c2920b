/**
 * The MaterialCommunityIcons font of the web build, cut to the glyphs the app can show.
 *
 * The whole font is 1.3 MB for some 7,400 glyphs, of which the app uses about a hundred; the
 * browser must load it before any icon draws. Icon names are plain string literals in the code
 * (`name="check"`, `icon: 'palette'`) and in the Paper components that draw icons of their own,
 * so every literal that names a glyph is kept. A few ordinary words ("home", "text") are glyph
 * names too and are kept as well: a handful of spare glyphs costs far less than a blank icon.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type subsetFont from 'subset-font';

const ICONS_DIR = path.join('node_modules', '@expo', 'vector-icons', 'build', 'vendor');
export const ICON_FONT_NAME = 'MaterialCommunityIcons';

/** Where the code that can draw an icon lives, relative to the repository root. */
const SOURCE_DIRS = ['src', path.join('node_modules', 'react-native-paper', 'src', 'components')];
const SOURCE_FILE = /\.[jt]sx?$/;
const NOT_BUNDLED = /\.test\.[jt]sx?$|__tests__|__mocks__|__fixtures__/;
const STRING_LITERAL = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

export function iconFontFile(root: string): string {
  return path.join(root, ICONS_DIR, 'react-native-vector-icons', 'Fonts', `${ICON_FONT_NAME}.ttf`);
}

/** Icon name → code point, as the icon component looks it up. */
export function glyphMap(root: string): Record<string, number> {
  const file = path.join(
    root,
    ICONS_DIR,
    'react-native-vector-icons',
    'glyphmaps',
    `${ICON_FONT_NAME}.json`,
  );
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (NOT_BUNDLED.test(entry.name)) return [];
    if (entry.isDirectory()) return sourceFiles(file);
    return SOURCE_FILE.test(entry.name) ? [file] : [];
  });
}

/** Every glyph name written as a string literal in the given source text. */
export function glyphNamesIn(source: string, glyphs: Record<string, number>): string[] {
  const found = new Set<string>();
  for (const match of source.matchAll(STRING_LITERAL)) {
    if (Object.hasOwn(glyphs, match[2])) found.add(match[2]);
  }
  return [...found];
}

/** The glyph names the app's code and its Paper components can draw, sorted. */
export function usedIconNames(root: string): string[] {
  const glyphs = glyphMap(root);
  const names = new Set<string>();
  for (const dir of SOURCE_DIRS) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const name of glyphNamesIn(readFileSync(file, 'utf8'), glyphs)) names.add(name);
    }
  }
  return [...names].sort();
}

/**
 * The font cut to the named glyphs, still TrueType (the file keeps its name in the build).
 * The caller hands in `subset-font` itself: it finds its WebAssembly file through Node's own
 * module resolution, which a TypeScript loader's scoped import would misdirect.
 */
export async function cutIconFont(
  subset: typeof subsetFont,
  font: Buffer,
  names: readonly string[],
  glyphs: Record<string, number>,
): Promise<Buffer> {
  const text = names
    .map((name) => glyphs[name])
    .filter((code): code is number => code !== undefined)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subset(font, text, { targetFormat: 'truetype' });
}

/** The code points a TrueType font maps to a glyph (its cmap, formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const table = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      const groups = font.readUInt32BE(table + 12);
      for (let group = 0; group < groups; group += 1) {
        const at = table + 16 + group * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        const firstGlyph = font.readUInt32BE(at + 8);
        for (let code = start; code <= end; code += 1) {
          if (firstGlyph + (code - start) !== 0) points.add(code);
        }
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const start = font.readUInt16BE(starts + segment * 2);
        const end = font.readUInt16BE(ends + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const rangeAt = rangeOffsets + segment * 2;
        const rangeOffset = font.readUInt16BE(rangeAt);
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(rangeAt + rangeOffset + (code - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(code);
        }
      }
    }
  }
  return points;
}

/** The names among `names` whose glyph the font lacks. */
export function missingGlyphs(
  font: Buffer,
  names: readonly string[],
  glyphs: Record<string, number>,
): string[] {
  const points = fontCodePoints(font);
  return names.filter((name) => {
    const code = glyphs[name];
    return code === undefined || !points.has(code);
  });
}
