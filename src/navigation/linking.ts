import {
  getStateFromPath,
  type LinkingOptions,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';

import { ROUTE_PATHS, Routes, type RootStackParamList, type RouteName } from './routes';

function screensConfig(): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const [name, path] of Object.entries(ROUTE_PATHS)) screens[name] = path;
  return screens;
}

export function appLinking(): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: screensConfig() },
    // Every start goes through the session check of the start screen (see initialUrl.web.ts for
    // the browser, which starts from its address bar); the address the browser showed is opened
    // only once that check has confirmed the session.
    getInitialURL: () => '/',
  };
}

/** The list a details screen was opened from, so that going back from a reload lands there. */
const PARENTS: Partial<Record<RouteName, RouteName>> = {
  [Routes.recipeDetails]: Routes.myRecipes,
  [Routes.orderDetails]: Routes.orders,
  [Routes.expressRecipeDetails]: Routes.myRecipes,
};

/** Addresses that a confirmed session never reopens: the start sequence already lands home. */
const NOT_REOPENED = new Set<string>([Routes.start, Routes.home, Routes.login, Routes.register]);

type StackState = PartialState<StackNavigationState<RootStackParamList>>;

/**
 * The stack to open for the address a browser was loaded on, once the session is confirmed:
 * the home screen, the list a details screen belongs to, then the screen itself. Undefined for
 * an address that names no screen of the table, or one the start sequence already stands on.
 */
export function stackForStartPath(path: string): StackState | undefined {
  const parsed = getStateFromPath<RootStackParamList>(path, { screens: screensConfig() });
  const target = parsed?.routes[parsed.routes.length - 1];
  if (!target || NOT_REOPENED.has(target.name)) return undefined;
  if (!(target.name in ROUTE_PATHS)) return undefined;
  const parent = PARENTS[target.name as RouteName];
  const routes = [
    { name: Routes.home },
    ...(parent ? [{ name: parent }] : []),
    { name: target.name, params: target.params },
  ];
  return { index: routes.length - 1, routes } as StackState;
}
