import React, { memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Ingredient } from '@/models/ingredient';
import type { AppColorScheme } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';
import { paletteStyles, usePaletteStyles } from '@/theme/paletteStyles';
import { textStyles } from '@/theme/textStyles';
import { formatMoney } from '@/utils/format';
import { ShareSlider } from '@/widgets/ShareSlider';

import { StepButton } from './StepButton';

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
  /** The catalogue entry, for `noteOf`. */
  ingredient: Ingredient;
  /**
   * What is shown between the price and the slider. The card asks for it itself: an element
   * made by the list would be new on every share change and repaint every card.
   */
  noteOf?: (ingredient: Ingredient, share: number, maxShare: number) => ReactNode;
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
      <PriceLine text={`${priceLabel}${formatMoney(price)}`} />
      {props.noteOf?.(props.ingredient, share, maxShare)}
      <View style={styles.row}>
        <StepButton
          label={`${name} −${step}`}
          glyph="−"
          enabled={!locked && props.canDecrease}
          onPress={decrease}
          testID={`share-minus-${id}`}
        />
        <ShareSlider
          key={sliderKey}
          style={styles.slider}
          value={share}
          maximum={maxShare}
          step={step}
          disabled={locked}
          onValueChange={slide}
          onSlidingComplete={slidingComplete}
          fillColor={palette.accent}
          restColor={palette.border}
          thumbColor={palette.primary}
          label={label}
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

/** The price stays as it is while the share moves, so it is not drawn again with it. */
const PriceLine = memo(function PriceLine(props: { text: string }) {
  const colors = usePaletteStyles(paletteSheet);
  return <Text style={[textStyles.body, colors.muted]}>{props.text}</Text>;
});

const paletteSheet = paletteStyles((colors: AppColorScheme) => ({
  card: { backgroundColor: colors.surfaceHigh, borderColor: colors.border },
  text: { color: colors.text },
  muted: { color: colors.textMuted },
}));

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 4 },
  // The ± buttons are drawn at 36 px inside a 44 px touch area, so the row's gaps are smaller.
  row: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 4 },
  slider: { flex: 1, height: 44 },
  value: { width: 44, textAlign: 'right', fontWeight: 'bold' },
});
