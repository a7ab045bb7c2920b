/*
 * Turns tables of AARRGGBB hex text into frozen palettes of CSS colours while the module loads.
 * The tuple of variant names is the source of the variant type, and the labels, symbols and
 * palettes are records keyed by that type, so a new variant does not compile until each record has
 * an entry. Every palette is built once and shared, which lets the Paper theme builder use the
 * object itself as its cache key.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { argbToCss } from './cssColor';
import { signalColors, type SignalColors } from './signalColors';

/** The eight colour themes, in the order of the theme menu and of the palette grid. */
export const appThemeVariants = [
  'deepWater',
  'sunsetAmber',
  'forest',
  'aurora',
  'pearl',
  'sunny',
  'mint',
  'lavender',
] as const;

/**
 * Derived from the tuple, whose `as const` keeps the literal names; without it this would widen to
 * plain string and the records below would lose their completeness check.
 */
export type AppThemeVariant = (typeof appThemeVariants)[number];

/**
 * Taken from the icon component's own prop, so a glyph name the set does not have fails to
 * compile.
 */
export type SymbolName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Must stay above `appColorSchemes`: `scheme` reads these names while the module is still loading.
 */
export const appThemeDisplayNames: Readonly<Record<AppThemeVariant, string>> = {
  deepWater: 'Głębia',
  sunsetAmber: 'Złoto Karpia',
  forest: 'Bór',
  aurora: 'Aurora',
  pearl: 'Perła',
  sunny: 'Słońce',
  mint: 'Mięta',
  lavender: 'Lawenda',
};

/** MaterialCommunityIcons glyph of each variant in the theme menu and the palette grid. */
export const appThemeSymbols: Readonly<Record<AppThemeVariant, SymbolName>> = {
  deepWater: 'water',
  sunsetAmber: 'fire',
  forest: 'pine-tree',
  aurora: 'creation',
  pearl: 'white-balance-sunny',
  sunny: 'weather-sunset',
  mint: 'spa',
  lavender: 'flower',
};

/** One fixed palette. Colours are CSS colour strings; the signal roles are the same in all. */
export interface AppColorScheme extends SignalColors {
  /**
   * The display name, not the variant key: deepWater carries 'Głębia'.
   */
  readonly name: string;
  /**
   * Picks the dark or light base of the Paper and navigation themes. It is stated for each
   * palette, not worked out from the background.
   */
  readonly isDark: boolean;
  readonly primary: string;
  /**
   * Paper's primaryContainer. Dark palettes put `text` on it and light ones `onPrimary`, so it has
   * to stay dark enough for both.
   */
  readonly primaryDeep: string;
  /**
   * Paper's tertiary, with `onPrimary` on it in dark palettes and `text` in light ones.
   */
  readonly primaryLight: string;
  readonly onPrimary: string;
  readonly accent: string;
  /**
   * Has no Paper role, like `textFaint`, `divider`, `glow` and the gradient; these are reached
   * through the palette that the theme carries.
   */
  readonly accentDeep: string;
  readonly onAccent: string;
  /**
   * Fills Paper's `background` and also its `surface` role, as well as the header and the screen
   * content.
   */
  readonly background: string;
  /**
   * Goes to Paper's elevation level 1, not to the Paper role of the same name.
   */
  readonly surface: string;
  readonly surfaceHigh: string;
  readonly accentSurface: string;
  /**
   * Paper's elevation levels 2 to 5 and the message bar.
   */
  readonly raisedSurface: string;
  /**
   * Also the source of the disabled colours, at 0.12 and 0.38 opacity.
   */
  readonly text: string;
  readonly textMuted: string;
  readonly textFaint: string;
  readonly border: string;
  readonly borderSoft: string;
  readonly divider: string;
  /**
   * Translucent: alpha 66 (0.4) in the dark palettes and 1F (0.122) in the light ones.
   */
  readonly shadow: string;
  readonly glow: string;
  readonly backgroundGradient: readonly [string, string, string];
}

/**
 * The hex form of a palette. What `scheme` supplies itself is left out, so a table cannot set its
 * own signal colours, while a colour added to AppColorScheme becomes required in every table.
 */
type ArgbPalette = Omit<
  AppColorScheme,
  'name' | 'isDark' | 'backgroundGradient' | keyof SignalColors
> & {
  backgroundGradient: readonly [string, string, string];
};

/**
 * Converts one table and joins it with the shared signal roles and the display name. For
 * deepWater, primary 'FF06B6D4' becomes '#06B6D4' and glow '4D06B6D4' becomes
 * 'rgba(6,182,212,0.302)'. argbToCss throws on malformed text, so a mistyped colour stops the
 * module from loading.
 */
