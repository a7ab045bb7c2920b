import { basePriceForBatch } from '@common/expertPricing';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { readableFailure } from '@/api/http';
import type { Ingredient } from '@/models/ingredient';
import { defaultRecipeName } from '@/models/recipe';
import { Routes } from '@/navigation/routes';
import { AuthProvider } from '@/providers/authProvider';
import { IngredientProvider } from '@/providers/ingredientProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup, useProvider, useRead } from '@/providers/registry';
import { consoleLog } from '@/utils/consoleLog';
import { resetToLogin } from '@/utils/navigationHelper';
import { useScreenContext } from '@/utils/screenContext';

import { compositionOf, DEFAULT_BATCH_WEIGHT, matchBase } from './baseMixes';
import { showStepInfo } from '@/widgets/StepScaffold';
import { useDelayedSave } from './useDelayedSave';
import { useForwardAction } from '@/utils/useForwardAction';

const LOG = 'Step1';
export const BASE_CATEGORY = 'Baza';

export const STEP1_TEXTS = {
  title: 'Krok 1/7',
  weight: 'Wybierz wagę kulek:',
  base: 'Dobierz bazę, aby stworzyć idealny mix:',
  next: 'DALEJ',
  close: 'Zamknij',
  createFailed: 'Błąd tworzenia receptury: ',
  saveFailed: 'Błąd zapisu kroku: ',
  noDraft: 'Wystąpił błąd podczas tworzenia receptury. Spróbuj ponownie.',
  noBases: 'Brak baz w katalogu',
  noBasesReason: 'Sklep nie oferuje teraz żadnej bazy, więc nie można zacząć receptury.',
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
    // A legacy draft may hold a fractional weight; the menu offers whole kilograms.
    weight:
      typeof weight === 'number' && Number.isFinite(weight) && weight >= 1
        ? Math.trunc(weight)
        : DEFAULT_BATCH_WEIGHT,
    base: typeof entry.base === 'string' ? entry.base : undefined,
  };
}

/**
 * Everything step 1 keeps and does — the chosen weight and base, the "Baza" catalogue with its
 * failure and retry, the draft creation and the step saves, the forward action — so that the
 * screen only draws it.
 */
export function useStep1() {
  const context = useScreenContext();
  const { mounted } = context;
  // The draft itself is read, not listened to: it notifies on every slider step of the later
  // steps, and this screen stays mounted beneath them. Its total is the title bar's to follow.
  const order = useRead(OrderProvider);
  const catalogue = useProvider(IngredientProvider).ingredientsFor(BASE_CATEGORY);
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
        if (context.mounted()) {
          context.showMessageBar(`${STEP1_TEXTS.createFailed}${readableFailure(error)}`);
        }
        throw error;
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
      if (context.mounted()) {
        context.showMessageBar(`${STEP1_TEXTS.saveFailed}${readableFailure(error)}`);
      }
      throw error;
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
    void ingredients.fetchIngredientsByCategory(BASE_CATEGORY).then(() => {
      if (!mounted()) return;
      const state = ingredients.loadStateOf(BASE_CATEGORY);
      if (state.kind === 'failed') catalogueFailed(state.reason);
      else restoreSelection(ingredients.ingredientsFor(BASE_CATEGORY));
    });
  }, [attempt, mounted]);

  const retryCatalogue = () => {
    setFailure(undefined);
    setLoadingCatalogue(true);
    setAttempt((n) => n + 1);
  };

  const showInfo = (label: string) =>
    showStepInfo(context, {
      title: label,
      text: compositionOf(label),
      closeLabel: STEP1_TEXTS.close,
    });

  const goOn = useForwardAction(async () => {
    // A draft being created by the last tap is waited for rather than reported missing, and a
    // refused save keeps the customer here (its failure is shown; the next tap sends it again).
    const saved = await saves.flush();
    if (!saved || !context.mounted()) return;
    const ok = await lookup(AuthProvider).checkAuthentication();
    if (!context.mounted()) return;
    if (!ok) {
      resetToLogin(context);
      return;
    }
    const id = lookup(OrderProvider).currentRecipeId;
    if (id === undefined) {
      context.showMessageBar(STEP1_TEXTS.noDraft);
      return;
    }
    context.navigation.push(Routes.step2Grains, { recipeId: String(id) });
  });

  // An empty "Baza" list offers nothing real to choose: every card would stand for no product.
  const noBases = !loadingCatalogue && failure === undefined && catalogue.length === 0;

  return {
    catalogue,
    base,
    weight,
    selected,
    loadingCatalogue,
    failure,
    noBases,
    canGoOn: base !== undefined && !loadingCatalogue && failure === undefined && !noBases,
    chooseBase,
    chooseWeight,
    retryCatalogue,
    showInfo,
    goOn,
  };
}
