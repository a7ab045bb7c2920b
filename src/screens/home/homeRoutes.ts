import { Routes, type RouteEntry } from '@/navigation/routes';

import { DashboardScreen } from './DashboardScreen';

export const homeRoutes: readonly RouteEntry[] = [
  { name: Routes.home, component: DashboardScreen },
];
