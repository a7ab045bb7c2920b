/**
 * The two localization tables. They carry no texts of their own: a bilingual screen keeps its
 * texts in one `Bilingual` table beside it and reads the active column with `textsIn`.
 */
export abstract class AppLocalizations {
  abstract readonly languageCode: 'pl' | 'en';

  static readonly supportedLanguageCodes = ['en', 'pl'] as const;

  static isSupported(languageCode: string): boolean {
    return (AppLocalizations.supportedLanguageCodes as readonly string[]).includes(
      canonicalLanguageCode(languageCode),
    );
  }

  /** Resolves a language to its table at once; only the two supported languages exist. */
  static load(languageCode: string): AppLocalizations {
    switch (canonicalLanguageCode(languageCode)) {
      case 'en':
        return appLocalizationsEn;
      case 'pl':
        return appLocalizationsPl;
      default:
        throw new Error(`Unsupported language: ${languageCode}`);
    }
  }
}

export class AppLocalizationsPl extends AppLocalizations {
  readonly languageCode = 'pl' as const;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en' as const;
}

export const appLocalizationsPl = new AppLocalizationsPl();
export const appLocalizationsEn = new AppLocalizationsEn();

/** Deprecated ISO 639 codes give way to their current ones, as platform locales do. */
const DEPRECATED_CODES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_CODES[lower] ?? lower;
}

export type LanguageCode = AppLocalizations['languageCode'];

/**
 * A screen's texts with one column per language. Both columns have the same keys, so a text
 * missing in one language fails the typecheck, not the screen.
 */
export type Bilingual<T> = { readonly [code in LanguageCode]: T };

/** The column of `table` in the language of the active localization table. */
export function textsIn<T>(table: Bilingual<T>, localizations: AppLocalizations): T {
  return table[localizations.languageCode];
}

/**
 * The language a text is read in. Only a text taken from a `Bilingual` table follows the chosen
 * language; every other text of the interface is Polish whatever the language, and a screen
 * reader must read it with a Polish voice even when the page is English.
 */
export function textLanguage(localizations: AppLocalizations, translated: boolean): LanguageCode {
  return translated ? localizations.languageCode : 'pl';
}
