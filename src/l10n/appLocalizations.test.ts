/*
 * Checks that a bilingual table is read in the language of the active localization table, and that
 * untranslated text counts as Polish. `load` is given 'PL' as well as 'en', which covers its case
 * folding.
 */
import {
  AppLocalizations,
  appLocalizationsEn,
  appLocalizationsPl,
  textLanguage,
  textsIn,
  type Bilingual,
} from './appLocalizations';

const TABLE: Bilingual<{ save: string }> = { pl: { save: 'Zapisz' }, en: { save: 'Save' } };

describe('textsIn', () => {
  it.each([
    [appLocalizationsPl, 'Zapisz'],
    [appLocalizationsEn, 'Save'],
    [AppLocalizations.load('PL'), 'Zapisz'],
    [AppLocalizations.load('en'), 'Save'],
  ])('reads the column of the active table', (localizations, expected) => {
    expect(textsIn(TABLE, localizations).save).toBe(expected);
  });
});

describe('textLanguage', () => {
  // The second row is the telling one: with English chosen, an untranslated text is still read as
  // Polish.
  it.each([
    ['en', true, 'en'],
    ['en', false, 'pl'],
    ['pl', true, 'pl'],
    ['pl', false, 'pl'],
  ] as const)('with %s chosen, a text translated: %s is read in %s', (chosen, translated, read) => {
    expect(textLanguage(AppLocalizations.load(chosen), translated)).toBe(read);
  });
});
