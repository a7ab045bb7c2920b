/*
 * Loads the colorants from the catalogue, restores the one the draft already holds, and lets the
 * user pick a single circle. Loading goes through the ingredient provider and ends either in a
 * list or in a failure panel with a retry. A tap sets the local choice, previews its price on the
 * order and schedules a delayed save of the same data. The next and back actions are given the
 * same delayed-save object, so a save still waiting can be dealt with before the screen is left.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/navigation/routes';
import type { Ingredient } from '@/models/ingredient';
import type { StepData } from '@/models/recipe';
import { IngredientProvider } from '@/providers/ingredientProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup, useProvider } from '@/providers/registry';
import { usePalette } from '@/theme/paletteContext';
import { consoleLog } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';

import { ColorantCircle } from './ColorantCircle';
import { restoreColorant } from './colorantChoice';
import {
  CatalogueFailure,
  PanelText,
  StepFooterButton,
  StepPanel,
  StepScaffold,
} from '@/widgets/StepScaffold';
import { colorantFigures } from './stepTotals';
import { useDelayedSave } from './useDelayedSave';
import { useNextStep } from './useNextStep';
import { RadioGroup } from '@/widgets/RadioGroup';

const LOG = 'Step6';
/**
 * The key for fetching, for reading the load state and for reading the list; the three calls must
 * agree on it, or the list would not belong to the fetch.
 */
const CATEGORY = 'Barwnik';

/** What the screen reader calls the grid of colorants. */
const GROUP_LABEL = 'Barwnik';

const TEXTS = {
  title: 'Krok 6/7',
  panel: 'Wybierz barwnik, który nada kulkom odpowiedni kolor:',
  none: 'Wybierz kolor barwnika',
  chosen: 'Wybrany barwnik: ',
  next: 'DALEJ',
  loadError: 'Błąd ładowania',
  saveError: 'Błąd aktualizacji receptury',
} as const;

/** Exactly one colorant from the catalogue, shown as circles in their own colours. */
export function Step6ColorantScreen() {
  const context = useScreenContext();
  const colors = usePalette();
  const order = useProvider(OrderProvider);
  const [catalogue, setCatalogue] = useState<readonly Ingredient[]>([]);
  const [isLoadingColorants, setLoading] = useState(true);
  // Holds the name, not the id. A circle is drawn as chosen when its entry's name equals this, so
  // two entries sharing a name would both light up.
  const [colorant, setColorant] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const saves = useDelayedSave();
  const goOn = useNextStep(context, Routes.step7Additives, saves);
  // The context of the first render, kept in a ref so that load needs no dependencies and keeps
  // its identity; the effect below therefore loads on mount and not after each render.
  const first = useRef(context);

  const load = useCallback(() => {
    const screen = first.current;
    const ingredients = lookup(IngredientProvider);
    void (async () => {
      await ingredients.fetchIngredientsByCategory(CATEGORY);
      // The user may have left during the fetch, so nothing is set or shown after that.
      if (!screen.mounted()) return;
      // Failure is read from the provider's state here, not caught as an exception.
      const state = ingredients.loadStateOf(CATEGORY);
      setLoading(false);
      if (state.kind === 'failed') {
        // No colorant is restored either: without the catalogue it could not be priced.
        setFailure(state.reason);
        screen.showMessageBar(TEXTS.loadError);
        return;
      }
      setFailure(undefined);
      const list = ingredients.ingredientsFor(CATEGORY);
      setCatalogue(list);
      // An empty list is reported with the same message but sets no failure, so no retry panel
      // appears.
      if (list.length === 0) screen.showMessageBar(TEXTS.loadError);
      // The draft is looked up after the fetch, so it is read as it stands now and not as it was
      // when the screen mounted.
      const restored = restoreColorant(lookup(OrderProvider).stepData.get(6), list);
      if (restored?.colorant === undefined) return;
      setColorant(restored.colorant);
      if (restored.legacy) {
        consoleLog(LOG, 'Pre-filled colorant (legacy): ', restored.colorant);
      } else {
        consoleLog(
          LOG,
          `Pre-filled colorant: ${restored.colorant} (ID: ${String(restored.colorantId)})`,
        );
      }
    })();
  }, []);

  useEffect(() => load(), [load]);

  // Back to the loading state first: the old failure disappears and the total is withheld until
  // load has an answer.
  const retry = () => {
    setFailure(undefined);
    setLoading(true);
    load();
  };

  const save = async (data: StepData) => {
    try {
      await order.saveRecipeStep(6, data);
    } catch (error) {
      consoleLog(LOG, 'Save failed: ', error);
      if (context.mounted()) context.showMessageBar(TEXTS.saveError);
      // The message is already shown, but the promise must still reject; swallowed here, a failed
      // save would look like a success to whoever awaits it.
      throw error;
    }
  };

  const choose = (entry: Ingredient) => {
    setColorant(entry.name);
    // Price and amount depend on the batch weight as well as the entry, so they are worked out at
    // the tap and stored with the choice.
    const { amount, price } = colorantFigures(catalogue, entry.id, order.weight);
    const data = {
      colorantId: entry.id,
      colorant: entry.name,
      colorantPrice: price,
      colorantAmount: amount,
    };
    // The total follows at once; the save after the pause confirms it.
    order.previewStep(6, data);
    // The closure carries this tap's own data, so what is saved is what was previewed, whatever
    // the state holds by then.
    saves.schedule(() => save(data));
  };

  // The next button gets a handler only with a colorant chosen and no load failure; a colorant
  // picked earlier is not enough while the catalogue is missing.
  return (
    <StepScaffold
      title={TEXTS.title}
      total={isLoadingColorants ? undefined : order.totalPrice}
      loading={isLoadingColorants}
      onLeaveBack={() => saves.cancelThen(() => void order.goBackToStep(5))}
      footer={
        <StepFooterButton
          label={TEXTS.next}
          onPress={colorant !== undefined && failure === undefined ? goOn : undefined}
        />
      }
    >
      <StepPanel>
        <PanelText>{TEXTS.panel}</PanelText>
        {failure !== undefined && <CatalogueFailure reason={failure} onRetry={retry} />}
        <RadioGroup label={GROUP_LABEL} style={styles.grid}>
          {catalogue.map((entry) => (
            <ColorantCircle
              key={entry.id}
              name={entry.name}
              chosen={entry.name === colorant}
              onPress={() => choose(entry)}
              testID={`colorant-${entry.id}`}
            />
          ))}
        </RadioGroup>
      </StepPanel>
      {failure === undefined && (
        <Text style={[styles.choice, { color: colors.text }]} testID="colorant-choice">
          {colorant === undefined ? TEXTS.none : `${TEXTS.chosen}${colorant}`}
        </Text>
      )}
    </StepScaffold>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { textAlign: 'center', fontSize: 16, fontWeight: 'bold' },
});
