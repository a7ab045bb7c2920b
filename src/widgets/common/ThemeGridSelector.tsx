/*
 * Draws a preview card for each theme variant and passes a press on to the shared `ThemeProvider`.
 * The grid reads the current variant from the provider and tells each card whether it is the
 * selected one, so the cards keep no choice of their own. When that flag changes, the card's glow
 * and outline fade, while its check icon appears or goes at once.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '@/widgets/common/AppIcon';
import { useProvider } from '@/providers/registry';
import {
  appColorSchemes,
  appThemeDisplayNames,
  appThemeSymbols,
  appThemeVariants,
  type AppThemeVariant,
} from '@/theme/appColorScheme';
import { withOpacity } from '@/theme/cssColor';
import { usePalette } from '@/theme/paletteContext';
import { ThemeProvider } from '@/theme/themeProvider';
import { consoleLog, textOf } from '@/utils/consoleLog';

/**
 * Only opacity is animated here, which the native driver supports; a layout property such as width
 * could not be driven by the same value.
 */
const nativeDriver = Platform.OS !== 'web';
/**
 * Milliseconds for the mark to fade. The card losing the mark and the card gaining it take equally
 * long, so the two fades cross.
 */
const MARK_MS = 260;

/** The profile's palette grid: a preview card per variant, wrapping onto as many rows as needed. */
export function ThemeGridSelector() {
  const themeProvider = useProvider(ThemeProvider);
  const current = themeProvider.variant;

  const choose = (variant: AppThemeVariant) => {
    // The press handler does not wait for this promise, so a rejection is caught here; otherwise
    // it would surface as an unhandled one.
    themeProvider.setVariant(variant).catch((error: unknown) => {
      consoleLog('ThemeGridSelector', 'could not store the theme: ', textOf(error));
    });
  };

  return (
    <View style={styles.grid}>
      {appThemeVariants.map((variant) => (
        <ThemeCard
          key={variant}
          variant={variant}
          selected={variant === current}
          onPress={() => choose(variant)}
        />
      ))}
    </View>
  );
}

interface ThemeCardProps {
  variant: AppThemeVariant;
  selected: boolean;
  onPress: () => void;
}

function ThemeCard({ variant, selected, onPress }: ThemeCardProps) {
  const colors = usePalette();
  // `scheme` belongs to the variant being previewed, `colors` to the active theme. A lavender card
  // shown while `deepWater` is active has lavender's gradient, text and dots, and takes only its
  // thin border from `deepWater`.
  const scheme = appColorSchemes[variant];
  const name = appThemeDisplayNames[variant];
  // 0 for an unmarked card, 1 for the current one; the outline and glow fade between the two.
  const [mark] = useState(() => new Animated.Value(selected ? 1 : 0));

  // On the first run the value already stands at its target, so nothing visibly moves. Later,
  // choosing another card takes the old one from 1 to 0 and the new one from 0 to 1.
  useEffect(() => {
    const animation = Animated.timing(mark, {
      toValue: selected ? 1 : 0,
      duration: MARK_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Runs before the next fade starts as well as on removal. A fade stopped at 0.4 leaves the
    // value there, and the next one goes on from 0.4 without a jump.
    return () => animation.stop();
  }, [mark, selected]);

  // The order of the children is the drawing order: glow, face, outline. The glow lies outside the
  // face because the face clips its overflow. The 2 px outline is a layer of its own, so marking a
  // card does not change the border width and shift the contents. Neither overlay takes touches,
  // which leaves them to the card.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      testID={`theme-card-${variant}`}
      onPress={onPress}
      style={styles.card}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.glow,
          { opacity: mark, boxShadow: `0 0 14px ${withOpacity(scheme.primary, 0.35)}` },
        ]}
      />
      <LinearGradient
        colors={scheme.backgroundGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.face, { borderColor: colors.border }]}
      >
        <View style={styles.topRow}>
          <View style={[styles.symbolBox, { backgroundColor: withOpacity(scheme.primary, 0.18) }]}>
            <AppIcon name={appThemeSymbols[variant]} size={18} color={scheme.primary} />
          </View>
          {selected && <AppIcon name="check-circle" size={20} color={scheme.accent} />}
        </View>
        <Text style={[styles.name, { color: scheme.text }]} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.dots}>
          <_SwatchDot color={scheme.primary} />
          <_SwatchDot color={scheme.accent} />
          <_SwatchDot color={scheme.primaryLight} />
        </View>
      </LinearGradient>
      <Animated.View
        pointerEvents="none"
        style={[styles.selectedOutline, { opacity: mark, borderColor: scheme.primary }]}
      />
    </Pressable>
  );
}

/** A small dot in one colour with a soft glow of the same colour. */
function _SwatchDot({ color }: { color: string }) {
  return (
    <View
      style={[
        styles.dot,
        { backgroundColor: color, boxShadow: `0 0 4px ${withOpacity(color, 0.5)}` },
      ]}
    />
  );
}

/**
 * Shared by the card, glow, face and outline, whose corners must coincide for the layers to look
 * like one shape.
 */
const RADIUS = 16;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { width: 150, borderRadius: RADIUS },
  glow: { ...StyleSheet.absoluteFill, borderRadius: RADIUS },
  face: {
    borderRadius: RADIUS,
    borderWidth: 1,
    padding: 12,
    gap: 10,
    overflow: 'hidden',
  },
  selectedOutline: {
    ...StyleSheet.absoluteFill,
    borderRadius: RADIUS,
    borderWidth: 2,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  symbolBox: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontWeight: 'bold', fontSize: 15 },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
