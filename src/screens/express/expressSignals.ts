import type { AppColorScheme } from '@/theme/appColorScheme';
import { ERROR_COLOR, ON_ERROR_COLOR } from '@/theme/appTheme';

/** What a colour says on the Express screens, each with the colour of text drawn on it. */
export interface ExpressSignals {
  /** A failure, a refused save, the remove buttons. */
  error: string;
  onError: string;
  /** A choice made, a save that worked, the slots that are filled. */
  success: string;
  onSuccess: string;
  /** A choice refused (the list is full), the order-now button. */
  warning: string;
  onWarning: string;
  /** A card being held, the buttons that go on. */
  info: string;
  onInfo: string;
}

/**
 * The signal colours of the Express screens, read from the theme so that they follow the
 * palette. The palette names no success, warning or info roles yet, so those come from the
 * nearest roles it has; this is the one place to point at its signal roles once it has them.
 *
 * | signal  | role                                |
 * | ------- | ----------------------------------- |
 * | error   | the theme's error / onError         |
 * | success | primaryDeep / the theme's onError   |
 * | warning | accent / onAccent                   |
 * | info    | primary / onPrimary                 |
 */
export function expressSignals(palette: AppColorScheme): ExpressSignals {
  return {
    error: ERROR_COLOR,
    onError: ON_ERROR_COLOR,
    success: palette.primaryDeep,
    // The theme's light text on its strong colours: readable on every palette's deep shade.
    onSuccess: ON_ERROR_COLOR,
    warning: palette.accent,
    onWarning: palette.onAccent,
    info: palette.primary,
    onInfo: palette.onPrimary,
  };
}
