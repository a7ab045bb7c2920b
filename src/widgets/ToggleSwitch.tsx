/*
 * Draws an on/off switch that keeps no state of its own: the caller's `value` decides the colours,
 * the thumb's side and the state announced to screen readers. A press only hands the opposite
 * value to `onValueChange`, so the thumb stays put until the caller renders again with the new
 * value.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '@/theme/paletteContext';

export interface ToggleSwitchProps {
  value: boolean;
  /**
   * Gets the negation of the `value` last rendered, so two presses before the next render report
   * the same value twice.
   */
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * An on/off switch drawn at the usual 40 × 20 inside a 52 × 44 touch area: the platform switch
 * takes taps only where it is drawn, and its drawn size follows its hit size.
 */
export function ToggleSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  testID,
}: ToggleSwitchProps) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID={testID}
      onPress={() => onValueChange(!value)}
      style={styles.target}
    >
      <View
        style={[
          styles.track,
          {
            backgroundColor: value ? colors.accent : colors.surfaceHigh,
            borderColor: colors.border,
          },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : styles.thumbOff,
            { backgroundColor: value ? colors.onAccent : colors.textMuted },
          ]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The border counts within the track's size, leaving 38 × 18 inside: the 14 px thumb has 2 px
 * above and below, and its 2 px side margins make it travel 38 - 14 - 4 = 20 px.
 */
const styles = StyleSheet.create({
  target: { minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: 40, height: 20, borderRadius: 10, borderWidth: 1, justifyContent: 'center' },
  thumb: { width: 14, height: 14, borderRadius: 7 },
  thumbOn: { alignSelf: 'flex-end', marginRight: 2 },
  thumbOff: { alignSelf: 'flex-start', marginLeft: 2 },
});
