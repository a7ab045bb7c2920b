import { basePriceForBatch } from '@common/expertPricing';
import { StackActions } from '@react-navigation/native';
import React, { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Routes } from '@/navigation/routes';
import type { Ingredient } from '@/models/ingredient';
import { defaultRecipeName } from '@/models/recipe';
import { AuthProvider } from '@/providers/authProvider';
import { IngredientProvider } from '@/providers/ingredientProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup, useListen } from '@/providers/registry';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { resetToLogin } from '@/utils/navigationHelper';
import { useScreenContext } from '@/utils/screenContext';

import { BaseMixCard } from './BaseMixCard';
import {
  BASE_MIXES,
  compositionOf,
  DEFAULT_BATCH_WEIGHT,
  isChosenBase,
  matchBase,
} from './baseMixes';
import {
  CatalogueFailure,
  PanelText,
  showStepInfo,
  StepFooterButton,
  StepPanel,
  StepScaffold,
} from './StepScaffold';
import { useDelayedSave } from './useDelayedSave';
import { useForwardAction } from './useForwardAction';
import { WeightMenu } from './WeightMenu';

const LOG = 'Step1';
const CATEGORY = 'Baza';

const TEXTS = {
  title: 'Krok 1/7',
  weight: 'Wybierz wagę kulek:',
  base: 'Dobierz bazę, aby stworzyć idealny mix:',
  next: 'DALEJ',
  close: 'Zamknij',
  createFailed: 'Błąd tworzenia receptury: ',
  saveFailed: 'Błąd zapisu kroku: ',
  noDraft: 'Wystąpił błąd podczas tworzenia receptury. Spróbuj ponownie.',
} as const;

interface Choice {
  base: string;
  ingredient: Ingredient;
  weight: number;
}

/** Where step 1 starts: the open draft's step 1 when there is one, otherwise afresh. */
function step1Start(draft: OrderProvider): { restored: boolean; weight: number; base?: string } {
  const entry = draft.stepData.get(1);
  if (draft.currentRecipeId === undefined || entry === undefined) {
    return { restored: false, weight: DEFAULT_BATCH_WEIGHT };
  }
  const weight = entry.weight;
  return {
    restored: true,
    weight: typeof weight === 'number' && Number.isInteger(weight) ? weight : DEFAULT_BATCH_WEIGHT,
    base: typeof entry.base === 'string' ? entry.base : undefined,
  };
}

