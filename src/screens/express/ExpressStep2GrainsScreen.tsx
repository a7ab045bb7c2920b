/*
 * Lets the user pick one or two grains and shows the share each of them gets. The choice lives in
 * ExpressProvider as a map from grain id to percentage; useExpressStep loads the offer, saves the
 * choice and leads on to the colorant step. Holding a card passes through grainAddition, which
 * decides whether the grain may join and which shares change. The slots then draw the map's
 * entries, with picture and name looked up separately.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ExpressGrain } from '@/models/expressGrain';
import { Routes } from '@/navigation/routes';
import { ExpressProvider } from '@/providers/expressProvider';
import { lookup, useProvider } from '@/providers/registry';
import { usePalette } from '@/theme/paletteContext';
import type { ScreenContext } from '@/utils/screenContext';

import { expressImageFor } from './expressImages';
import {
  ExpressPicture,
  expressStyles,
  PreviewSlot,
  SHARED_TEXTS,
  showChosen,
  showRefused,
} from './ExpressParts';
import { grainAddition } from './expressRules';
import { PictureChoiceCard } from './PictureChoiceCard';
import { ExpressChoiceStep } from './ExpressChoiceStep';
import { useExpressStep } from './useExpressStep';

export const STEP2_TEXTS = {
  // Prints the bare number with no unit, so 5 gives "Waga: 5".
  weight: (kg: number) => `Waga: ${kg}`,
  choose: 'Wybierz 1-2 ziarna',
  rule: '(1 ziarno = 100%, 2 ziarna = 50/50)',
  empty: 'Brak dostępnych ziaren',
  slot: (n: number) => `Ziarno ${n}`,
  full: 'Już wybrano 2 ziarna. Usuń jedno, aby dodać nowe.',
  // The share is the one the new grain has just received: a second grain under the 50/50 rule is
  // reported with "(50%)".
  added: (name: string, share: number) => `Dodano: ${name} (${share}%)`,
  saveFallback: 'Nie udało się zapisać ziaren',
} as const;

/** Express step 2: one or two grains, sharing the grains 100 or 50/50. */
export function ExpressStep2GrainsScreen() {
  const colors = usePalette();
  const express = useProvider(ExpressProvider);
  const { context, loading, reload, proceed } = useExpressStep({
    load: loadGrains,
    save: saveGrains,
    next: Routes.expressStep3Colorant,
    saveFallback: STEP2_TEXTS.saveFallback,
  });

  // Spreading the map gives [grain id, share] pairs that can be read by slot number, which the map
  // itself does not allow.
  const chosen = [...express.selectedGrains];
  const grains = express.offeredGrains;

  // One grain is enough to go on, unlike the flavour step, which waits for its full number. With
  // no grain chosen, no next action is passed.
  return (
    <ExpressChoiceStep
      stepNumber={2}
      total={express.totalPrice}
      onNext={chosen.length > 0 ? proceed : undefined}
      info={
        <>
          <Text style={[expressStyles.bold, { color: colors.text }]}>
            {STEP2_TEXTS.weight(express.weight)}
          </Text>
          <Text variant="titleMedium" style={{ color: colors.text }}>
            {STEP2_TEXTS.choose}
          </Text>
          <Text style={[styles.rule, { color: colors.textMuted }]}>{STEP2_TEXTS.rule}</Text>
        </>
      }
      loading={loading}
      error={express.error}
      items={grains}
      emptyText={STEP2_TEXTS.empty}
      onRetry={reload}
      keyOf={(grain) => grain.id}
      renderItem={(grain) => (
        <PictureChoiceCard
          entry={grain}
          selected={express.selectedGrains.has(grain.id)}
          onChoose={() => chooseGrain(context, grain)}
          testID={`express-grain-${grain.id}`}
        />
      )}
      slots={
        <>
          {[0, 1].map((slot) => {
            const entry = chosen[slot];
            const grainId = entry?.[0];
            // The picture comes from the offered grains, while the name comes from the provider by
            // id. A grain that is chosen but no longer offered thus still fills its slot and shows
            // its share, without an image address of its own.
            const grain = grainId === undefined ? undefined : grains.find((g) => g.id === grainId);
            // The provider may know no name. The slot then leaves the name out, and trim removes
            // the space that would otherwise end the remove label.
            const name = grainId === undefined ? undefined : express.grainName(grainId);
            return (
              <PreviewSlot
                key={slot}
                width="40%"
                filled={entry !== undefined}
                emptyLabel={STEP2_TEXTS.slot(slot + 1)}
                removeLabel={`${SHARED_TEXTS.remove} ${name ?? ''}`.trim()}
                onRemove={
                  grainId === undefined
                    ? undefined
                    : () => lookup(ExpressProvider).removeGrain(grainId)
                }
                testID={`express-grain-slot-${slot + 1}`}
              >
                {entry && (
                  <>
                    <ExpressPicture source={expressImageFor(grain?.imageUrl)} size={64} />
                    {name !== undefined && (
                      <Text numberOfLines={1} style={{ color: colors.text }}>
                        {name}
                      </Text>
                    )}
                    <Text
                      style={[expressStyles.bold, { color: colors.primary }]}
                      testID={`express-grain-share-${slot + 1}`}
                    >{`${entry[1]}%`}</Text>
                  </>
                )}
              </PreviewSlot>
            );
          })}
        </>
      }
    />
  );
}

/**
 * Constant functions outside the component keep their identity between renders. Nothing on this
 * screen changes what is loaded, so no useCallback is needed as in the flavour step.
 */
const loadGrains = () => lookup(ExpressProvider).loadGrains();
const saveGrains = () => lookup(ExpressProvider).saveGrains();

/** A held grain card: the grain joins the chosen grains and the shares are set. */
function chooseGrain(context: ScreenContext, grain: ExpressGrain): void {
  const express = lookup(ExpressProvider);
  // The decision is made on the map as it stands when the card is held. It comes back as one of
  // three cases: already chosen, full, or a set of shares to write.
  const addition = grainAddition(express.selectedGrains, grain.id);
  if (addition.kind === 'already') return;
  if (addition.kind === 'full') {
    showRefused(context, STEP2_TEXTS.full);
    return;
  }
  // A new grain can change the share of one already chosen. If A stands alone at 100 and B joins
  // under the 50/50 rule, A has to drop to 50 as B gets 50, so each update is written and not just
  // the new grain's.
  for (const [grainId, share] of addition.updates) express.updateGrain(grainId, share);
  showChosen(context, STEP2_TEXTS.added(grain.name, addition.share));
}

/**
 * The colour of the rule text is added while rendering, because it follows the palette.
 */
const styles = StyleSheet.create({
  rule: { fontStyle: 'italic', fontSize: 12 },
});
