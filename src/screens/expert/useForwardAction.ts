import { useAppRoute } from '@/navigation/hooks';
import type { RouteName } from '@/navigation/routes';
import { NavigationHelper } from '@/utils/navigationHelper';
import type { ScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';

/**
 * Wraps a step's forward action so that a second tap while the first is still under way (the
 * session check, a save) is ignored instead of opening the next screen twice.
 */
export function useForwardAction(action: () => Promise<void>): () => void {
  const { run } = useSingleFlight(action);
  return () => void run();
}

/**
 * The forward action of a step after the first: opens `screen` for the draft this step was
 * opened with, once the session is confirmed.
 */
export function useNextStep(context: Pick<ScreenContext, 'navigation'>, screen: RouteName) {
  // Every step after the first is opened with the same params.
  const recipeId = useAppRoute<'Step2Grains'>().params?.recipeId;
  return useForwardAction(() => NavigationHelper.navigateToNextStep(context, screen, { recipeId }));
}
