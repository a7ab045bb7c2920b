import { readFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import {
  cutIconFont,
  fontCodePoints,
  glyphMap,
  glyphNamesIn,
  iconFontFile,
  missingGlyphs,
  usedIconNames,
} from '../../scripts/iconFont';

const root = path.resolve(__dirname, '..', '..');
const glyphs = glyphMap(root);
const wholeFont = readFileSync(iconFontFile(root));

describe('the icon font of the web build', () => {
  const names = usedIconNames(root);

  it('finds the icons of the screens and of the Paper controls', () => {
    // Drawn by our screens (name=, icon=, tables of tiles) and by Paper (checkbox, menus).
    for (const name of ['alert-circle', 'check-circle', 'lightning-bolt', 'credit-card']) {
      expect(names).toContain(name);
    }
    for (const name of ['checkbox-marked', 'checkbox-blank-outline', 'close']) {
      expect(names).toContain(name);
    }
    expect(names.length).toBeLessThan(400);
  });

  it('holds every glyph the code names, at a small part of the whole font', async () => {
    const cut = await cutIconFont(subsetFont, wholeFont, names, glyphs);
    expect(missingGlyphs(cut, names, glyphs)).toEqual([]);
    expect(cut.length).toBeLessThan(wholeFont.length / 20);
    // Nothing beyond what was asked for: the cut keeps the code points of the names only.
    const kept = [...fontCodePoints(cut)].filter((code) => code >= 0xe000);
    expect(kept.length).toBe(new Set(names.map((name) => glyphs[name])).size);
  });

  it('reports a glyph the cut left out', async () => {
    const cut = await cutIconFont(
      subsetFont,
      wholeFont,
      names.filter((name) => name !== 'check-circle'),
      glyphs,
    );
    expect(missingGlyphs(cut, names, glyphs)).toEqual(['check-circle']);
  });

  it('reads the whole font as holding every glyph of its map', () => {
    // "blank" is the one name of the map meant to draw nothing: the font has no glyph for it.
    expect(missingGlyphs(wholeFont, Object.keys(glyphs), glyphs)).toEqual(['blank']);
  });

  it.each([
    ['a component prop', '<Icon name="map-marker" size={4} />', ['map-marker']],
    ['an object field', "{ icon: 'palette', label: 'Motyw' }", ['palette']],
    ['a template without parts', 'const name = `magnify`;', ['magnify']],
    ['no glyph names', "const a = 'Zaloguj się'; const b = 'not-an-icon-name';", []],
  ])('takes glyph names from %s', (_case, source, expected) => {
    expect(glyphNamesIn(source, glyphs)).toEqual(expected);
  });
});
