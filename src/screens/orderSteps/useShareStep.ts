import { useCallback, useEffect, useRef, useState } from 'react';

import type { Ingredient } from '@/models/ingredient';
import type { StepData } from '@/models/recipe';
import { IngredientProvider } from '@/providers/ingredientProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import { consoleLog } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';

import { describeShares, restoreShares, zeroShares, type Shares } from './shareRules';

export interface ShareStepOptions {
  stepNumber: number;
  category: string;
  /** The step data key of the share map ("grains", "components", …). */
  sharesKey: string;
  /** Console prefix of the screen ("Step2"). */
  logName: string;
  /** Message bar shown when the catalogue comes back empty. */
  loadErrorText: string;
  /** Also restores what else the step keeps (the liquid steps' dose). */
  onRestored?: (entry: Readonly<StepData>) => void;
}

export interface ShareStep {
  catalogue: readonly Ingredient[];
  loading: boolean;
  shares: Shares;
  /** The newest shares, also between a change and the next render. */
  current: () => Shares;
  /** Applies `change` to the newest shares; a change giving undefined is dropped. */
  update: (change: (shares: Shares) => Shares | undefined) => Shares | undefined;
}

/**
 * The catalogue and share map of a slider step: fetched on first display, one zero share per
 * catalogue entry, then the draft's saved shares copied in. The fetch never fails as such — a
 * failed catalogue comes back empty — so an empty category is what gets reported.
 */
export function useShareStep(options: ShareStepOptions): ShareStep {
  const context = useScreenContext();
  const [catalogue, setCatalogue] = useState<readonly Ingredient[]>([]);
  const [loading, setLoading] = useState(true);
  const [shares, setShares] = useState<Shares>(new Map());
  const latest = useRef<Shares>(shares);
  // Read once: the first display decides the catalogue and the restored shares, and a later
  // change of theme or language must not fetch again and wipe the user's choices.
  const first = useRef({ options, context });

  useEffect(() => {
    const { options: once, context } = first.current;
    const { stepNumber, category, sharesKey, logName, loadErrorText, onRestored } = once;
    const ingredients = lookup(IngredientProvider);
    void (async () => {
      await ingredients.fetchIngredientsByCategory(category);
      if (!context.mounted()) return;
      const list = ingredients.ingredientsFor(category);
      let restored: Shares = zeroShares(list.map((ingredient) => ingredient.id));
      const order = lookup(OrderProvider);
      const entry = order.stepData.get(stepNumber);
      if (order.currentRecipeId !== undefined && entry !== undefined) {
        if (entry[sharesKey] !== undefined) {
          restored = restoreShares(restored, entry[sharesKey]);
          consoleLog(logName, `Pre-filled ${sharesKey}: `, describeShares(restored));
        }
        onRestored?.(entry);
      }
      latest.current = restored;
      setCatalogue(list);
      setShares(restored);
      setLoading(false);
      if (list.length === 0) context.showMessageBar(loadErrorText);
    })();
  }, []);

  const current = useCallback(() => latest.current, []);
  const update = useCallback((change: (shares: Shares) => Shares | undefined) => {
    const next = change(latest.current);
    if (next === undefined) return undefined;
    latest.current = next;
    setShares(next);
    return next;
  }, []);

  return { catalogue, loading, shares, current, update };
}
