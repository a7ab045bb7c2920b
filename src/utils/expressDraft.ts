import type { Recipe } from '@/models/recipe';
import { Routes } from '@/navigation/routes';
import { ExpressProvider } from '@/providers/expressProvider';
import { lookup } from '@/providers/registry';
import type { ScreenContext } from '@/utils/screenContext';

import { failureText } from './failureText';

export const RESUME_FAILED = (text: string) => `Nie udało się wczytać receptury Express: ${text}`;
const RESUME_FALLBACK = 'Nie udało się pobrać szczegółów receptury';

/**
 * Continues an unfinished Express recipe from the home screen's draft dialog: loads it into the
 * builder behind a progress dialog and opens step 1 with its saved choices. A draft that cannot
 * be loaded says so and opens nothing, so the builder never resumes a recipe it does not hold.
 */
export async function resumeExpressDraft(
  context: Pick<
    ScreenContext,
    'showProgress' | 'showMessageBar' | 'mounted' | 'navigation' | 'colors'
  >,
  draft: Recipe,
): Promise<void> {
  const hide = context.showProgress();
  try {
    await lookup(ExpressProvider).loadExpressRecipeForEditing(draft.id);
  } catch (error) {
    hide();
    if (context.mounted()) {
      const { colors } = context;
      context.showMessageBar(RESUME_FAILED(failureText(error, RESUME_FALLBACK)), {
        color: colors.error,
        textColor: colors.onError,
      });
    }
    return;
  }
  hide();
  if (context.mounted()) context.navigation.push(Routes.expressStep1);
}
