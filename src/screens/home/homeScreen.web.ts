import { lazyScreen } from '@/utils/lazyScreen';

/**
 * The home screen, shown by the start screen once the session is confirmed. On the web it loads
 * on demand, so that the login screen does not wait for the code of a screen that comes after it.
 */
export const HomeScreen = lazyScreen(() =>
  import('./DashboardScreen').then((m) => m.DashboardScreen),
);
