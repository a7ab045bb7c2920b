/** The page's language, so a screen reader reads Polish texts with a Polish voice. */
export function applyDocumentLanguage(languageCode: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
}
