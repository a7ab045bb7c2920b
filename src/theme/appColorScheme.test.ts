/*
 * Pins the exact CSS text that AARRGGBB colours convert to, then runs each variant's palette
 * through the colour parser and checks the opacity and blending helpers. The expected strings are
 * literal, so a change of rounding or letter case shows up here.
 */
import { appColorSchemes, appThemeVariants, type AppColorScheme } from './appColorScheme';
import { argbToCss, lerpColor, parseCssColor, withOpacity } from './cssColor';

/**
 * The type rejects a misspelt name but not a missing one: a colour added to the palettes has to be
 * added here for the loop to reach it.
 */
const COLOUR_FIELDS: (keyof AppColorScheme)[] = [
  'primary',
  'primaryDeep',
  'primaryLight',
  'onPrimary',
  'accent',
  'accentDeep',
  'onAccent',
  'background',
  'surface',
  'surfaceHigh',
  'accentSurface',
  'raisedSurface',
  'text',
  'textMuted',
  'textFaint',
  'border',
  'borderSoft',
  'divider',
  'shadow',
  'glow',
];

describe('argbToCss', () => {
  // The first byte is alpha over 255, kept to three decimals: 4D is 77, and 77 / 255 gives 0.302.
  it.each([
    ['FF06B6D4', '#06B6D4'],
    ['ff0e7490', '#0E7490'],
    ['66000000', 'rgba(0,0,0,0.4)'],
    ['4D06B6D4', 'rgba(6,182,212,0.302)'],
    ['1F0F1A2E', 'rgba(15,26,46,0.122)'],
    ['00FFFFFF', 'rgba(255,255,255,0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each(['06B6D4', '#FF06B6D4', 'GG000000', ''])('refuses %p', (text) => {
    expect(() => argbToCss(text)).toThrow();
  });

  it('keeps the alpha byte through the round trip', () => {
    // Stops at 254 because FF is written without an alpha part. Rounding to three decimals shifts
    // a byte by at most 0.13, so Math.round recovers it.
    for (let alpha = 0; alpha < 255; alpha++) {
      const hex = alpha.toString(16).padStart(2, '0');
      const parsed = parseCssColor(argbToCss(`${hex}123456`));
      expect(Math.round(parsed!.a * 255)).toBe(alpha);
    }
  });
});

describe('palettes', () => {
  it.each(appThemeVariants)('%s has every colour and a three-colour gradient', (variant) => {
    const scheme = appColorSchemes[variant];
    for (const field of COLOUR_FIELDS) {
      expect([field, parseCssColor(scheme[field] as string)]).toEqual([field, expect.any(Object)]);
    }
    expect(scheme.backgroundGradient).toHaveLength(3);
    scheme.backgroundGradient.forEach((c) => expect(parseCssColor(c)).not.toBeNull());
    expect(scheme.name).not.toBe('');
  });
});

describe('colour helpers', () => {
  // The fraction replaces the existing alpha instead of scaling it: 0.4 with 0.1 gives 0.1, not
  // 0.04.
  it.each([
    ['#06B6D4', 0.18, 'rgba(6,182,212,0.18)'],
    ['rgba(0,0,0,0.4)', 0.1, 'rgba(0,0,0,0.1)'],
    ['#FFF', 0.5, 'rgba(255,255,255,0.5)'],
  ])('%s at opacity %d is %s', (color, fraction, expected) => {
    expect(withOpacity(color, fraction)).toBe(expected);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => withOpacity('teal', 0.5)).toThrow();
  });

  // Unreadable colours do not blend but switch at the midpoint: teal holds at 0.4 and has given
  // way at 0.6.
  it.each([
    ['#000000', '#FFFFFF', 0.5, 'rgba(128,128,128,1)'],
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['transparent', '#FF0000', 0.5, 'rgba(128,0,0,0.5)'],
    ['teal', '#FF0000', 0.4, 'teal'],
    ['teal', '#FF0000', 0.6, '#FF0000'],
  ])('blends %s to %s at %d', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });
});
