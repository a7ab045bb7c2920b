import {
  AppLocalizations,
  appLocalizationsEn,
  appLocalizationsPl,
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
