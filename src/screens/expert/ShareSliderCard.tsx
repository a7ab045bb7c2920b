import React, { memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Ingredient } from '@/models/ingredient';
import { useSelected } from '@/providers/registry';
import type { AppColorScheme } from '@/theme/appColorScheme';
import { usePalette } from '@/theme/paletteContext';
import { paletteStyles, usePaletteStyles } from '@/theme/paletteStyles';
import { textStyles } from '@/theme/textStyles';
import { formatMoney } from '@/utils/format';
import { FollowText } from '@/widgets/FollowText';
import { ShareSlider } from '@/widgets/ShareSlider';

import { stepAccepted, type ShareKind } from './shareRules';
import { StepButton } from './StepButton';
import type { SharesStore } from './useShareStep';

export interface ShareSliderCardProps {
  id: number;
  name: string;
  /** The step's shares; the card follows its own share (and its buttons' state) from them. */
  shares: SharesStore;
  kind: ShareKind;
  /** "Cena za 100g: " or "Cena za 100ml: ". */
  priceLabel: string;
  price: number;
  /** The slider's upper end, percent. */
  maxShare: number;
  /** Percent between two slider positions. */
  step: number;
  disabled?: boolean;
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
 * One ingredient's share: its name and share, its price, and a slider with "−"/"+" buttons
 * beside it. The buttons go through the same acceptance as the slider; they are there because
 * a slider is hard to set precisely by touch and cannot be moved from a keyboard on the web.
 *
 * The card itself is drawn once: a share change reaches only the parts that show the share
 * (the two texts, the slider, the note) and a button whose state it changes, each following
 * the step's shares on its own. On the web each element drawn again goes through
 * react-native-web's prop and style resolution again.
 */
export const ShareSliderCard = memo(function ShareSliderCard(props: ShareSliderCardProps) {
  const { id, name, shares, kind, priceLabel, price, maxShare, step, disabled = false } = props;
  const colors = paletteSheet(usePalette());
  const { onStep, onSlide, noteOf, ingredient } = props;
  // Stable, so that a share change leaves alone the buttons whose state it did not change.
  const decrease = useCallback(() => onStep(id, -1), [onStep, id]);
  const increase = useCallback(() => onStep(id, 1), [onStep, id]);
  const locked = disabled || maxShare <= 0;
  const shareOf = useCallback((store: SharesStore) => store.read().get(id) ?? 0, [id]);
  const labelOf = useCallback(
    (store: SharesStore) => `${name} : ${shareOf(store)}%`,
    [name, shareOf],
  );
  const valueOf = useCallback((store: SharesStore) => `${shareOf(store)}%`, [shareOf]);
  const canStep = (direction: 1 | -1) => (store: SharesStore) =>
    !locked && stepAccepted(store.read(), id, direction, kind, maxShare);

  // Every style here is made once (per palette): on the web a style object built during the
  // render would be resolved again each time.
  return (
    <View style={[styles.card, colors.card]} testID={`share-card-${id}`}>
      <FollowText style={[textStyles.titleMedium, colors.text]} store={shares} text={labelOf} />
      <PriceLine text={`${priceLabel}${formatMoney(price)}`} />
      {noteOf !== undefined && (
        <Follow store={shares} select={shareOf}>
          {(share) => noteOf(ingredient, share, maxShare)}
        </Follow>
      )}
      <View style={styles.row}>
        <FollowingStepButton
          shares={shares}
          enabledIn={canStep(-1)}
          label={`${name} −${step}`}
          glyph="−"
          onPress={decrease}
          testID={`share-minus-${id}`}
        />
        <CardSlider
          shares={shares}
          shareOf={shareOf}
          name={name}
          maximum={maxShare}
          step={step}
          disabled={locked}
          onSlide={onSlide}
          id={id}
        />
        <FollowingStepButton
          shares={shares}
          enabledIn={canStep(1)}
          label={`${name} +${step}`}
          glyph="+"
          onPress={increase}
          testID={`share-plus-${id}`}
        />
        <FollowText
          style={[textStyles.body, styles.value, colors.text]}
          store={shares}
          text={valueOf}
        />
      </View>
    </View>
  );
});

/**
 * What `children` makes of the selected value, drawn again when (and only when) that value
 * changes. Inside a text it is the text's string alone, so the text element around it stays.
 */
function Follow<V>(props: {
  store: SharesStore;
  select: (store: SharesStore) => V;
  children: (value: V) => ReactNode;
}) {
  return props.children(useSelected(props.store, props.select));
}

const FollowingStepButton = memo(function FollowingStepButton(props: {
  shares: SharesStore;
  enabledIn: (store: SharesStore) => boolean;
  label: string;
  glyph: string;
  onPress: () => void;
  testID: string;
}) {
  const enabled = useSelected(props.shares, props.enabledIn);
  return (
    <StepButton
      label={props.label}
      glyph={props.glyph}
      enabled={enabled}
      onPress={props.onPress}
      testID={props.testID}
    />
  );
});

/** The card's slider: it follows the share itself, so a move leaves this element alone. */
function CardSlider(props: {
  shares: SharesStore;
  shareOf: (store: SharesStore) => number;
  id: number;
  name: string;
  maximum: number;
  step: number;
  disabled: boolean;
  onSlide: (id: number, position: number) => void;
}) {
  const { id, name, onSlide, shares, shareOf } = props;
  const palette = usePalette();
  // A refused move leaves the thumb where the finger let go; remounting puts it back on the
  // share that was kept.
  const [sliderKey, setSliderKey] = useState(0);
  const slide = useCallback((position: number) => onSlide(id, position), [onSlide, id]);
  const slidingComplete = useCallback(
    (position: number) => {
      if (position !== shareOf(shares)) setSliderKey((key) => key + 1);
    },
    [shares, shareOf],
  );
  const label = useCallback((value: number) => `${name} ${value}%`, [name]);
  return (
    <ShareSlider
      key={sliderKey}
      style={styles.slider}
      store={shares}
      share={shareOf}
      maximum={props.maximum}
      step={props.step}
      disabled={props.disabled}
      onValueChange={slide}
      onSlidingComplete={slidingComplete}
      fillColor={palette.accent}
      restColor={palette.border}
      thumbColor={palette.primary}
      label={label}
      testID={`share-slider-${id}`}
    />
  );
}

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
