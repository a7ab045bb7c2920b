import { StackActions } from '@react-navigation/native';

import { AuthProvider } from '@/providers/authProvider';
import { lookup } from '@/providers/registry';
import { Routes, type RootStackParamList } from '@/navigation/routes';

import type { ScreenContext } from './screenContext';

/** Clears the whole stack and leaves the login screen as its only entry. */
export function resetToLogin(context: Pick<ScreenContext, 'navigation'>): void {
  context.navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
}

export class NavigationHelper {
  /**
   * Guards a forward step of the Expert builder: the next screen opens only while the session
   * can still be confirmed (or renewed); otherwise the user lands on the login screen with no
   * way back into the builder.
   */
  static async navigateToNextStep(
    context: Pick<ScreenContext, 'navigation'>,
    screen: keyof RootStackParamList,
    params?: { recipeId?: string },
  ): Promise<void> {
    const ok = await lookup(AuthProvider).checkAuthentication();
    if (ok) {
      context.navigation.dispatch(StackActions.push(screen, params));
    } else {
      resetToLogin(context);
    }
  }
}
