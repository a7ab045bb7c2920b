import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '@/theme/cssColor';
import { usePalette } from '@/theme/paletteContext';

import { useLanguageProps } from './LanguageRegion';

export interface SurfaceCardProps {
  /** How much of the surface colour covers the background's glow, 0 … 1. */
  opacity: number;
  /** The card's shape: radius, border width, padding. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Every text of the card is in the active language, not Polish. */
  translated?: boolean;
  children?: ReactNode;
}

/** A bordered card on the palette's surface colour, letting the themed background show through. */
export function SurfaceCard({
  opacity,
  style,
  testID,
  translated = false,
  children,
}: SurfaceCardProps) {
  const colors = usePalette();
  const language = useLanguageProps(translated);
  return (
    <View
      {...language}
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
