/** Android and iOS take the language from the app's texts; there is no page to tell. */
export function applyDocumentLanguage(_languageCode: string): void {}
