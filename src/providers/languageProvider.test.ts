/*
 * Checks how the interface language is changed, stored and restored, and how texts are looked up
 * by language code. The provider starts reading the stored choice in its constructor, so a
 * restoring test fills storage first, then constructs, then flushes before it asserts. Storage is
 * emptied before each test, because a language left by one would be restored in the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppLocalizations, AppLocalizationsEn, AppLocalizationsPl } from '@/l10n/appLocalizations';

import { LanguageProvider } from './languageProvider';

/**
 * The constructor's read gives no promise to await; a zero timeout lets the pending promise
 * callbacks run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LanguageProvider', () => {
  beforeEach(() => AsyncStorage.clear());

  it('starts in Polish and switches to English once, storing "en"', async () => {
    const provider = new LanguageProvider();
    await flush();
    const listener = jest.fn();
    provider.addListener(listener);
    expect(provider.locale).toEqual({ languageCode: 'pl', countryCode: 'PL' });

    await provider.setLocale({ languageCode: 'en' });
    // Language and country now equal the current locale, so this call returns before storing or
    // notifying.
    await provider.setLocale({ languageCode: 'en' });
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(AsyncStorage.getItem('language')).resolves.toBe('en');
  });

  it('still notifies on the first choice of Polish without a country', async () => {
    const provider = new LanguageProvider({ restoreStored: false });
    const listener = jest.fn();
    provider.addListener(listener);
    // The starting locale has country PL, so Polish without a country counts as a change.
    await provider.setLocale({ languageCode: 'pl' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.locale).toEqual({ languageCode: 'pl', countryCode: undefined });
  });

  it.each([
    ['en', 'en'],
    ['xx', 'pl'],
  ])('restores the stored language %s as %s', async (stored, expected) => {
    await AsyncStorage.setItem('language', stored);
    const provider = new LanguageProvider();
    await flush();
    expect(provider.locale.languageCode).toBe(expected);
  });

  it('keeps a language chosen while the stored one was still being read', async () => {
    await AsyncStorage.setItem('language', 'en');
    const provider = new LanguageProvider();
    // Runs before the constructor's read can finish, and marks the language as chosen, so the
    // stored "en" is dropped when it arrives.
    await provider.setLocale({ languageCode: 'pl' });
    await flush();
    expect(provider.locale.languageCode).toBe('pl');
    await expect(AsyncStorage.getItem('language')).resolves.toBe('pl');
  });
});

describe('AppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['pl', AppLocalizationsPl],
    ['PL', AppLocalizationsPl],
  ])('loads %s', (code, type) => {
    expect(AppLocalizations.load(code)).toBeInstanceOf(type);
  });

  it('supports only English and Polish, comparing canonical codes', () => {
    expect(AppLocalizations.isSupported('en')).toBe(true);
    expect(AppLocalizations.isSupported('iw')).toBe(false);
    expect(() => AppLocalizations.load('de')).toThrow();
  });
});
