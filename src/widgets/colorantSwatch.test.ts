/*
 * Pins the swatch lookup, the choice of black or white on it, and the CSS colours built from both.
 */
import { contrastColor, isSeeThrough, swatchColor, swatchStyleOf } from '@/widgets/colorantSwatch';

describe('colorant swatches', () => {
  // "Fioletowy" has no entry in the colour table, so it shows the grey fallback.
  it.each([
    ['  zielony ', 'FF028102'],
    ['Żółty', 'FFFFFF00'],
    ['zolty', 'FFFFFF00'],
    ['pomarańczowy', 'FFFFA500'],
    ['BRAZOWY', 'FFA52A2A'],
    ['natural', '80FFFFFF'],
    ['Fioletowy', 'FF9E9E9E'],
    ['', 'FF9E9E9E'],
  ])('%p is drawn in %s', (name, argb) => {
    expect(swatchColor(name)).toBe(argb);
  });

  // The green is the closest call: its luminance of about 0.157 lies just under the 0.179
  // threshold, hence white.
  it.each([
    ['FFFFFF00', 'FF000000'],
    ['FFFFFFFF', 'FF000000'],
    ['80FFFFFF', 'FF000000'],
    ['FF000000', 'FFFFFFFF'],
    ['FF028102', 'FFFFFFFF'],
    ['FFC90303', 'FFFFFFFF'],
    // Grey and orange read better in black (7.4:1 and 10.6:1) than in white (2.7:1, 2.0:1).
    ['FF9E9E9E', 'FF000000'],
    ['FFFFA500', 'FF000000'],
  ])('writes on %s in %s', (swatch, contrast) => {
    expect(contrastColor(swatch)).toBe(contrast);
  });

  it('keeps the see-through white see-through on screen', () => {
    expect(isSeeThrough(' Natural')).toBe(true);
    // Alpha 80 is 128 / 255 = 0.502; the contrast ignores it and is chosen as for solid white.
    expect(swatchStyleOf('NATURAL')).toEqual({
      fill: 'rgba(255,255,255,0.502)',
      contrast: '#000000',
    });
  });
});
