import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { RouteName } from '@/navigation/routes';
import { type AppColorScheme } from '@/theme/appColorScheme';
import { lerpColor } from '@/theme/cssColor';
import { composite, veilForWhiteText } from '@/theme/contrast';

/** The palette roles a tile's gradient runs between. */
export type TileColorRole = 'primary' | 'primaryDeep' | 'primaryLight' | 'accent' | 'accentDeep';

/** The routes a tile opens: screens that need no params. */
type TileRoute = Extract<
  RouteName,
  '/express_step1' | '/create_order' | '/my_recipes' | '/orders' | '/address' | '/profile'
>;

/** What a tile's action may do; the screen supplies the real navigation and state objects. */
export interface TileEnvironment {
  /** Whether the route table holds this name yet. */
  canOpen(route: TileRoute): boolean;
  open(route: TileRoute): void;
  resetOrder(): void;
  resetExpress(): void;
}

export interface DashboardTile {
  title: string;
  subtitle: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  gradient: readonly [TileColorRole, TileColorRole];
  onPress: (env: TileEnvironment) => void;
}

/**
 * Opens a route, running `prepare` first. A route whose screen has not landed yet leaves the
 * tile inert, so nothing is reset for a screen that cannot open.
 */
function openRoute(route: TileRoute, prepare?: (env: TileEnvironment) => void) {
  return (env: TileEnvironment) => {
    if (!env.canOpen(route)) return;
    prepare?.(env);
    env.open(route);
  };
}

/**
 * The six tiles of the home screen, in grid order. They name their routes as written: the route
 * table holds the home screen, so its names are not read while this module loads.
 */
export const DASHBOARD_TILES: readonly DashboardTile[] = [
  {
    title: 'Tryb Express',
    subtitle: 'Szybkie zamówienie',
    icon: 'lightning-bolt',
    gradient: ['accent', 'accentDeep'],
    onPress: openRoute('/express_step1', (env) => env.resetExpress()),
  },
  {
    title: 'Tryb Expert',
    subtitle: 'Pełna kontrola',
    icon: 'flask',
    gradient: ['primary', 'primaryDeep'],
    onPress: openRoute('/create_order', (env) => env.resetOrder()),
  },
  {
    title: 'Moje receptury',
    subtitle: 'Twoje miksy',
    icon: 'book-open-variant',
    gradient: ['primaryLight', 'primary'],
    onPress: openRoute('/my_recipes'),
  },
  {
    title: 'Zamówienia',
    subtitle: 'Historia',
    icon: 'truck-delivery',
    gradient: ['accent', 'primary'],
    onPress: openRoute('/orders'),
  },
  {
    title: 'Adresy',
    subtitle: 'Dostawa',
    icon: 'map-marker',
    gradient: ['primary', 'accent'],
    onPress: openRoute('/address'),
  },
  {
    title: 'Motyw',
    subtitle: 'Kolory aplikacji',
    icon: 'palette',
    gradient: ['accentDeep', 'primary'],
    // The theme grid lives on the profile screen.
    onPress: openRoute('/profile'),
  },
];

export const TILE_MAX_WIDTH = 240;
export const TILE_ASPECT_RATIO = 1.05;
export const TILE_GAP = 14;
export const CONTENT_MAX_WIDTH = 1100;

/**
 * Tile width for a grid of the given inner width: the fewest columns that keep every tile within
 * the maximum width, the gaps taken out first. Rounded down, so that a fraction of a pixel never
 * pushes the last tile of a row onto the next one.
 */
export function tileWidth(available: number): number {
  if (available <= 0) return 0;
  const columns = Math.max(1, Math.ceil((available + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
  return Math.floor((available - TILE_GAP * (columns - 1)) / columns);
}

/** The greeting of the home screen; with no user loaded nothing stands between the parts. */
export function greetingText(username: string | undefined): string {
  return `Witaj ${username ?? ''}!`;
}

/** "v1.0.3", or empty until the platform has answered. */
export function versionLabel(version: string | undefined): string {
  return version === undefined ? '' : `v${version}`;
}

export interface GradientGlyph {
  glyph: string;
  color: string;
}

/**
 * A horizontal gradient laid over a text one character at a time. The text stays one native
 * text, so it keeps the platform's ellipsis when it is too long, and costs nothing per frame.
 */
export function gradientGlyphs(text: string, from: string, to: string): GradientGlyph[] {
  const glyphs = Array.from(text);
  const last = Math.max(1, glyphs.length - 1);
  return glyphs.map((glyph, i) => ({ glyph, color: lerpColor(from, to, i / last) }));
}

/**
 * A tile's two gradient colours, darkened (hue kept) just enough that its white title, subtitle
 * and symbol read on every part of it.
 */
export function tileGradient(tile: DashboardTile, colors: AppColorScheme): [string, string] {
  const stops = [colors[tile.gradient[0]], colors[tile.gradient[1]]];
  const alpha = veilForWhiteText(stops);
  if (alpha === 0) return [stops[0], stops[1]];
  const veil = `rgba(0,0,0,${alpha})`;
  return [composite(veil, stops[0]), composite(veil, stops[1])];
}
