import { useCallback, useEffect, useRef, useState } from 'react';

import { pushRoute, type RoutesOpenedWith } from '@/navigation/hooks';
import { ExpressProvider } from '@/providers/expressProvider';
import { lookup } from '@/providers/registry';
import { useScreenContext, type ScreenContext } from '@/utils/screenContext';

import { useForwardAction } from '@/utils/useForwardAction';

import { SHARED_TEXTS, showFailure } from './ExpressParts';
import { failureText } from './expressRules';

export interface ExpressStepOptions {
  /** Fetches the step's catalogue; a new function fetches again (step 1's category). */
  load: () => Promise<unknown>;
  /** Saves the step's choices to the Express recipe. */
  save: () => Promise<unknown>;
  /** Where the step goes on to once its choices are saved. */
  next: RoutesOpenedWith<{ recipeId: string } | undefined>;
  /** What a refused save says when its failure carries no text of its own. */
  saveFallback: string;
}

export interface ExpressStep {
  context: ScreenContext;
  /** True while the latest catalogue load runs. */
  loading: boolean;
  /** Fetches the catalogue again (the retry of a failed load). */
  reload: () => void;
  /** Saves and goes on; a second tap while the save runs is ignored. */
  proceed: () => void;
}

/**
 * What every Express choice step does around its cards: fetches its catalogue on the first
 * frame, and saves its choices before opening the next step, showing a refused save in the
 * error bar and staying put.
 */
export function useExpressStep({
  load,
  save,
  next,
  saveFallback,
}: ExpressStepOptions): ExpressStep {
  const context = useScreenContext();
  const { mounted } = context;
  const [loading, setLoading] = useState(true);
  const loadCount = useRef(0);

  const runLoad = useCallback(async () => {
    // Only the latest load (the category last asked for) ends the progress indicator.
    loadCount.current += 1;
    const ticket = loadCount.current;
    setLoading(true);
    await load();
    if (mounted() && ticket === loadCount.current) setLoading(false);
  }, [load, mounted]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void runLoad());
    return () => cancelAnimationFrame(frame);
  }, [runLoad]);

  const proceed = useForwardAction(async () => {
    try {
      await save();
      // The next step's address names the recipe, so a reload there can load it again.
      const recipeId = lookup(ExpressProvider).recipeId;
      if (mounted())
        pushRoute(
          context.navigation,
          next,
          recipeId === undefined ? undefined : { recipeId: String(recipeId) },
        );
    } catch (error) {
      if (mounted())
        showFailure(context, SHARED_TEXTS.saveFailed(failureText(error, saveFallback)));
    }
  });

  return { context, loading, reload: () => void runLoad(), proceed };
}
