/*
 * Lets the user set the batch weight, browse flavours by category and pick the flavours of the
 * recipe. The choices live in ExpressProvider; the screen itself holds just the category, and
 * changing it gives useExpressStep a new load function. Holding a card adds a flavour, the preview
 * slots remove one, and moving on is offered once the full number is chosen. A failed load can be
 * opened in a dialog with the whole error text and a retry.
 */
import { AppIcon } from '@/widgets/common/AppIcon';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ExpressFlavor } from '@/models/expressFlavor';
import { Routes } from '@/navigation/routes';
import { ExpressProvider, MAX_FLAVORS } from '@/providers/expressProvider';
import { lookup, useProvider } from '@/providers/registry';
import type { ScreenContext } from '@/utils/screenContext';

import { expressImageFor } from './expressImages';
import {
  ExpressDropDown,
  ExpressPicture,
  expressStyles,
  PreviewSlot,
  SHARED_TEXTS,
  showChosen,
  showRefused,
} from './ExpressParts';
import { ALL_CATEGORIES, EXPRESS_WEIGHTS, FLAVOR_CATEGORIES } from './expressRules';
import { PictureChoiceCard } from './PictureChoiceCard';
import { ExpressChoiceStep } from './ExpressChoiceStep';
import { useExpressStep } from './useExpressStep';

export const STEP1_TEXTS = {
  weight: 'Waga:',
  category: 'Kategoria:',
  empty: 'Brak dostępnych smaków w tej kategorii',
  // Takes a number counted from one, so callers add 1 to the slot index: index 0 gives "Smak 1".
  slot: (n: number) => `Smak ${n}`,
  full: 'Już wybrano 2 smaki. Usuń jeden, aby dodać nowy.',
  saveFallback: 'Nie udało się zapisać zapachów',
  debugTitle: 'DEBUG - Szczegóły błędu',
  close: 'ZAMKNIJ',
} as const;

/**
 * Built once when the module loads, since the weights do not change. The value stays the raw
 * weight that setWeight receives, and the unit is in the label alone.
 */
const WEIGHT_OPTIONS = EXPRESS_WEIGHTS.map((kg) => ({ value: kg, label: `${kg} kg` }));

/** Express step 1: the batch weight, the flavour catalogue by category, and two flavours. */
export function ExpressStep1FlavorsScreen() {
  // useProvider is a hook and serves the render; the callbacks and the functions outside the
  // component use the plain lookup to reach the same kind of provider.
  const express = useProvider(ExpressProvider);
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  // A new category is a new load, so the step fetches again whenever it changes.
  const load = useCallback(
    () => lookup(ExpressProvider).loadFlavors({ category: selectedCategory }),
    [selectedCategory],
  );
  const { context, loading, reload, proceed } = useExpressStep({
    load,
    save: saveFlavors,
    next: Routes.expressStep2Grains,
    saveFallback: STEP1_TEXTS.saveFallback,
  });

  // The slots below read this list by position. With one flavour chosen, the first slot shows it
  // and the second shows "Smak 2".
  const chosen = express.selectedFlavors;
  const flavors = express.offeredFlavors;

  // proceed is passed on only when the count equals MAX_FLAVORS, so one flavour is not enough
  // here. The slot list [0, 1] and the text of STEP1_TEXTS.full are written for two flavours, so a
  // different maximum means changing them as well.
  return (
    <ExpressChoiceStep
      stepNumber={1}
      total={express.totalPrice}
      onNext={chosen.length === MAX_FLAVORS ? proceed : undefined}
      info={
        <>
          <View style={styles.selectors}>
            <ExpressDropDown
              label={STEP1_TEXTS.weight}
              value={express.weight}
              options={WEIGHT_OPTIONS}
              onChoose={(kg) => lookup(ExpressProvider).setWeight(kg)}
              testID="express-weight"
            />
            <ExpressDropDown
              label={STEP1_TEXTS.category}
              value={selectedCategory}
              options={FLAVOR_CATEGORIES}
              onChoose={setSelectedCategory}
              testID="express-category"
            />
          </View>
        </>
      }
      loading={loading}
      error={express.error}
      items={flavors}
      emptyText={STEP1_TEXTS.empty}
      onRetry={reload}
      onDetails={() => showDetailedError(context, express.error ?? '', reload)}
      keyOf={(flavor) => flavor.id}
      renderItem={(flavor) => (
        <PictureChoiceCard
          entry={flavor}
          selected={express.isFlavorSelected(flavor.id)}
          onChoose={() => chooseFlavor(context, flavor)}
          testID={`express-flavor-${flavor.id}`}
        />
      )}
      slots={
        <>
          {[0, 1].map((slot) => {
            // An index past the end gives undefined. The slot then counts as empty and gets
            // neither a remove label nor a remove action.
            const flavor = chosen[slot];
            return (
              <PreviewSlot
                key={slot}
                width="40%"
                filled={flavor !== undefined}
                emptyLabel={STEP1_TEXTS.slot(slot + 1)}
                removeLabel={flavor && `${SHARED_TEXTS.remove} ${flavor.name}`}
                onRemove={flavor && (() => lookup(ExpressProvider).removeFlavor(flavor.id))}
                testID={`express-flavor-slot-${slot + 1}`}
              >
                {flavor && (
                  <>
                    <ExpressPicture source={expressImageFor(flavor.imageUrl)} size={96} />
                    <Text numberOfLines={1} style={expressStyles.bold}>
                      {flavor.name}
                    </Text>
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
 * Kept outside the component so that each render passes the same function to the step hook.
 */
const saveFlavors = () => lookup(ExpressProvider).saveFlavors();

/** A held flavour card: the flavour joins the chosen flavours (two at most). */
function chooseFlavor(context: ScreenContext, flavor: ExpressFlavor): void {
  const express = lookup(ExpressProvider);
  // Holding a card that is already chosen does nothing, not even a message. This check precedes
  // the count check, so with both places taken a chosen card is not answered with the "already
  // two" refusal.
  if (express.isFlavorSelected(flavor.id)) return;
  if (express.selectedFlavors.length < MAX_FLAVORS) {
    express.addFlavor(flavor);
    showChosen(context, SHARED_TEXTS.added(flavor.name));
  } else {
    showRefused(context, STEP1_TEXTS.full);
  }
}

/**
 * Shows the raw error text, selectable so that it can be copied. The dialog's promise gives
 * 'retry' for the retry button; closing it through the other button passes no value and so starts
 * nothing.
 */
function showDetailedError(context: ScreenContext, text: string, retry: () => void): void {
  void context
    .showDialog<'retry'>((close) => (
      <>
        <Dialog.Title>
          <AppIcon name="bug" size={20} color={context.colors.text} /> {STEP1_TEXTS.debugTitle}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.debugArea}>
          <ScrollView>
            <Text selectable style={styles.mono}>
              {text}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button accessibilityLabel={STEP1_TEXTS.close} onPress={() => close()}>
            {STEP1_TEXTS.close}
          </Button>
          <Button accessibilityLabel={SHARED_TEXTS.retry} onPress={() => close('retry')}>
            {SHARED_TEXTS.retry}
          </Button>
        </Dialog.Actions>
      </>
    ))
    .then((choice) => {
      // The dialog may stay open for a long time, so the reload is started only if the step is
      // still on screen.
      if (choice === 'retry' && context.mounted()) retry();
    });
}

/**
 * The height limit makes a long error scroll inside its own area, so the dialog's buttons stay
 * within reach.
 */
const styles = StyleSheet.create({
  selectors: { flexDirection: 'row', gap: 12 },
  debugArea: { maxHeight: 300, paddingHorizontal: 16 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
});
