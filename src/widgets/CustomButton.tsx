import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

export interface CustomButtonProps {
  /** Without an action the button shows as disabled. */
  onPressed?: () => void;
  label: string;
  backgroundColor?: string;
  foregroundColor?: string;
  /** Centres the label, also when it wraps onto several lines. */
  centerLabel?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The raised button in given colours (the palette's brand colours by default). Built on a plain
 * pressable rather than Paper's button, whose label is cut to one line.
 */
export function CustomButton({
  onPressed,
  label,
  backgroundColor,
  foregroundColor,
  centerLabel = false,
  testID,
  style,
}: CustomButtonProps) {
  const colors = usePalette();
  const disabled = onPressed === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: backgroundColor ?? colors.primary },
        centerLabel && styles.centered,
        (pressed || disabled) && { opacity: disabled ? 0.38 : 0.85 },
        style,
      ]}
    >
      <Text
        style={[
          styles.label,
          { color: foregroundColor ?? colors.onPrimary },
          centerLabel && styles.centeredLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  centered: { alignItems: 'center' },
  label: { fontSize: 15, fontWeight: 'bold' },
  centeredLabel: { textAlign: 'center' },
});
