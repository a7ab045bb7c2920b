/*
 * Checks the orbit's geometry at three levels: single points from the formula, the list of
 * samples, and the CSS rule written from them.
 */
import { ORBS, orbKeyframesCss, orbOffset, orbPathSamples } from './orbPath';

describe('orbOffset', () => {
  it.each([
    // t, phase, x, y (fractions of width and height from the centre)
    [0, 0, 0.38, 0],
    [0.25, 0, 0, 0.42 * Math.sin(1.3 * Math.PI * 0.5)],
    [0.5, 0, -0.38, 0.42 * Math.sin(1.3 * Math.PI)],
    [0, 0.33, 0.38 * Math.cos(0.66 * Math.PI), 0.42 * Math.sin(1.3 * 0.66 * Math.PI)],
  ])('at t=%d, phase %d lies at (%d, %d)', (t, phase, x, y) => {
    const offset = orbOffset(t, phase);
    expect(offset.x).toBeCloseTo(x, 10);
    expect(offset.y).toBeCloseTo(y, 10);
  });

  it('puts the first orb 38 % of the width right of centre, vertically centred, at the start', () => {
    expect(orbOffset(0, ORBS[0].phase)).toEqual({ x: 0.38, y: 0 });
  });
});

describe('sampled orbit', () => {
  it('follows the curve closely between samples', () => {
    const samples = orbPathSamples(0.66);
    expect(samples[0].t).toBe(0);
    expect(samples[samples.length - 1].t).toBe(1);
    for (let i = 1; i < samples.length; i++) {
      const [a, b] = [samples[i - 1], samples[i]];
      // The widest gap between chord and curve is vertical: 0.42 × 1.3² × (2π / 96)² / 8 is about
      // 0.00038, or 0.38 pixels on 1000.
      const mid = orbOffset((a.t + b.t) / 2, 0.66);
      // Straight-line error on a 1000-pixel area stays under one pixel.
      expect(Math.abs((a.x + b.x) / 2 - mid.x) * 1000).toBeLessThan(1);
      expect(Math.abs((a.y + b.y) / 2 - mid.y) * 1000).toBeLessThan(1);
    }
  });

  it('writes one keyframe per sample, as percentages of the area', () => {
    const css = orbKeyframesCss('orbit', 0, 48);
    expect(css.startsWith('@keyframes orbit{0%{transform:translate3d(38%,0%,0)}')).toBe(true);
    // Both ends are written, so 48 steps give 49 frames from 0% to 100%.
    expect(css.match(/%\{transform/g)).toHaveLength(49);
    // Frame 24 of 48 is half a turn, where 0.38 × cos π gives -38%.
    expect(css).toContain('50%{transform:translate3d(-38%,');
  });
});