function scheme(variant: AppThemeVariant, isDark: boolean, argb: ArgbPalette): AppColorScheme {
  // Loosely typed because Object.entries gives plain string keys; the cast below holds because
  // ArgbPalette requires each field.
  const css = {} as Record<string, string>;
  for (const [field, value] of Object.entries(argb)) {
    if (field !== 'backgroundGradient') css[field] = argbToCss(value as string);
  }
  // Converted one by one to keep the three-element tuple type, which `map` would widen to
  // string[].
  const [g0, g1, g2] = argb.backgroundGradient;
  // Freezing is shallow, so the gradient is frozen separately. Themes are cached by palette
  // object, and a palette changed in place would leave its cached theme with the old colours.
  return Object.freeze({
    ...(css as unknown as Omit<ArgbPalette, 'backgroundGradient'>),
    ...signalColors,
    name: appThemeDisplayNames[variant],
    isDark,
    backgroundGradient: Object.freeze([argbToCss(g0), argbToCss(g1), argbToCss(g2)] as const),
  });
}

/**
 * The variant passed to `scheme` only selects the display name, and the compiler does not compare
 * it with the key, so the two must be kept equal by hand. deepWater and pearl also serve as the
 * dark and light defaults for themes that carry no palette.
 */
export const appColorSchemes: Readonly<Record<AppThemeVariant, AppColorScheme>> = {
  deepWater: scheme('deepWater', true, {
    primary: 'FF06B6D4',
    primaryDeep: 'FF0E7490',
    primaryLight: 'FF67E8F9',
    onPrimary: 'FF04202A',
    accent: 'FFFBBF24',
    accentDeep: 'FFB45309',
    onAccent: 'FF2A1A04',
    background: 'FF050B18',
    surface: 'FF0B1628',
    surfaceHigh: 'FF142339',
    accentSurface: 'FF1C2A44',
    raisedSurface: 'FF1A2A42',
    text: 'FFE6F4FC',
    textMuted: 'FF93A8C7',
    textFaint: 'FF8495AD',
    border: 'FF1F3352',
    borderSoft: 'FF142339',
    divider: 'FF142339',
    shadow: '66000000',
    glow: '4D06B6D4',
    backgroundGradient: ['FF050B18', 'FF0B1628', 'FF162A48'],
  }),
  sunsetAmber: scheme('sunsetAmber', true, {
    primary: 'FFF59E0B',
    primaryDeep: 'FFB45309',
    primaryLight: 'FFFCD34D',
    onPrimary: 'FF1F1004',
    accent: 'FFF26464',
    accentDeep: 'FFB91C1C',
    onAccent: 'FF1F1004',
    background: 'FF15080A',
    surface: 'FF22110D',
    surfaceHigh: 'FF331913',
    accentSurface: 'FF3D2419',
    raisedSurface: 'FF2E1A14',
    text: 'FFFFF4E0',
    textMuted: 'FFE3B37A',
    textFaint: 'FFB28C5C',
    border: 'FF4A2918',
    borderSoft: 'FF331913',
    divider: 'FF331913',
    shadow: '66000000',
    glow: '66F59E0B',
    backgroundGradient: ['FF15080A', 'FF22110D', 'FF3A1B11'],
  }),
  forest: scheme('forest', true, {
    primary: 'FF22C55E',
    primaryDeep: 'FF157D3C',
    primaryLight: 'FF86EFAC',
    onPrimary: 'FF022A10',
    accent: 'FFFBBF24',
    accentDeep: 'FFB45309',
    onAccent: 'FF2A1A04',
    background: 'FF071109',
    surface: 'FF0E1E12',
    surfaceHigh: 'FF1A2E1F',
    accentSurface: 'FF223724',
    raisedSurface: 'FF172A1B',
    text: 'FFE7F5EB',
    textMuted: 'FF95B99A',
    textFaint: 'FF88A28C',
    border: 'FF274A2B',
    borderSoft: 'FF1A2E1F',
    divider: 'FF1A2E1F',
    shadow: '66000000',
    glow: '6622C55E',
    backgroundGradient: ['FF071109', 'FF0E1E12', 'FF17301C'],
  }),
  aurora: scheme('aurora', true, {
    primary: 'FFB268F8',
    primaryDeep: 'FF7E22CE',
    primaryLight: 'FFD8B4FE',
    onPrimary: 'FF1B0630',
    accent: 'FF22D3EE',
    accentDeep: 'FF0891B2',
    onAccent: 'FF04202A',
    background: 'FF0A0515',
    surface: 'FF140A25',
    surfaceHigh: 'FF1F1138',
    accentSurface: 'FF2B1A4A',
    raisedSurface: 'FF24143F',
    text: 'FFF2E5FF',
    textMuted: 'FFB39AD9',
    textFaint: 'FF9882BD',
    border: 'FF32205A',
    borderSoft: 'FF1F1138',
    divider: 'FF1F1138',
    shadow: '66000000',
    glow: '66A855F7',
    backgroundGradient: ['FF0A0515', 'FF140A25', 'FF1F1138'],
  }),
  pearl: scheme('pearl', false, {
    primary: 'FF067590',
    primaryDeep: 'FF164E63',
    primaryLight: 'FF22D3EE',
    onPrimary: 'FFFFFFFF',
    accent: 'FFAF5109',
    accentDeep: 'FF7C2D12',
    onAccent: 'FFFFFFFF',
    background: 'FFF7F9FC',
    surface: 'FFFFFFFF',
    surfaceHigh: 'FFEBF1F6',
    accentSurface: 'FFFFF7E0',
    raisedSurface: 'FFFFFFFF',
    text: 'FF0F1A2E',
    textMuted: 'FF415774',
    textFaint: 'FF586D89',
    border: 'FFD0D9E4',
    borderSoft: 'FFEBF1F6',
    divider: 'FFE5ECF3',
    shadow: '1F0F1A2E',
    glow: '4D0891B2',
    backgroundGradient: ['FFF7F9FC', 'FFFFFFFF', 'FFEBF1F6'],
  }),
  sunny: scheme('sunny', false, {
    primary: 'FFB74509',
    primaryDeep: 'FFC2410C',
    primaryLight: 'FFFB923C',
    onPrimary: 'FFFFFFFF',
    accent: 'FF9E5704',
    accentDeep: 'FF92400E',
    onAccent: 'FFFFFFFF',
    background: 'FFFFF8EC',
    surface: 'FFFFFDF7',
    surfaceHigh: 'FFFEF3C7',
    accentSurface: 'FFFFEBC8',
    raisedSurface: 'FFFFFFFF',
    text: 'FF1F1408',
    textMuted: 'FF6B4423',
    textFaint: 'FF88633C',
    border: 'FFF0D9B5',
    borderSoft: 'FFFEF3C7',
    divider: 'FFFEF3C7',
    shadow: '1F92400E',
    glow: '4DEA580C',
    backgroundGradient: ['FFFFF8EC', 'FFFFFDF7', 'FFFEF3C7'],
  }),
  mint: scheme('mint', false, {
    primary: 'FF047B56',
    primaryDeep: 'FF065F46',
    primaryLight: 'FF34D399',
    onPrimary: 'FFFFFFFF',
    accent: 'FF067590',
    accentDeep: 'FF155E75',
    onAccent: 'FFFFFFFF',
    background: 'FFF0FDF4',
    surface: 'FFFAFFFB',
    surfaceHigh: 'FFD1FAE5',
    accentSurface: 'FFCCFBF1',
    raisedSurface: 'FFFFFFFF',
    text: 'FF052E1B',
    textMuted: 'FF14532D',
    textFaint: 'FF166534',
    border: 'FFB7E4C7',
    borderSoft: 'FFD1FAE5',
    divider: 'FFD1FAE5',
    shadow: '1F052E1B',
    glow: '4D059669',
    backgroundGradient: ['FFF0FDF4', 'FFFAFFFB', 'FFD1FAE5'],
  }),
  lavender: scheme('lavender', false, {
    primary: 'FF7C3AED',
    primaryDeep: 'FF5B21B6',
    primaryLight: 'FFA78BFA',
    onPrimary: 'FFFFFFFF',
    accent: 'FFC5216A',
    accentDeep: 'FF9D174D',
    onAccent: 'FFFFFFFF',
    background: 'FFFAF5FF',
    surface: 'FFFEFCFE',
    surfaceHigh: 'FFEDE9FE',
    accentSurface: 'FFFCE7F3',
    raisedSurface: 'FFFFFFFF',
    text: 'FF1E0F36',
    textMuted: 'FF5B21B6',
    textFaint: 'FF7C3AED',
    border: 'FFDDD0F0',
    borderSoft: 'FFEDE9FE',
    divider: 'FFEDE9FE',
    shadow: '1F1E0F36',
    glow: '4D7C3AED',
    backgroundGradient: ['FFFAF5FF', 'FFFEFCFE', 'FFEDE9FE'],
  }),
};
