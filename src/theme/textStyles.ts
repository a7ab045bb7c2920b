import { StyleSheet } from 'react-native';

import { fonts } from './appTheme';

/**
 * What Paper's `Text` gives a text of each variant used on the paths that repaint at every press,
 * as a sheet made once: React Native's own `Text` with these styles looks the same, while
 * Paper's builds and resolves its style objects again on each render.
 */
export const textStyles = StyleSheet.create({
  body: { textAlign: 'left', writingDirection: 'ltr', ...fonts.default },
  titleMedium: { textAlign: 'left', writingDirection: 'ltr', ...fonts.titleMedium },
});
