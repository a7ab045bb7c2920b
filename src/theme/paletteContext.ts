import { useTheme } from 'react-native-paper';

import { type AppColorScheme } from './appColorScheme';
import { paletteOf, type AppPaperTheme } from './appTheme';

/** The palette of the theme in force at this point of a screen. */
export function usePalette(): AppColorScheme {
  return paletteOf(useTheme<AppPaperTheme>());
}
