/** Reading, writing and mixing CSS colour strings: what every palette and tint is made with. */

/**
 * Converts a 32-bit ARGB hex text ("FF06B6D4") to CSS: opaque colours as "#06B6D4", translucent
 * ones as "rgba(0,0,0,0.4)" (alpha to three decimals, enough to round-trip the byte).
 */
export function argbToCss(argb: string): string {
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) throw new Error(`Not an ARGB colour: ${argb}`);
  const alpha = parseInt(argb.slice(0, 2), 16);
  const rgb = argb.slice(2).toUpperCase();
  if (alpha === 255) return `#${rgb}`;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${roundAlpha(alpha / 255)})`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1 */
  a: number;
}

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(…)", "rgba(…)" and "transparent"; else null. */
export function parseCssColor(color: string): Rgba | null {
  const text = color.trim();
  if (text === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    text,
  );
  if (fn) {
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  return null;
}

export function formatRgba({ r, g, b, a }: Rgba): string {
  const channel = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
  return `rgba(${channel(r)},${channel(g)},${channel(b)},${roundAlpha(Math.min(1, Math.max(0, a)))})`;
}

/** The colour with its opacity replaced by `fraction` (0 to 1): "primary at 18 %". */
export function withOpacity(color: string, fraction: number): string {
  const parsed = parseCssColor(color);
  if (!parsed) throw new Error(`Unsupported colour: ${color}`);
  return formatRgba({ ...parsed, a: fraction });
}

/**
 * The colour a fraction `t` of the way from `from` to `to`. Colours it cannot read switch at the
 * midpoint rather than blend.
 */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0 || from === to) return from;
  if (t >= 1) return to;
  const a = parseCssColor(from);
  const b = parseCssColor(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatRgba({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}
