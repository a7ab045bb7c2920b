import type { LanguageCode } from '@/l10n/appLocalizations';

/** The page's language, so a screen reader reads the page's texts with the right voice. */
export function applyDocumentLanguage(languageCode: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
}

/** One props object per language, so a memoised element that receives them keeps its props. */
const PROPS: Readonly<Record<LanguageCode, { lang?: LanguageCode }>> = {
  pl: Object.freeze({ lang: 'pl' }),
  en: Object.freeze({ lang: 'en' }),
};

/**
 * The props that mark an element's texts as being in `languageCode`: react-native-web writes
 * `lang` to the element, and a screen reader switches its voice for everything inside it.
 */
export function languageProps(languageCode: LanguageCode): { lang?: LanguageCode } {
  return PROPS[languageCode];
}
