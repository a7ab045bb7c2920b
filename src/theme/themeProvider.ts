import { preferences } from '@/platform/preferences';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { consoleLog, textOf } from '@/utils/consoleLog';

import {
  appColorSchemes,
  appThemeVariants,
  type AppColorScheme,
  type AppThemeVariant,
} from './appColorScheme';
import { AppTheme, type AppPaperTheme } from './appTheme';

export const THEME_VARIANT_KEY = 'app_theme_variant_v2';

export type MaterialThemeMode = 'dark' | 'light';

/** The chosen colour theme, kept in the preferences store across restarts. */
export class ThemeProvider extends ChangeNotifier {
  private _variant: AppThemeVariant = 'deepWater';
  private _chosen = false;
  private readonly _loaded: Promise<void>;

  constructor() {
    super();
    this._loaded = this._load();
  }

  get variant(): AppThemeVariant {
    return this._variant;
  }

  get activeScheme(): AppColorScheme {
    return appColorSchemes[this._variant];
  }

  get themeData(): AppPaperTheme {
    return AppTheme.forScheme(this.activeScheme);
  }

  get materialThemeMode(): MaterialThemeMode {
    return this.activeScheme.isDark ? 'dark' : 'light';
  }

  /** Settles once the stored variant has been read back (or found absent or unreadable). */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  async setVariant(variant: AppThemeVariant): Promise<void> {
    this._variant = variant;
    this._chosen = true;
    // Screens re-theme at once; the store catches up afterwards.
    this.notifyListeners();
    await preferences.setString(THEME_VARIANT_KEY, variant);
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences.getString(THEME_VARIANT_KEY);
    } catch (error) {
      // Nobody awaits the start-up read, so a failure here would surface as an unhandled
      // rejection; the default theme is the right outcome.
      consoleLog('ThemeProvider', 'could not read the stored theme: ', textOf(error));
      return;
    }
    if (stored === null) return;
    const match = appThemeVariants.find((member) => member === stored);
    if (match === undefined) return;
    // A choice made while the read was pending is newer than what was stored.
    if (this._chosen) return;
    this._variant = match;
    this.notifyListeners();
  }
}
