import { FEATURE_TABLES, Routes, type RouteEntry, type RouteName } from './routes';

/**
 * Every feature's routes as the stack mounts them; the linking table is read from them too. The
 * start route ('/') is the session check the app itself mounts.
 */
export const FEATURE_ROUTES: readonly RouteEntry[] = FEATURE_TABLES.flatMap((table): RouteEntry[] =>
  Object.values(table),
);

/** The web address of every route, the start included. */
export function routePaths(): Partial<Record<RouteName, string>> {
  const paths: Partial<Record<RouteName, string>> = { [Routes.start]: '' };
  for (const route of FEATURE_ROUTES) paths[route.name] = route.path;
  return paths;
}
