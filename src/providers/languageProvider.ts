import { canonicalLanguageCode } from '@/l10n/appLocalizations';
import { preferences } from '@/platform/preferences';

import { ChangeNotifier } from './changeNotifier';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

const LANGUAGE_KEY = 'language';

/** The interface language. Polish until the stored choice (if any) has been read back. */
export class LanguageProvider extends ChangeNotifier {
  private _locale: AppLocale = { languageCode: 'pl', countryCode: 'PL' };
  private _chosen = false;

  constructor(options: { restoreStored?: boolean } = {}) {
    super();
    if (options.restoreStored ?? true) void this._restore();
  }

  get locale(): AppLocale {
    return this._locale;
  }

  async setLocale(locale: AppLocale): Promise<void> {
    const next: AppLocale = {
      languageCode: canonicalLanguageCode(locale.languageCode),
      countryCode: locale.countryCode,
    };
    if (
      next.languageCode === this._locale.languageCode &&
      next.countryCode === this._locale.countryCode
    ) {
      return;
    }
    this._locale = next;
    this._chosen = true;
    await preferences.setString(LANGUAGE_KEY, next.languageCode);
    this.notifyListeners();
  }

  /**
   * A user who chose English expects to start in English next time, so the stored language is
   * read back at start. Only the two offered languages are taken; anything else is ignored.
   */
  private async _restore(): Promise<void> {
    try {
      const stored = await preferences.getString(LANGUAGE_KEY);
      // A choice made while the read was pending is newer than what was stored.
      if (stored === null || this._chosen) return;
      const code = canonicalLanguageCode(stored);
      if ((code === 'en' || code === 'pl') && code !== this._locale.languageCode) {
        this._locale = { languageCode: code };
        this.notifyListeners();
      }
    } catch {
      // An unreadable preference leaves the default language.
    }
  }
}
