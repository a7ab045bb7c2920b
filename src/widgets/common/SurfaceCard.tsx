import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';

export interface SurfaceCardProps {
  /** How much of the surface colour covers the background's glow, 0 … 1. */
  opacity: number;
  /** The card's shape: radius, border width, padding. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A bordered card on the palette's surface colour, letting the themed background show through. */
export function SurfaceCard({ opacity, style, testID, children }: SurfaceCardProps) {
  const colors = usePalette();
  return (
    <View
      style={[
        style,
        { backgroundColor: withOpacity(colors.surface, opacity), borderColor: colors.border },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}
