import Slider from '@react-native-community/slider';
import React, { memo, useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppColorScheme } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';
import { paletteStyles, usePaletteStyles } from '@/theme/paletteStyles';
import { textStyles } from '@/theme/textStyles';
import { formatMoney } from '@/utils/format';

/**
 * The slider takes a value of 0 for "no value given" and then leaves its thumb where it was, so
 * a share cleared from outside (dose "none") would still show its old position.
 */
const ZERO_POSITION = Number.MIN_VALUE;

export interface ShareSliderCardProps {
  id: number;
  name: string;
  share: number;
  /** "Cena za 100g: " or "Cena za 100ml: ". */
  priceLabel: string;
  price: number;
  /** The slider's upper end, percent. */
  maxShare: number;
  /** Percent between two slider positions. */
  step: number;
  disabled?: boolean;
  /** Whether the "−" and "+" buttons would be accepted now. */
  canDecrease: boolean;
  canIncrease: boolean;
  /** The slider of card `id` moved to `position`; one stable function for every card. */
  onSlide: (id: number, position: number) => void;
  /** A "−" (−1) or "+" (1) of card `id` pressed; one stable function for every card. */
  onStep: (id: number, direction: 1 | -1) => void;
  /** Shown between the price and the slider. */
  note?: ReactNode;
}

/**
 * Memoised: a share change re-renders its own card (and any card whose buttons it enables or
 * disables), not the whole list, so "+" answers at once on a slow phone.
 *
 * One ingredient's share: its name and share, its price, and a slider with "−"/"+" buttons
 * beside it. The buttons go through the same acceptance as the slider; they are there because
 * a slider is hard to set precisely by touch and cannot be moved from a keyboard on the web.
 */
export const ShareSliderCard = memo(function ShareSliderCard(props: ShareSliderCardProps) {
  const { id, name, share, priceLabel, price, maxShare, step, disabled = false } = props;
  const palette = usePalette();
  const colors = paletteSheet(palette);
  // A refused move leaves the thumb where the finger let go; remounting puts it back on the
  // share that was kept.
  const [sliderKey, setSliderKey] = useState(0);
  const { onStep, onSlide } = props;
  // Stable, so that a share change leaves alone the buttons whose state it did not change.
  const decrease = useCallback(() => onStep(id, -1), [onStep, id]);
  const increase = useCallback(() => onStep(id, 1), [onStep, id]);
  const slide = useCallback((position: number) => onSlide(id, position), [onSlide, id]);
  const slidingComplete = useCallback(
    (position: number) => {
      if (position !== share) setSliderKey((key) => key + 1);
    },
    [share],
  );
  const label = `${name} ${share}%`;
  const locked = disabled || maxShare <= 0;

  // Every style here is made once (per palette): a press repaints this card, and on the web a
  // style object built during the render would be resolved again each time.
  return (
    <View style={[styles.card, colors.card]} testID={`share-card-${id}`}>
      <Text style={[textStyles.titleMedium, colors.text]}>{`${name} : ${share}%`}</Text>
      <Text style={[textStyles.body, colors.muted]}>{`${priceLabel}${formatMoney(price)}`}</Text>
      {props.note}
      <View style={styles.row}>
        <StepButton
          label={`${name} −${step}`}
          glyph="−"
          enabled={!locked && props.canDecrease}
          onPress={decrease}
          testID={`share-minus-${id}`}
        />
        <Slider
          key={sliderKey}
          style={styles.slider}
          minimumValue={0}
          maximumValue={Math.max(maxShare, 0)}
          step={step}
          value={share === 0 ? ZERO_POSITION : share}
          disabled={locked}
          onValueChange={slide}
          onSlidingComplete={slidingComplete}
          minimumTrackTintColor={palette.accent}
          maximumTrackTintColor={palette.border}
          thumbTintColor={palette.primary}
          accessibilityLabel={label}
          aria-valuemin={0}
          aria-valuemax={maxShare}
          aria-valuenow={share}
          aria-valuetext={`${share}%`}
          testID={`share-slider-${id}`}
        />
        <StepButton
          label={`${name} +${step}`}
          glyph="+"
          enabled={!locked && props.canIncrease}
          onPress={increase}
          testID={`share-plus-${id}`}
        />
        <Text style={[textStyles.body, styles.value, colors.text]}>{`${share}%`}</Text>
      </View>
    </View>
  );
});

const StepButton = memo(function StepButton(props: {
  label: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = usePaletteStyles(paletteSheet);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={!props.enabled}
      disabled={!props.enabled}
      onPress={props.onPress}
      testID={props.testID}
      style={styles.stepTarget}
    >
      <View style={[styles.stepButton, colors.border, !props.enabled && styles.dimmed]}>
        <Text style={[textStyles.body, styles.glyph, colors.text]}>{props.glyph}</Text>
      </View>
    </Pressable>
  );
});

const paletteSheet = paletteStyles((colors: AppColorScheme) => ({
  card: { backgroundColor: colors.surfaceHigh, borderColor: colors.border },
  text: { color: colors.text },
  muted: { color: colors.textMuted },
  border: { borderColor: colors.border },
}));

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 4 },
  // The ± buttons are drawn at 36 px inside a 44 px touch area, so the row's gaps are smaller.
  row: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 4 },
  slider: { flex: 1, height: 44 },
  stepTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stepButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 20, fontWeight: 'bold', lineHeight: 22 },
  dimmed: { opacity: 0.35 },
  value: { width: 44, textAlign: 'right', fontWeight: 'bold' },
});
