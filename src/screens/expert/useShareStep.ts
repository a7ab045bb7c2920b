import { useCallback, useEffect, useRef, useState } from 'react';

import type { Ingredient } from '@/models/ingredient';
import type { StepData } from '@/models/recipe';
import { IngredientProvider } from '@/providers/ingredientProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { lookup } from '@/providers/registry';
import { consoleLog } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';

import { describeShares, restoreShares, zeroShares, type Shares } from './shareRules';
import type { DelayedSave } from './useDelayedSave';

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
  /** Why the catalogue could not be loaded; undefined once it has loaded (even empty). */
  failure: string | undefined;
  /** Fetches a catalogue that failed again. */
  retry: () => void;
  /**
   * The newest shares, also between a change and the next render. They are kept outside the
   * screen's state so that a move repaints only what shows them (each card follows its own
   * share), not the whole step.
   */
  shares: SharesStore;
  /** The newest shares (`shares.current`). */
  current: () => Shares;
  /** Applies `change` to the newest shares; a change giving undefined is dropped. */
  update: (change: (shares: Shares) => Shares | undefined) => Shares | undefined;
}

/**
 * The catalogue and share map of a slider step: fetched on first display, one zero share per
 * catalogue entry, then the draft's saved shares copied in. A catalogue that could not be
 * fetched is reported as a failure (with a retry), not as an empty category, so that its step
 * is neither priced nor saved against nothing.
 */
export function useShareStep(options: ShareStepOptions): ShareStep {
  const context = useScreenContext();
  const [catalogue, setCatalogue] = useState<readonly Ingredient[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [shares] = useState(() => new SharesStore());
  const { publish } = shares;
  // Read once: the first display decides the catalogue and the restored shares, and a later
  // change of theme or language must not fetch again and wipe the user's choices.
  const first = useRef({ options, context });

  const load = useCallback(() => {
    const { options: once, context } = first.current;
    const { stepNumber, category, sharesKey, logName, loadErrorText, onRestored } = once;
    const ingredients = lookup(IngredientProvider);
    void (async () => {
      await ingredients.fetchIngredientsByCategory(category);
      if (!context.mounted()) return;
      const state = ingredients.loadStateOf(category);
      if (state.kind === 'failed') {
        setFailure(state.reason);
        setLoading(false);
        context.showMessageBar(loadErrorText);
        return;
      }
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
      setCatalogue(list);
      publish(restored);
      setFailure(undefined);
      setLoading(false);
      if (list.length === 0) context.showMessageBar(loadErrorText);
    })();
  }, [publish]);

  useEffect(() => load(), [load]);

  const retry = useCallback(() => {
    setLoading(true);
    setFailure(undefined);
    load();
  }, [load]);

  return {
    catalogue,
    loading,
    failure,
    retry,
    shares,
    current: shares.read,
    update: shares.update,
  };
}

/** The share map of one slider step, observable like every state object. */
export class SharesStore extends ChangeNotifier {
  private _current: Shares = new Map();

  // Bound, so that the step hands them out as they are and they keep their identity.
  readonly read = (): Shares => this._current;

  readonly publish = (next: Shares): void => {
    this._current = next;
    this.notifyListeners();
  };

  /** Applies `change` to the newest shares; a change giving undefined is dropped. */
  readonly update = (change: (shares: Shares) => Shares | undefined): Shares | undefined => {
    const next = change(this._current);
    if (next !== undefined) this.publish(next);
    return next;
  };
}

export interface ShareMoveOptions {
  stepNumber: number;
  /** The shares after a move of `id` to `position`; undefined refuses the move. */
  accept: (shares: Shares, id: number, position: number) => Shares | undefined;
  /** The step data the shares give (the share map and the step's price). */
  toData: (shares: Shares) => StepData;
  save: (shares: Shares, data: StepData) => Promise<void>;
}

/**
 * The slider and back actions of a split step: a move is priced at once and saved after the
 * pause; leaving back drops the waiting save and returns to the step before.
 */
export function shareMoveActions(
  step: Pick<ShareStep, 'update'>,
  saves: Pick<DelayedSave, 'schedule' | 'cancelThen'>,
  { stepNumber, accept, toData, save }: ShareMoveOptions,
) {
  const order = lookup(OrderProvider);
  return {
    onMove: (id: number, position: number) => {
      const next = step.update((shares) => accept(shares, id, position));
      if (!next) return;
      const data = toData(next);
      // The total follows at once; the save after the pause confirms it.
      order.previewStep(stepNumber, data);
      saves.schedule(() => save(next, data));
    },
    onLeaveBack: () => saves.cancelThen(() => void order.goBackToStep(stepNumber - 1)),
  };
}
