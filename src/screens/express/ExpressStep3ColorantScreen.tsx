/*
 * Lets the user choose the single colorant of the recipe, each one shown as a coloured disc
 * instead of a picture. ExpressProvider holds the chosen id; the cards compare their own id with
 * it, and the one preview slot shows the chosen colorant by name and colour. Holding another card
 * replaces the choice, so no limit has to be checked as with flavours and grains. useExpressStep
 * loads the offer, saves the choice and leads on to the final parameters.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ExpressColorant } from '@/models/expressColorant';
import { Routes } from '@/navigation/routes';
import { ExpressProvider } from '@/providers/expressProvider';
import { lookup, useProvider } from '@/providers/registry';
import { usePalette } from '@/theme/paletteContext';
import type { ScreenContext } from '@/utils/screenContext';

import { swatchStyleOf } from '@/widgets/colorantSwatch';

import { EXPRESS_COLORS } from './expressColors';
import { expressStyles, PreviewSlot, SHARED_TEXTS, showChosen } from './ExpressParts';
import { HoldSelectableCard } from './HoldSelectableCard';
import { ExpressChoiceStep } from './ExpressChoiceStep';
import { useExpressStep } from './useExpressStep';

/**
 * The slot text is a plain string here, not a function of a number, because this step has a single
 * slot.
 */
export const STEP3_TEXTS = {
  weight: (kg: number) => `Waga: ${kg}`,
  choose: 'Wybierz barwnik',
  empty: 'Brak dostępnych barwników',
  slot: 'Wybrany barwnik',
  chosen: (name: string) => `Wybrano: ${name}`,
  saveFallback: 'Nie udało się zapisać barwnika',
} as const;

/** Express step 3: exactly one colorant, shown by its colour. */
export function ExpressStep3ColorantScreen() {
  const colors = usePalette();
  const express = useProvider(ExpressProvider);
  const { context, loading, reload, proceed } = useExpressStep({
    load: loadColorants,
    save: saveColorant,
    next: Routes.expressStep4Params,
    saveFallback: STEP3_TEXTS.saveFallback,
  });

  const colorants = express.offeredColorants;
  // The choice is compared with undefined throughout, not tested for truth, so an id of 0 would
  // still count as chosen.
  const chosenId = express.selectedColorantId;
  // A colorant no longer offered (an edited recipe) keeps the name it was saved under.
  const chosenName = chosenId === undefined ? undefined : express.colorantName(chosenId);

  // The next action exists once an id is set. The preview depends on the id too and not on finding
  // the colorant among those offered, so a choice that has left the offer is still shown and can
  // still be removed.
  return (
    <ExpressChoiceStep
      stepNumber={3}
      total={express.totalPrice}
      onNext={chosenId !== undefined ? proceed : undefined}
      info={
        <>
          <Text style={[expressStyles.bold, { color: colors.text }]}>
            {STEP3_TEXTS.weight(express.weight)}
          </Text>
          <Text variant="headlineSmall" style={{ color: colors.text }}>
            {STEP3_TEXTS.choose}
          </Text>
        </>
      }
      loading={loading}
      error={express.error}
      items={colorants}
      emptyText={STEP3_TEXTS.empty}
      onRetry={reload}
      keyOf={(colorant) => colorant.id}
      renderItem={(colorant) => (
        <ColorantSelectableCard
          colorant={colorant}
          selected={colorant.id === chosenId}
          context={context}
        />
      )}
      slotsStyle={styles.slotRow}
      slots={
        <>
          <PreviewSlot
            width="90%"
            emptyIcon="palette"
            filled={chosenId !== undefined}
            emptyLabel={STEP3_TEXTS.slot}
            removeLabel={`${SHARED_TEXTS.remove} ${chosenName ?? ''}`.trim()}
            onRemove={() => lookup(ExpressProvider).clearColorant()}
            testID="express-colorant-slot"
          >
            {chosenId !== undefined && (
              <>
                <Swatch name={chosenName ?? ''} size={80} ring />
                <Text style={[expressStyles.bold, { color: colors.text }]}>{chosenName ?? ''}</Text>
              </>
            )}
          </PreviewSlot>
        </>
      }
    />
  );
}

/**
 * Both functions stay the same between renders, so the step hook gets a steady load and save.
 */
const loadColorants = () => lookup(ExpressProvider).loadColorants();
const saveColorant = () => lookup(ExpressProvider).saveColorant();

/**
 * Draws a disc: the radius is half the size, so 80 gives a radius of 40. The ring is a border 3
 * wide drawn inside that size, so it does not make the disc larger; the preview uses it and the
 * cards do not.
 */
function Swatch({ name, size, ring = false }: { name: string; size: number; ring?: boolean }) {
  // The colour is worked out from the colorant's name, not from its id. Renaming a colorant can
  // therefore change its disc, and the preview needs just the saved name to draw one.
  const { fill } = swatchStyleOf(name);
  return (
    <View
      testID="express-swatch"
      style={[
        styles.swatch,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: fill },
        ring && { borderWidth: 3, borderColor: EXPRESS_COLORS.swatchRing },
      ]}
    />
  );
}

/** A colorant card: held for a second, it becomes the colorant (replacing any other). */
function ColorantSelectableCard({
  colorant,
  selected,
  context,
}: {
  colorant: ExpressColorant;
  selected: boolean;
  /**
   * Handed down by the screen, so the message after a choice goes through the step's own context.
   */
  context: ScreenContext;
}) {
  // Sets the provider first and then confirms by name. There is no check for a card that is
  // already chosen: selecting it again sets the same id and shows the message once more.
  const selectColorantAutomatically = () => {
    lookup(ExpressProvider).selectColorant(colorant.id);
    showChosen(context, STEP3_TEXTS.chosen(colorant.name));
  };
  // The surrounding card decides when onChoose fires; this component supplies the disc as its
  // content and the action to run.
  return (
    <HoldSelectableCard
      name={colorant.name}
      selected={selected}
      onChoose={selectColorantAutomatically}
      testID={`express-colorant-${colorant.id}`}
    >
      <Swatch name={colorant.name} size={140} />
    </HoldSelectableCard>
  );
}

/**
 * The shadow settings take effect on iOS, while Android draws its shadow from elevation, so both
 * are given.
 */
const styles = StyleSheet.create({
  slotRow: { alignItems: 'center' },
  swatch: {
    shadowColor: EXPRESS_COLORS.swatchRing,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
