import { authRoutes } from '@/screens/auth/authRoutes';
import { checkoutRoutes } from '@/screens/checkout/checkoutRoutes';
import { builderRoutes } from '@/screens/expert/builderRoutes';
import { expressRoutes } from '@/screens/express/expressRoutes';
import { homeRoutes } from '@/screens/home/homeRoutes';
import { parcelLockerRoutes } from '@/screens/map/parcelLockerRoutes';
import { orderRoutes } from '@/screens/orders/orderRoutes';
import { recipeRoutes } from '@/screens/recipes/recipeRoutes';

import type { ParamsOf, RouteDeclaration, RouteSpec } from './route';

/** Each feature's route table, in the order the stack mounts them. */
export const FEATURE_TABLES = [
  homeRoutes,
  authRoutes,
  builderRoutes,
  checkoutRoutes,
  recipeRoutes,
  orderRoutes,
  parcelLockerRoutes,
  expressRoutes,
] as const;

/**
 * Every feature's routes by their role; each is declared once, in its feature, and the names,
 * the param list, the stack and the linking table are all read from these.
 */
export const DECLARED_ROUTES = {
  ...homeRoutes,
  ...authRoutes,
  ...builderRoutes,
  ...checkoutRoutes,
  ...recipeRoutes,
  ...orderRoutes,
  ...parcelLockerRoutes,
  ...expressRoutes,
};

/** The start route: the session check the app itself mounts, opened with nothing. */
type StartRoute = { start: RouteDeclaration<'/', undefined> };
type Declared = typeof DECLARED_ROUTES & StartRoute;

type NamesOf<D extends Record<string, { readonly name: string }>> = {
  readonly [Role in keyof D]: D[Role]['name'];
};

function namesOf<D extends Record<string, { readonly name: string }>>(routes: D): NamesOf<D> {
  const names: Record<string, string> = {};
  for (const [role, declared] of Object.entries(routes)) names[role] = declared.name;
  return names as NamesOf<D>;
}

/**
 * Every route's name by its role. A name starting with "/" is a screen the home screen's tiles
 * open by address; the others are reached from inside the app.
 */
export const Routes: NamesOf<Declared> = { start: '/', ...namesOf(DECLARED_ROUTES) };

export type RouteName = Declared[keyof Declared]['name'];

const ROUTE_NAMES = new Set<string>(Object.values(Routes));

/** Whether `name` (read from an address or the navigation state) names a route of the table. */
export function isRouteName(name: string): name is RouteName {
  return ROUTE_NAMES.has(name);
}

/** What each route is opened with, read from its declaration. */
export type RootStackParamList = {
  [Role in keyof Declared as Declared[Role]['name']]: ParamsOf<Declared[Role]>;
};

/** Any declared route. */
export type DeclaredRoute = Declared[keyof Declared];

/** One entry of the route table: the screen a feature mounts under a route name. */
export type RouteEntry = RouteSpec<RouteName>;
