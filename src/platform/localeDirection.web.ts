/**
 * Whether a locale is written right to left, for react-native-web's views and texts, which ask
 * it on every render of an element that carries `lang` (every screen's language region, each
 * bilingual card). The library's own answer remembers only right-to-left locales, so for
 * Polish and English it builds and maximises an `Intl.Locale` on every such render, on every
 * press of a share's buttons among them. This one remembers both answers; metro.config.js puts
 * it in the library's place.
 */
const RTL_SCRIPTS = new Set([
  'Arab',
  'Syrc',
  'Samr',
  'Mand',
  'Thaa',
  'Mend',
  'Nkoo',
  'Adlm',
  'Rohg',
  'Hebr',
]);

/** Right-to-left languages, for a runtime without `Intl.Locale` or a tag it cannot read. */
const RTL_LANGUAGES = new Set([
  ...['ae', 'ar', 'arc', 'bcc', 'bqi', 'ckb', 'dv', 'fa', 'far', 'glk', 'he', 'iw', 'khw'],
  ...['ks', 'ku', 'mzn', 'nqo', 'pnb', 'ps', 'sd', 'ug', 'ur', 'yi'],
]);

const known = new Map<string, boolean>();

function fromLanguage(locale: string): boolean {
  return RTL_LANGUAGES.has(locale.split('-')[0]);
}

export function isLocaleRTL(locale: string): boolean {
  let rtl = known.get(locale);
  if (rtl === undefined) {
    if (typeof Intl.Locale === 'function') {
      try {
        rtl = RTL_SCRIPTS.has(new Intl.Locale(locale).maximize().script ?? '');
      } catch {
        rtl = fromLanguage(locale);
      }
    } else {
      rtl = fromLanguage(locale);
    }
    known.set(locale, rtl);
  }
  return rtl;
}
