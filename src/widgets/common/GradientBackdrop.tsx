import { LinearGradient } from 'expo-linear-gradient';
import React, { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AppColorScheme } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';

export interface ThemedBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The palette's diagonal gradient, a platform's layer of orbiting glows over it, and the
 * screen's content on top. The glow layer gets only the palette, so that a memoised layer is
 * not drawn again when the content changes.
 */
export function GradientBackdrop({
  children,
  style,
  OrbLayer,
  onTouchCapture,
}: ThemedBackgroundProps & {
  OrbLayer: ComponentType<{ colors: AppColorScheme }>;
  /** Sees every touch that starts on the screen without taking it (it must return false). */
  onTouchCapture?: () => boolean;
}) {
  const colors = usePalette();
  return (
    <View
      style={[styles.fill, style]}
      onStartShouldSetResponderCapture={onTouchCapture}
      onMoveShouldSetResponderCapture={onTouchCapture}
    >
      <LinearGradient
        colors={colors.backgroundGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <OrbLayer colors={colors} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