/** Batch weight and base mix; creates the draft on the first choice and saves on every change. */
export function Step1BaseScreen() {
  const context = useScreenContext();
  const { mounted } = context;
  const order = useListen(OrderProvider);
  const catalogue = useListen(IngredientProvider).ingredientsFor(CATEGORY);
  const { width, height } = useWindowDimensions();
  const [start] = useState(() => step1Start(lookup(OrderProvider)));
  const [base, setBase] = useState(start.base);
  const [weight, setWeight] = useState(start.weight);
  const [selected, setSelected] = useState<Ingredient | undefined>(undefined);
  const [loadingCatalogue, setLoadingCatalogue] = useState(true);
  // Why "Baza" could not be loaded: the cards are then not shown at all, since placeholders
  // would offer every mix for 0.00 zł.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Refs, because saves run one after another and each must see what the one before it did.
  const recipeCreated = useRef(start.restored);
  const chosen = useRef<{ base?: string; ingredient?: Ingredient; weight: number }>({
    base: start.base,
    weight: start.weight,
  });
  const saves = useDelayedSave();

  const saveStep1 = async ({ base: label, ingredient, weight: kg }: Choice) => {
    const price = ingredient.price;
    const batchPrice = basePriceForBatch(price, kg);
    if (!recipeCreated.current) {
      try {
        await order.createOrUpdateRecipe({
          weight: kg,
          base: label,
          basePrice: price,
          calculatedBasePrice: batchPrice,
          totalPrice: batchPrice,
          name: defaultRecipeName(new Date()),
        });
        recipeCreated.current = true;
      } catch (error) {
        consoleLog(LOG, 'Creating the draft failed: ', error);
        if (context.mounted()) context.showMessageBar(`${TEXTS.createFailed}${textOf(error)}`);
        return;
      }
    }
    try {
      await order.saveRecipeStep(1, {
        weight: kg,
        base: label,
        ingredientId: ingredient.id,
        basePrice: price,
        calculatedBasePrice: batchPrice,
        totalPrice: batchPrice,
      });
    } catch (error) {
      consoleLog(LOG, 'Saving step 1 failed: ', error);
      if (context.mounted()) context.showMessageBar(`${TEXTS.saveFailed}${textOf(error)}`);
    }
  };

  const change = (next: Partial<Choice>) => {
    chosen.current = { ...chosen.current, ...next };
    const { base: label, ingredient, weight: kg } = chosen.current;
    if (label === undefined || ingredient === undefined) return;
    const choice = { base: label, ingredient, weight: kg };
    saves.saveNow(() => saveStep1(choice));
  };

  const chooseBase = (label: string, ingredient: Ingredient) => {
    setBase(label);
    setSelected(ingredient);
    change({ base: label, ingredient });
  };

  const chooseWeight = (kg: number) => {
    setWeight(kg);
    change({ weight: kg });
  };

  const restoreSelection = useEffectEvent((catalogueNow: readonly Ingredient[]) => {
    setLoadingCatalogue(false);
    setFailure(undefined);
    if (!start.restored || start.base === undefined) return;
    const match = matchBase(start.base, catalogueNow);
    setSelected(match);
    // A weight chosen while the catalogue was loading could not be saved yet.
    if (chosen.current.weight !== start.weight) change({ ingredient: match });
    else chosen.current = { ...chosen.current, ingredient: match };
  });

  const catalogueFailed = useEffectEvent((reason: string) => {
    setLoadingCatalogue(false);
    setFailure(reason);
  });

  // A layout effect, so that an old draft's total is never painted before the reset.
  useLayoutEffect(() => {
    if (start.restored) {
      consoleLog(LOG, `Pre-filled with weight=${start.weight}, base=${String(start.base)}`);
    } else {
      // Every fresh entry into the builder starts from an empty draft.
      lookup(OrderProvider).resetOrder();
    }
  }, [start]);

  // Every attempt fetches "Baza" afresh: the first display, then each "Spróbuj ponownie".
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const ingredients = lookup(IngredientProvider);
    void ingredients.fetchIngredientsByCategory(CATEGORY).then(() => {
      if (!mounted()) return;
      const state = ingredients.loadStateOf(CATEGORY);
      if (state.kind === 'failed') catalogueFailed(state.reason);
      else restoreSelection(ingredients.ingredientsFor(CATEGORY));
    });
  }, [attempt, mounted]);

  const retryCatalogue = () => {
    setFailure(undefined);
    setLoadingCatalogue(true);
    setAttempt((n) => n + 1);
  };

  const showInfo = (label: string) =>
    showStepInfo(context, { title: label, text: compositionOf(label), closeLabel: TEXTS.close });

  const goOn = useForwardAction(async () => {
    // A draft being created by the last tap is waited for rather than reported missing.
    await saves.settled();
    const ok = await lookup(AuthProvider).checkAuthentication();
    if (!context.mounted()) return;
    if (!ok) {
      resetToLogin(context);
      return;
    }
    const id = lookup(OrderProvider).currentRecipeId;
    if (id === undefined) {
      context.showMessageBar(TEXTS.noDraft);
      return;
    }
    context.navigation.dispatch(StackActions.push(Routes.step2Grains, { recipeId: String(id) }));
  });

  const cardWidth = width > height ? '25%' : '50%';

  return (
    <StepScaffold
      title={TEXTS.title}
      total={order.totalPrice}
      footer={
        <StepFooterButton
          label={TEXTS.next}
          onPress={
            base !== undefined && !loadingCatalogue && failure === undefined ? goOn : undefined
          }
        />
      }
    >
      <StepPanel>
        <PanelText>{TEXTS.weight}</PanelText>
        <WeightMenu weight={weight} onChange={chooseWeight} />
      </StepPanel>
      <StepPanel>
        <PanelText>{TEXTS.base}</PanelText>
      </StepPanel>
      {loadingCatalogue ? (
        <ActivityIndicator size="large" color={context.colors.accent} testID="step-loading" />
      ) : failure !== undefined ? (
        <CatalogueFailure reason={failure} onRetry={retryCatalogue} />
      ) : (
        <View style={styles.grid}>
          {BASE_MIXES.map(({ label }) => {
            const matched = matchBase(label, catalogue);
            return (
              <BaseMixCard
                key={label}
                label={label}
                pricePerKg={matched.price}
                chosen={isChosenBase(label, matched, base, selected)}
                width={cardWidth}
                onPress={() => chooseBase(label, matched)}
                onInfo={() => showInfo(label)}
              />
            );
          })}
        </View>
      )}
    </StepScaffold>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
});
