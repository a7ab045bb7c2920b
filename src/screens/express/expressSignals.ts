import type { AppColorScheme } from '@/theme/appColorScheme';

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

/** The Express screens' signal colours: the theme's signal roles, the same in every palette. */
export function expressSignals(palette: AppColorScheme): ExpressSignals {
  return {
    error: palette.error,
    onError: palette.onError,
    success: palette.success,
    onSuccess: palette.onSuccess,
    warning: palette.warning,
    onWarning: palette.onWarning,
    info: palette.info,
    onInfo: palette.onInfo,
  };
}
