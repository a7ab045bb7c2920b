import { AppIcon } from '@/widgets/common/AppIcon';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ExpressFlavor } from '@/models/expressFlavor';
import { Routes } from '@/navigation/routes';
import { ExpressProvider, MAX_FLAVORS } from '@/providers/expressProvider';
import { lookup, useListen } from '@/providers/registry';
import type { ScreenContext } from '@/utils/screenContext';

import { StepScaffold } from '@/widgets/StepScaffold';

import { ExpressCarousel } from './ExpressCarousel';
import { expressImageFor } from './expressImages';
import {
  CatalogueArea,
  ExpressDropDown,
  ExpressPicture,
  expressStyles,
  InfoPanel,
  NextButton,
  PreviewSlot,
  SHARED_TEXTS,
  showChosen,
  showRefused,
  stepTitle,
} from './ExpressParts';
import { ALL_CATEGORIES, EXPRESS_WEIGHTS, FLAVOR_CATEGORIES } from './expressRules';
import { HoldSelectableCard } from './HoldSelectableCard';
import { useExpressStep } from './useExpressStep';

export const STEP1_TEXTS = {
  weight: 'Waga:',
  category: 'Kategoria:',
  empty: 'Brak dostępnych smaków w tej kategorii',
  slot: (n: number) => `Smak ${n}`,
  full: 'Już wybrano 2 smaki. Usuń jeden, aby dodać nowy.',
  saveFallback: 'Nie udało się zapisać zapachów',
  debugTitle: 'DEBUG - Szczegóły błędu',
  close: 'ZAMKNIJ',
} as const;

const WEIGHT_OPTIONS = EXPRESS_WEIGHTS.map((kg) => ({ value: kg, label: `${kg} kg` }));

/** Express step 1: the batch weight, the flavour catalogue by category, and two flavours. */
export function ExpressStep1FlavorsScreen() {
  const express = useListen(ExpressProvider);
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

  const chosen = express.selectedFlavors;
  const flavors = express.offeredFlavors;

  return (
    <StepScaffold
      title={stepTitle(1)}
      total={express.totalPrice}
      footer={<NextButton onPress={chosen.length === MAX_FLAVORS ? proceed : undefined} />}
    >
      <InfoPanel>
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
      </InfoPanel>

      <CatalogueArea
        loading={loading}
        error={express.error}
        empty={flavors.length === 0}
        emptyText={STEP1_TEXTS.empty}
        onRetry={reload}
        onDetails={() => showDetailedError(context, express.error ?? '', reload)}
      >
        <ExpressCarousel
          items={flavors}
          keyOf={(flavor) => flavor.id}
          testID="express-carousel"
          renderItem={(flavor) => (
            <FlavorSelectableCard
              flavor={flavor}
              selected={express.isFlavorSelected(flavor.id)}
              context={context}
            />
          )}
        />
      </CatalogueArea>

      <View style={expressStyles.slots}>
        {[0, 1].map((slot) => {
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
      </View>
    </StepScaffold>
  );
}

const saveFlavors = () => lookup(ExpressProvider).saveFlavors();

/** A flavour card: held for a second, it joins the chosen flavours (two at most). */
function FlavorSelectableCard({
  flavor,
  selected,
  context,
}: {
  flavor: ExpressFlavor;
  selected: boolean;
  context: ScreenContext;
}) {
  const addFlavorAutomatically = () => {
    const express = lookup(ExpressProvider);
    if (express.isFlavorSelected(flavor.id)) return;
    if (express.selectedFlavors.length < MAX_FLAVORS) {
      express.addFlavor(flavor);
      showChosen(context, SHARED_TEXTS.added(flavor.name));
    } else {
      showRefused(context, STEP1_TEXTS.full);
    }
  };
  return (
    <HoldSelectableCard
      name={flavor.name}
      selected={selected}
      onChoose={addFlavorAutomatically}
      testID={`express-flavor-${flavor.id}`}
    >
      <ExpressPicture source={expressImageFor(flavor.imageUrl)} size={160} />
    </HoldSelectableCard>
  );
}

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
      if (choice === 'retry' && context.mounted()) retry();
    });
}

const styles = StyleSheet.create({
  selectors: { flexDirection: 'row', gap: 12 },
  debugArea: { maxHeight: 300, paddingHorizontal: 16 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
});
