import type { LanguageCode } from '@/l10n/appLocalizations';

/** Android and iOS take the language from the app's texts; there is no page to tell. */
export function applyDocumentLanguage(_languageCode: string): void {}

/** The props that mark an element's texts as being in `languageCode`; nothing to mark here. */
const NONE = Object.freeze({});

export function languageProps(_languageCode: LanguageCode): { lang?: LanguageCode } {
  return NONE;
}
