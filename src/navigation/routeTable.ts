import { authRoutes } from '@/screens/auth/authRoutes';
import { checkoutRoutes } from '@/screens/checkout/checkoutRoutes';
import { builderRoutes } from '@/screens/expert/builderRoutes';
import { expressRoutes } from '@/screens/express/expressRoutes';
import { homeRoutes } from '@/screens/home/homeRoutes';
import { parcelLockerRoutes } from '@/screens/map/parcelLockerRoutes';
import { orderRoutes } from '@/screens/orders/orderRoutes';
import { recipeRoutes } from '@/screens/recipes/recipeRoutes';

import { Routes, type RouteEntry, type RouteName } from './routes';

/**
 * Every feature's routes, each declared once in its feature with its screen and web address;
 * the stack mounts them and the linking table is read from them. The start route ('/') is the
 * session check the app itself mounts.
 */
export const FEATURE_ROUTES: readonly RouteEntry[] = [
  ...homeRoutes,
  ...authRoutes,
  ...builderRoutes,
  ...checkoutRoutes,
  ...recipeRoutes,
  ...orderRoutes,
  ...parcelLockerRoutes,
  ...expressRoutes,
];

/** The web address of every route, the start included. */
export function routePaths(): Partial<Record<RouteName, string>> {
  const paths: Partial<Record<RouteName, string>> = { [Routes.start]: '' };
  for (const route of FEATURE_ROUTES) paths[route.name] = route.path;
  return paths;
}
