import { useScreenParams } from '@/navigation/hooks';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import { NavigationHelper, type NextStepRoute } from '@/utils/navigationHelper';
import type { ScreenContext } from '@/utils/screenContext';
import { useForwardAction } from '@/utils/useForwardAction';

import { LATER_STEPS } from './builderRoutes';
import type { DelayedSave } from './useDelayedSave';

/**
 * The forward action of a step after the first: sends the step's waiting save at once and waits
 * for it (and for every draft write before it), then opens `screen` for the draft this step was
 * opened with, once the session is confirmed. A refused save keeps the customer on the step:
 * its failure has been shown, and the next tap sends it again.
 */
export function useNextStep(
  context: Pick<ScreenContext, 'navigation' | 'mounted'>,
  screen: NextStepRoute,
  saves: Pick<DelayedSave, 'flush'>,
) {
  const recipeId = useScreenParams(...LATER_STEPS)?.recipeId;
  return useForwardAction(async () => {
    const saved = await saves.flush();
    await lookup(OrderProvider).writesSettled();
    if (!saved || !context.mounted()) return;
    await NavigationHelper.navigateToNextStep(context, screen, { recipeId });
  });
}
