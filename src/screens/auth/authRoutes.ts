import { eagerScreen, route } from '@/navigation/route';
import { lazyScreen } from '@/utils/lazyScreen';

import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/** Sign-in and registration are part of the first bundle; the profile loads when opened. */
export const authRoutes = {
  login: route()({ name: '/login', path: 'login', component: eagerScreen(() => LoginScreen) }),
  register: route()({
    name: 'Register',
    path: 'register',
    component: eagerScreen(() => RegisterScreen),
  }),
  profile: route()({
    name: '/profile',
    path: 'profile',
    component: lazyScreen(() => import('./ProfileScreen').then((m) => m.ProfileScreen)),
  }),
};
