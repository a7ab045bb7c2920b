import { Routes, type RouteEntry } from '@/navigation/routes';

import { HomeScreen } from './homeScreen';

export const homeRoutes: readonly RouteEntry[] = [
  { name: Routes.home, path: 'home', component: HomeScreen },
];
