import { useAppRoute } from '@/navigation/hooks';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';
import type { RouteName } from '@/navigation/routes';
import { NavigationHelper } from '@/utils/navigationHelper';
import type { ScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';

import type { DelayedSave } from './useDelayedSave';

/**
 * Wraps a step's forward action so that a second tap while the first is still under way (the
 * session check, a save) is ignored instead of opening the next screen twice.
 */
export function useForwardAction(action: () => Promise<void>): () => void {
  const { run } = useSingleFlight(action);
  return () => void run();
}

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
  // Every step after the first is opened with the same params.
  const recipeId = useAppRoute<'Step2Grains'>().params?.recipeId;
  return useForwardAction(async () => {
    const saved = await saves.flush();
    await lookup(OrderProvider).writesSettled();
    if (!saved || !context.mounted()) return;
    await NavigationHelper.navigateToNextStep(context, screen, { recipeId });
  });
}
