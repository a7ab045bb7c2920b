import { useAppRoute } from '@/navigation/hooks';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import type { RouteName, Routes } from '@/navigation/routes';
import { NavigationHelper } from '@/utils/navigationHelper';
import type { ScreenContext } from '@/utils/screenContext';
import { useForwardAction } from '@/utils/useForwardAction';

import type { DelayedSave } from './useDelayedSave';

/** The steps after the first: each is opened with the draft it works on. */
type LaterStep = (typeof Routes)[
  | 'step2Grains'
  | 'step3Components'
  | 'step4Attractors'
  | 'step5Extracts'
  | 'step6Colorant'
  | 'step7Additives'];

/**
 * The forward action of a step after the first: sends the step's waiting save at once and waits
 * for it (and for every draft write before it), then opens `screen` for the draft this step was
 * opened with, once the session is confirmed. A refused save keeps the customer on the step:
 * its failure has been shown, and the next tap sends it again.
 */
export function useNextStep(
  context: Pick<ScreenContext, 'navigation' | 'mounted'>,
  screen: RouteName,
  saves: Pick<DelayedSave, 'flush'>,
) {
  const recipeId = useAppRoute<LaterStep>().params?.recipeId;
  return useForwardAction(async () => {
    const saved = await saves.flush();
    await lookup(OrderProvider).writesSettled();
    if (!saved || !context.mounted()) return;
    await NavigationHelper.navigateToNextStep(context, screen, { recipeId });
  });
}
