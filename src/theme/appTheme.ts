import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { appColorSchemes, type AppColorScheme } from './appColorScheme';
import { lerpColor, withOpacity } from './cssColor';

/** A Paper theme that carries the palette it was built from. */
export type AppPaperTheme = MD3Theme & { palette: AppColorScheme };

/** How long a change of theme blends from the old colours to the new ones. */
export const THEME_ANIMATION_MS = 200;

type TypescaleKey = Exclude<keyof MD3Theme['fonts'], 'default'>;
type MD3Type = MD3Theme['fonts']['bodyLarge'];
type Weight = MD3Type['fontWeight'];

const EXTRA_BOLD: Weight = '800';
const BOLD: Weight = '700';
const SEMI_BOLD: Weight = '600';
const MEDIUM: Weight = '500';
const REGULAR: Weight = '400';

// [size, weight, line height]; line heights follow the Material rhythm for each size.
const TYPE_SCALE: Partial<Record<TypescaleKey, [number, Weight, number]>> = {
  displayLarge: [34, EXTRA_BOLD, 42],
  displayMedium: [28, BOLD, 36],
  headlineLarge: [24, BOLD, 32],
  headlineMedium: [20, BOLD, 28],
  headlineSmall: [18, SEMI_BOLD, 26],
  titleLarge: [18, SEMI_BOLD, 26],
  titleMedium: [16, SEMI_BOLD, 24],
  titleSmall: [14, SEMI_BOLD, 20],
  bodyLarge: [16, REGULAR, 24],
  bodyMedium: [14, REGULAR, 20],
  bodySmall: [12, REGULAR, 16],
  labelLarge: [14, SEMI_BOLD, 20],
  labelMedium: [12, SEMI_BOLD, 16],
  labelSmall: [11, MEDIUM, 16],
};

function buildFonts(): MD3Theme['fonts'] {
  // Paper's default family is Roboto on the web and on Android; iOS keeps its system face,
  // because naming a font that is not bundled there fails the lookup.
  const fontFamily = MD3LightTheme.fonts.default.fontFamily;
  const config: Partial<Record<TypescaleKey, Partial<MD3Type>>> = {};
  for (const [key, [fontSize, fontWeight, lineHeight]] of Object.entries(TYPE_SCALE) as [
    TypescaleKey,
    [number, Weight, number],
  ][]) {
    config[key] = { fontFamily, fontSize, fontWeight, lineHeight };
  }
  return configureFonts({ config });
}

/** The type scale of the Material theme, for text drawn without Paper's `Text`. */
export const fonts = buildFonts();

// Paper derives every corner from one roundness: buttons get 5×, dialogs 7×, menus and message
// bars 1×. 2.4 gives the 12-pixel buttons and (about) 16-pixel dialogs; cards and text fields
// set their own radii.
const ROUNDNESS = 2.4;

const cache = new WeakMap<AppColorScheme, AppPaperTheme>();

function build(scheme: AppColorScheme): AppPaperTheme {
  const base = scheme.isDark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: scheme.isDark,
    // 'adaptive' would tint dark surfaces with overlays; the palette's surfaces are final.
    mode: 'exact',
    roundness: ROUNDNESS,
    fonts,
    palette: scheme,
    colors: {
      ...base.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryDeep,
      // The deep brand colour is dark in every palette: light text reads on it in all of them.
      onPrimaryContainer: scheme.isDark ? scheme.text : scheme.onPrimary,
      secondary: scheme.accent,
      onSecondary: scheme.onAccent,
      secondaryContainer: scheme.accentSurface,
      onSecondaryContainer: scheme.text,
      tertiary: scheme.primaryLight,
      // The light brand colour is light in every palette: dark text reads on it in all of them.
      onTertiary: scheme.isDark ? scheme.onPrimary : scheme.text,
      error: scheme.error,
      onError: scheme.onError,
      surface: scheme.background,
      onSurface: scheme.text,
      background: scheme.background,
      onBackground: scheme.text,
      // Paper fills progress tracks and flat inputs with surfaceVariant: the raised fill.
      surfaceVariant: scheme.surfaceHigh,
      onSurfaceVariant: scheme.textMuted,
      outline: scheme.border,
      outlineVariant: scheme.borderSoft,
      shadow: scheme.shadow,
      // Paper's message bar paints with the inverse pair.
      inverseSurface: scheme.raisedSurface,
      inverseOnSurface: scheme.text,
      inversePrimary: scheme.primaryLight,
      surfaceDisabled: withOpacity(scheme.text, 0.12),
      onSurfaceDisabled: withOpacity(scheme.text, 0.38),
      // Paper's elevation levels stand in for the surface containers: cards sit on level 1,
      // menus on level 2, dialogs on level 3 — menus and dialogs are the raised surface.
      elevation: {
        level0: 'transparent',
        level1: scheme.surface,
        level2: scheme.raisedSurface,
        level3: scheme.raisedSurface,
        level4: scheme.raisedSurface,
        level5: scheme.raisedSurface,
      },
    },
  };
}

