import type { RouteEntry } from '@/navigation/routes';
import { Routes } from '@/navigation/routes';
import { lazyScreen } from '@/utils/lazyScreen';

import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/** Sign-in and registration are part of the first bundle; the profile loads when opened. */
export const authRoutes: readonly RouteEntry[] = [
  { name: Routes.login, path: 'login', component: LoginScreen },
  { name: Routes.register, path: 'register', component: RegisterScreen },
  {
    name: Routes.profile,
    path: 'profile',
    component: lazyScreen(() => import('./ProfileScreen').then((m) => m.ProfileScreen)),
  },
];
