/*
 * Declares the `/home` route, handing its screen over through a callback.
 */
import { eagerScreen, route } from '@/navigation/route';

import { HomeScreen } from './homeScreen';

export const homeRoutes = {
  home: route()({ name: '/home', path: 'home', component: eagerScreen(() => HomeScreen) }),
};
