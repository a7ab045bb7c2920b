import { type AppColorScheme } from './appColorScheme';
import { formatRgba, parseCssColor, type Rgba } from './cssColor';

/** The least contrast of normal text against what it is drawn on (WCAG AA). */
export const AA_TEXT = 4.5;
/** The least contrast of large text (24 px, or 18.5 px bold) and of meaningful symbols. */
export const AA_LARGE = 3;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function read(color: string): Rgba {
  const parsed = parseCssColor(color);
  if (!parsed) throw new Error(`Unsupported colour: ${color}`);
  return parsed;
}

/** `top` painted over `bottom`; an opaque bottom gives an opaque result. */
export function composite(top: string, bottom: string): string {
  const a = read(top);
  const b = read(bottom);
  const mix = (x: number, y: number) => x * a.a + y * (1 - a.a);
  return formatRgba({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: 1 });
}

/** Relative luminance, 0 (black) to 1 (white), of an opaque colour. */
export function luminance(color: string): number {
  const { r, g, b } = read(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of `foreground` on `background`. A translucent foreground is
 * painted over the background first; a translucent background over `base` (white if none).
 */
export function contrastRatio(foreground: string, background: string, base = '#FFFFFF'): number {
  const ground = composite(background, base);
  const ink = composite(foreground, ground);
  const [hi, lo] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl({ r, g, b }: Rgba): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rr) h = (gg - bb) / d + (gg < bb ? 6 : 0);
  else if (max === gg) h = (bb - rr) / d + 2;
  else h = (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgba {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255, a: 1 };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return { r: hue(h + 1 / 3) * 255, g: hue(h) * 255, b: hue(h - 1 / 3) * 255, a: 1 };
}

function hex({ r, g, b }: Rgba): string {
  const byte = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${byte(r)}${byte(g)}${byte(b)}`.toUpperCase();
}

/**
 * `foreground` with its hue and saturation kept and its lightness moved, as little as needed,
 * away from `background` until the pair reaches `minimum`. Used where one fixed colour (a signal
 * colour) is drawn as text on every palette's surfaces.
 */
export function readableOn(foreground: string, background: string, minimum = AA_TEXT): string {
  if (contrastRatio(foreground, background) >= minimum) return foreground;
  const ground = composite(background, '#FFFFFF');
  const [h, s, l] = toHsl(read(foreground));
  const lighter = luminance(ground) < 0.18;
  for (let step = 1; step <= 100; step++) {
    const next = lighter ? l + ((1 - l) * step) / 100 : l - (l * step) / 100;
    const candidate = hex(fromHsl(h, s, next));
    if (contrastRatio(candidate, ground) >= minimum) return candidate;
  }
  return lighter ? '#FFFFFF' : '#000000';
}

/**
 * The opacity of a black veil laid over a fill (or over each stop of a gradient) so that white
 * text on it reaches `minimum` everywhere: 0 when the fill is dark enough already.
 */
export function veilForWhiteText(fills: readonly string[], minimum = AA_TEXT): number {
  for (let alpha = 0; alpha <= 1.0001; alpha += 0.01) {
    const veil = `rgba(0,0,0,${alpha.toFixed(2)})`;
    if (fills.every((fill) => contrastRatio('#FFFFFF', composite(veil, fill)) >= minimum)) {
      return Math.round(alpha * 100) / 100;
    }
  }
  return 1;
}

/** The surfaces text is drawn on in every palette. */
const SURFACE_ROLES = [
  'background',
  'surface',
  'surfaceHigh',
  'accentSurface',
  'raisedSurface',
] as const;

const signalTexts = new WeakMap<AppColorScheme, Record<string, string>>();

/**
 * A signal colour for text on a palette's surfaces: the same hue, lightened on the dark
 * palettes (where the fill colour is too deep to read) until it reads on all five surfaces.
 */
export function signalText(scheme: AppColorScheme, color: string): string {
  let cache = signalTexts.get(scheme);
  if (!cache) {
    cache = {};
    signalTexts.set(scheme, cache);
  }
  const known = cache[color];
  if (known) return known;
  let readable = color;
  for (let pass = 0; pass < 3; pass++) {
    for (const role of SURFACE_ROLES) {
      readable = readableOn(readable, scheme[role], AA_TEXT + 0.05);
    }
  }
  cache[color] = readable;
  return readable;
}
