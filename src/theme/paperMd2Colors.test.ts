import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as standIn from './paperMd2Colors';

const paperModules = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
);
const md2Table: Record<string, string> = jest.requireActual(
  'react-native-paper/lib/commonjs/styles/themes/v2/colors',
);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

const isTable = (from: string, file: string) =>
  /(^|\/)v2\/colors$/.test(from) ||
  (from === './colors' && path.dirname(file).endsWith(path.join('themes', 'v2')));

/**
 * The colours Paper's modules read from its Material 2 table: named imports, and the members
 * read from a whole-table import. Paper's index, which hands the table out whole, keeps the
 * real one (metro.config.js).
 */
function namesPaperReads(): Set<string> {
  const names = new Set<string>();
  for (const file of sources(paperModules)) {
    if (file === path.join(paperModules, 'index.js')) continue;
    const text = readFileSync(file, 'utf8');
    for (const [, list, from] of text.matchAll(/import \{([^}]*)\} from '([^']*)'/g)) {
      if (!isTable(from, file)) continue;
      for (const name of list.split(',')) names.add(name.trim().split(/\s+as\s+/)[0]);
    }
    for (const [, alias, from] of text.matchAll(/import \* as (\w+) from '([^']*)'/g)) {
      if (!isTable(from, file)) continue;
      for (const [, name] of text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g')))
        names.add(name);
    }
  }
  names.delete('');
  return names;
}

describe('the stand-in for Paper’s Material 2 colour table', () => {
  it('has every colour Paper’s modules read from the table, with the table’s value', () => {
    const names = [...namesPaperReads()];
    // black and white at least: the shadows and ripples read them.
    expect(names).toEqual(expect.arrayContaining(['black', 'white']));
    for (const name of names) {
      expect([name, (standIn as Record<string, string>)[name]]).toEqual([name, md2Table[name]]);
    }
  });
});
