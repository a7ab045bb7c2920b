/*
 * Draws the bordered circle with its sign and supplies the props type and styles that the step
 * buttons build on. Fixed sizes sit in one shared sheet, while colours come from a palette sheet
 * resolved through a hook.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppColorScheme } from '@/theme/appColorScheme';
import { paletteStyles, usePaletteStyles } from '@/theme/paletteStyles';
import { textStyles } from '@/theme/textStyles';

export interface StepButtonProps {
  label: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}

/** The circle and its sign, drawn alike on every platform. */
export function StepGlyph(props: { glyph: string; enabled: boolean }) {
  const colors = usePaletteStyles(paletteSheet);
  return (
    <View
      style={[stepButtonStyles.circle, colors.border, !props.enabled && stepButtonStyles.dimmed]}
    >
      <Text style={[textStyles.body, stepButtonStyles.glyph, colors.text]}>{props.glyph}</Text>
    </View>
  );
}

/**
 * Only the colours depend on the palette, so they are kept apart from the fixed layout below.
 */
const paletteSheet = paletteStyles((colors: AppColorScheme) => ({
  text: { color: colors.text },
  border: { borderColor: colors.border },
}));

/**
 * The 36 px circle leaves 4 px of touch area on each side of the 44 px target, and its radius of
 * 18 is half its width.
 */
export const stepButtonStyles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 20, fontWeight: 'bold', lineHeight: 22 },
  dimmed: { opacity: 0.35 },
});
