import { AuthProvider } from '@/providers/authProvider';
import { lookup } from '@/providers/registry';
import { pushRoute, type RoutesOpenedWith } from '@/navigation/hooks';
import { Routes } from '@/navigation/routes';

import type { ScreenContext } from './screenContext';

/** Clears the whole stack and leaves the login screen as its only entry. */
export function resetToLogin(context: Pick<ScreenContext, 'navigation'>): void {
  context.navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
}

/** The draft a builder step is opened with. */
export type DraftParams = { recipeId?: string };
/** The routes a builder step goes on to: each is opened with the draft. */
export type NextStepRoute = RoutesOpenedWith<DraftParams>;

export class NavigationHelper {
  /**
   * Guards a forward step of the Expert builder: the next screen opens only while the session
   * can still be confirmed (or renewed); otherwise the user lands on the login screen with no
   * way back into the builder.
   */
  static async navigateToNextStep(
    context: Pick<ScreenContext, 'navigation'>,
    screen: NextStepRoute,
    params: DraftParams,
  ): Promise<void> {
    const ok = await lookup(AuthProvider).checkAuthentication();
    if (ok) {
      pushRoute(context.navigation, screen, params);
    } else {
      resetToLogin(context);
    }
  }
}