export class AppTheme {
  /** The complete Paper theme for a palette; the same object for the same palette. */
  static forScheme(scheme: AppColorScheme): AppPaperTheme {
    let theme = cache.get(scheme);
    if (!theme) {
      theme = build(scheme);
      cache.set(scheme, theme);
    }
    return theme;
  }

  /** The navigation container's theme: screen background and header colours of the palette. */
  static navigationTheme(scheme: AppColorScheme): NavigationTheme {
    const base = scheme.isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark: scheme.isDark,
      colors: {
        primary: scheme.primary,
        background: scheme.background,
        card: scheme.background,
        text: scheme.text,
        border: scheme.border,
        notification: scheme.accent,
      },
    };
  }

  /** The top bar of the palette: flat, centred bold title, symbols in the brand colour. */
  static headerOptions(scheme: AppColorScheme): NativeStackNavigationOptions {
    return {
      headerStyle: { backgroundColor: scheme.background },
      headerTintColor: scheme.primary,
      headerTitleStyle: { color: scheme.text, fontSize: 20, fontWeight: 'bold' },
      headerTitleAlign: 'center',
      headerShadowVisible: false,
      contentStyle: { backgroundColor: scheme.background },
    };
  }
}

/**
 * The palette carried by a theme. A theme built elsewhere carries none; it then gets the
 * default palette of its brightness.
 */
export function paletteOf(theme: MD3Theme | AppPaperTheme): AppColorScheme {
  const carried = (theme as Partial<AppPaperTheme>).palette;
  if (carried) return carried;
  return theme.dark ? appColorSchemes.deepWater : appColorSchemes.pearl;
}

/**
 * The theme `t` (0 to 1) of the way from `from` to `to`. Colour roles blend; the palette is not
 * blended but switches at the midpoint, so palette-painted elements never show a mixed colour.
 */
export function lerpAppTheme(from: AppPaperTheme, to: AppPaperTheme, t: number): AppPaperTheme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const second = t >= 0.5;
  const colors = { ...to.colors } as Record<string, unknown>;
  for (const key of Object.keys(to.colors) as (keyof MD3Theme['colors'])[]) {
    const a = from.colors[key];
    const b = to.colors[key];
    if (typeof a === 'string' && typeof b === 'string') colors[key] = lerpColor(a, b, t);
  }
  const elevation = { ...to.colors.elevation };
  for (const key of Object.keys(elevation) as (keyof typeof elevation)[]) {
    elevation[key] = lerpColor(from.colors.elevation[key], to.colors.elevation[key], t);
  }
  return {
    ...(second ? to : from),
    colors: { ...(colors as MD3Theme['colors']), elevation },
  };
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * The theme to hand to the Paper provider: follows `target`, blending each change over
 * `durationMs`. Between changes nothing runs; during one, the tree re-renders once a frame.
 */
export function useAnimatedTheme(
  target: AppPaperTheme,
  durationMs: number = THEME_ANIMATION_MS,
): AppPaperTheme {
  const [shown, setShown] = useState(target);
  // The theme on screen right now: a change during a blend starts from where the blend stands.
  const onScreen = useRef(target);

  useEffect(() => {
    const from = onScreen.current;
    if (from === target) return;
    const start = now();
    let frame = 0;
    const step = () => {
      const t = durationMs > 0 ? Math.min(1, (now() - start) / durationMs) : 1;
      const next = t >= 1 ? target : lerpAppTheme(from, target, t);
      onScreen.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
