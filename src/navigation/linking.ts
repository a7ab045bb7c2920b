import {
  getStateFromPath,
  type LinkingOptions,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';

import { routePaths } from './routeTable';
import { isRouteName, Routes, type RootStackParamList, type RouteName } from './routes';

function screensConfig(): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const [name, path] of Object.entries(routePaths())) screens[name] = path;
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

type Query = URLSearchParams;

/**
 * Addresses of earlier versions of the app, by their first segment in lower case: bookmarks and
 * history entries keep working and land on today's address. Mixed case was how they looked
 * (/Payment?orderId=1); any case is accepted.
 */
const LEGACY: Record<string, (rest: string[], query: Query) => string | undefined> = {
  my_recipes: (rest) =>
    rest[0] === 'express' && rest[1]
      ? `/recipes/express/${rest[1]}`
      : rest[0]
        ? `/recipes/${rest[0]}`
        : '/recipes',
  create_order: () => '/expert',
  express_step1: () => '/express',
  register: () => '/register',
  recipedetails: (_rest, q) => (q.get('recipeId') ? `/recipes/${q.get('recipeId')}` : '/recipes'),
  expressrecipedetails: (_rest, q) =>
    q.get('recipeId') ? `/recipes/express/${q.get('recipeId')}` : '/recipes',
  orderdetails: (_rest, q) => (q.get('orderId') ? `/orders/${q.get('orderId')}` : '/orders'),
  payment: (_rest, q) => (q.get('orderId') ? `/orders/${q.get('orderId')}/payment` : '/orders'),
  addressselection: (_rest, q) =>
    q.get('orderId') ? `/checkout/${q.get('orderId')}/address` : '/orders',
  parcellockermap: () => '/address/parcel-locker',
  recipesummary: (_rest, q) => withDraft('/expert/summary', q),
  step2grains: (_rest, q) => withDraft('/expert/2', q),
  step3components: (_rest, q) => withDraft('/expert/3', q),
  step4attractors: (_rest, q) => withDraft('/expert/4', q),
  step5extracts: (_rest, q) => withDraft('/expert/5', q),
  step6colorant: (_rest, q) => withDraft('/expert/6', q),
  step7additives: (_rest, q) => withDraft('/expert/7', q),
  expressstep2grains: (_rest, q) => withDraft('/express/2', q),
  expressstep3colorant: (_rest, q) => withDraft('/express/3', q),
  expressstep4params: (_rest, q) => withDraft('/express/4', q),
};

function withDraft(path: string, query: Query): string {
  const id = query.get('recipeId');
  return id ? `${path}?recipeId=${encodeURIComponent(id)}` : path;
}

/** Today's address for `path` (with its query): an old one is translated, any other kept. */
export function currentPath(path: string): string {
  const [pathname, search = ''] = path.split('?', 2);
  const segments = pathname.split('/').filter(Boolean);
  const legacy = segments.length > 0 ? LEGACY[segments[0].toLowerCase()] : undefined;
  const translated = legacy?.(segments.slice(1), new URLSearchParams(search));
  if (translated !== undefined) return translated;
  // Today's addresses are lower case; /Orders/12 is /orders/12.
  const lower = `/${segments.map((segment, i) => (i === 0 ? segment.toLowerCase() : segment)).join('/')}`;
  return search ? `${lower}?${search}` : lower;
}

/** The list a details screen was opened from, so that going back from a reload lands there. */
const PARENTS: Partial<Record<RouteName, RouteName>> = {
  [Routes.recipeDetails]: Routes.myRecipes,
  [Routes.orderDetails]: Routes.orders,
  [Routes.payment]: Routes.orders,
  [Routes.expressRecipeDetails]: Routes.myRecipes,
  [Routes.parcelLockerMap]: Routes.address,
};

/** Addresses that a confirmed session never reopens: the start sequence already lands home. */
const NOT_REOPENED = new Set<string>([Routes.start, Routes.home, Routes.login, Routes.register]);

export type StackState = PartialState<StackNavigationState<RootStackParamList>>;

/** The stack that shows `name`: the home screen, the list it belongs to, then the screen. */
export function stackFor(name: RouteName, params?: object): StackState {
  const parent = PARENTS[name];
  const routes = [{ name: Routes.home }, ...(parent ? [{ name: parent }] : []), { name, params }];
  return { index: routes.length - 1, routes };
}

/**
 * The stack to open for the address a browser was loaded on, once the session is confirmed
 * (old addresses are read as today's). Undefined for an address that names no screen of the
 * table, or one the start sequence already stands on.
 */
export function stackForStartPath(path: string): StackState | undefined {
  const parsed = getStateFromPath<RootStackParamList>(currentPath(path), {
    screens: screensConfig(),
  });
  const target = parsed?.routes[parsed.routes.length - 1];
  if (!target || NOT_REOPENED.has(target.name) || !isRouteName(target.name)) return undefined;
  return stackFor(target.name, target.params);
}
