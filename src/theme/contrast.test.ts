/*
 * Checks that text stays readable in the palettes named by `appThemeVariants`, then pins down the
 * contrast helpers with known colours. `failures` builds a list of role pairs, looks each role up
 * in the palette or in the Paper theme made from it, and measures the ratio. It returns one text
 * line per pair that falls short, so a single run names them all and an empty list means success.
 */
import { DASHBOARD_TILES, tileGradient } from '@/screens/home/dashboardTiles';

import { appColorSchemes, appThemeVariants, type AppColorScheme } from './appColorScheme';
import { AppTheme } from './appTheme';
import { AA_TEXT, contrastRatio, readableOn, veilForWhiteText } from './contrast';
import { fixedColors } from './signalColors';

type Role = keyof AppColorScheme;

/**
 * The same five roles as `SURFACE_ROLES` in contrast.ts, which `signalText` adjusts colours for; a
 * surface added to one list belongs in the other too.
 */
const SURFACES: Role[] = ['background', 'surface', 'surfaceHigh', 'accentSurface', 'raisedSurface'];
const TEXTS: Role[] = ['text', 'textMuted', 'textFaint', 'primary', 'accent'];
/** Fills and the text drawn on them. */
const ON: [Role, Role][] = [
  ['onPrimary', 'primary'],
  ['onAccent', 'accent'],
  ['onError', 'error'],
  ['onSuccess', 'success'],
  ['onWarning', 'warning'],
  ['onInfo', 'info'],
];

/** Every pair of a palette under AA, as "text on background ratio". */
function failures(scheme: AppColorScheme): string[] {
  // The third item picks the lookup: 'paper' reads the role from the Paper theme, '' from the
  // palette itself.
  const pairs: [string, string, string][] = [];
  for (const text of TEXTS) {
    for (const ground of SURFACES) pairs.push([text, ground, '']);
  }
  for (const [text, ground] of ON) pairs.push([text, ground, '']);
  const paper = AppTheme.forScheme(scheme).colors;
  pairs.push(['onPrimaryContainer', 'primaryContainer', 'paper']);
  pairs.push(['onTertiary', 'tertiary', 'paper']);
  pairs.push(['onSurfaceVariant', 'surfaceVariant', 'paper']);
  const colour = (role: string, from: string) =>
    from === 'paper'
      ? (paper as unknown as Record<string, string>)[role]
      : (scheme as unknown as Record<string, string>)[role];
  const found: string[] = [];
  for (const [text, ground, from] of pairs) {
    const ratio = contrastRatio(colour(text, from), colour(ground, from));
    // The comparison uses the unrounded ratio, so 4.496 fails although it is printed as "4.50".
    if (ratio < AA_TEXT) found.push(`${text} on ${ground} ${ratio.toFixed(2)}`);
  }
  for (const tile of DASHBOARD_TILES) {
    for (const stop of tileGradient(tile, scheme)) {
      // White is measured on each stop of the gradient, so one tile can be listed more than once.
      const ratio = contrastRatio(fixedColors.white, stop);
      if (ratio < AA_TEXT) found.push(`tile "${tile.title}" ${ratio.toFixed(2)}`);
    }
  }
  return found;
}

describe('palette contrast', () => {
  it.each(appThemeVariants)('%s: the main text pairs reach AA', (variant) => {
    expect(failures(appColorSchemes[variant])).toEqual([]);
  });

  it('computes the WCAG ratio, translucent colours painted over what is below', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
    // #767676 is the lightest grey that reaches 4.5:1 on white.
    expect(contrastRatio('#767676', '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeLessThan(4.5);
    // Half-transparent black on white is a mid grey.
    expect(contrastRatio('rgba(0,0,0,0.5)', '#FFFFFF')).toBeCloseTo(
      contrastRatio('#808080', '#FFFFFF'),
      1,
    );
  });

  it('moves a colour in lightness only as far as AA needs, and no veil when white reads', () => {
    expect(readableOn('#123456', '#FFFFFF')).toBe('#123456');
    const green = readableOn('#22C55E', '#FFFFFF');
    expect(contrastRatio(green, '#FFFFFF')).toBeGreaterThanOrEqual(AA_TEXT);
    // The upper bound shows that the search stopped at an early step instead of running on towards
    // black.
    expect(contrastRatio(green, '#FFFFFF')).toBeLessThan(5);
    // Two-digit upper-case hex texts sort like their numbers, so this compares red with green.
    expect(green.slice(1, 3) < green.slice(3, 5)).toBe(true); // still green
    // This ground's luminance is under 0.18, so the colour is lightened here, not darkened.
    expect(contrastRatio(readableOn('#0E7490', '#050B18'), '#050B18')).toBeGreaterThanOrEqual(4.5);
    expect(veilForWhiteText(['#000000', '#1E3A8A'])).toBe(0);
    const veil = veilForWhiteText(['#FBBF24']);
    expect(veil).toBeGreaterThan(0);
    expect(veil).toBeLessThan(1);
  });
});
