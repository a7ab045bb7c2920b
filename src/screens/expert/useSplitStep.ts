import { shareStep } from '@common/expertSteps';

import type { Ingredient } from '@/models/ingredient';
import type { NextStepRoute } from '@/utils/navigationHelper';
import { OrderProvider } from '@/providers/orderProvider';
import { useRead } from '@/providers/registry';
import { consoleLog, consoleProgress } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';

import { describeShares, type Shares } from './shareRules';
import { useDelayedSave } from './useDelayedSave';
import { useNextStep } from './useNextStep';
import { shareMoveActions, useShareStep } from './useShareStep';

export interface SplitStepOptions {
  /** A share step of the builder whose shares are percentages of its part (2 or 3). */
  stepNumber: number;
  /** Console prefix of the screen ("Step2"). */
  logName: string;
  loadErrorText: string;
  nextScreen: NextStepRoute;
  /** The shares after a move of `id` to `position`; undefined refuses the move. */
  accept: (
    shares: Shares,
    catalogue: readonly Ingredient[],
    id: number,
    position: number,
  ) => Shares | undefined;
  /** The step's price for the batch, from its shares. */
  price: (shares: Shares, catalogue: readonly Ingredient[], weightKg: number) => number;
  /** Says a refused save (the step stays; its next save or the forward tap sends it again). */
  onSaveFailed: (error: unknown) => void;
  onSaved?: () => void;
}

/**
 * The frame of a step that splits its part of the batch among catalogue entries: the catalogue
 * and its shares, a move priced at once and saved after the pause, and the forward action. What
 * the step keeps (category, share map, price field) comes from the step table.
 */
export function useSplitStep(options: SplitStepOptions) {
  const { stepNumber, logName, loadErrorText, nextScreen, accept, price } = options;
  const meaning = shareStep(stepNumber);
  if (meaning === undefined || meaning.category === null) {
    throw new Error(`Step ${stepNumber} is no share step`);
  }
  const { sharesKey, priceKey } = meaning;
  const context = useScreenContext();
  const order = useRead(OrderProvider);
  const step = useShareStep({
    stepNumber,
    category: meaning.category,
    sharesKey,
    logName,
    loadErrorText,
  });
  const saves = useDelayedSave();
  const goOn = useNextStep(context, nextScreen, saves);

  const actions = shareMoveActions(step, saves, {
    stepNumber,
    accept: (shares, id, position) => accept(shares, step.catalogue, id, position),
    toData: (shares) => ({
      [sharesKey]: new Map(shares),
      [priceKey]: price(shares, step.catalogue, order.weight),
    }),
    save: async (shares, data) => {
      consoleProgress(logName, () => `Saving ${sharesKey}: ${describeShares(shares)}`);
      try {
        await order.saveRecipeStep(stepNumber, data);
        options.onSaved?.();
      } catch (error) {
        consoleLog(logName, 'Save failed: ', error);
        options.onSaveFailed(error);
        throw error;
      }
    },
  });
  return { step, goOn, actions };
}
