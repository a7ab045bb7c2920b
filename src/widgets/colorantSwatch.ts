import { argbToCss } from '@/theme/cssColor';

/**
 * The colour circles of the colorant step. Colours are ARGB hex texts ("FFFFFF00") so that the
 * half-transparent "NATURAL" keeps its alpha.
 */

export const GREY_SWATCH = 'FF9E9E9E';
export const BLACK = 'FF000000';
export const WHITE = 'FFFFFFFF';

/** Known colorant names, in upper case, with and without Polish letters. */
export const SWATCH_COLORS: Readonly<Record<string, string>> = {
  ŻÓŁTY: 'FFFFFF00',
  ZOLTY: 'FFFFFF00',
  ZIELONY: 'FF028102',
  CZERWONY: 'FFC90303',
  BRĄZOWY: 'FFA52A2A',
  BRAZOWY: 'FFA52A2A',
  CZARNY: 'FF000000',
  POMARAŃCZOWY: 'FFFFA500',
  POMARANCZOWY: 'FFFFA500',
  BIAŁY: 'FFFFFFFF',
  BIALY: 'FFFFFFFF',
  NATURAL: '80FFFFFF',
};

/** The catalogue writes names in any case and sometimes with stray blanks. */
export function swatchKey(name: string): string {
  return name.trim().toUpperCase();
}

/** The swatch of a colorant name; grey for a name we have no colour for. */
export function swatchColor(name: string): string {
  return SWATCH_COLORS[swatchKey(name)] ?? GREY_SWATCH;
}

/** The see-through swatch needs a backing so that its name stays legible. */
export function isSeeThrough(name: string): boolean {
  return swatchKey(name) === 'NATURAL';
}

function linear(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour's red, green and blue (alpha ignored), 0 … 1. */
export function relativeLuminance(argb: string): number {
  const byte = (i: number) => parseInt(argb.slice(i, i + 2), 16);
  return 0.2126 * linear(byte(2)) + 0.7152 * linear(byte(4)) + 0.0722 * linear(byte(6));
}

/**
 * Black or white, whichever contrasts more with the swatch: black from a luminance of about
 * 0.18 up (where (L + 0.05) / 0.05 overtakes 1.05 / (L + 0.05)), so orange gets black, not white.
 */
export function contrastColor(argb: string): string {
  return relativeLuminance(argb) > Math.sqrt(1.05 * 0.05) - 0.05 ? BLACK : WHITE;
}

/** The swatch and its contrast colour of a colorant name, as CSS colours. */
export function swatchStyleOf(name: string): { fill: string; contrast: string } {
  const swatch = swatchColor(name);
  return { fill: argbToCss(swatch), contrast: argbToCss(contrastColor(swatch)) };
}
