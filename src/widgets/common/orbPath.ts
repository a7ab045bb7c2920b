import type { AppColorScheme } from '@/theme/appColorScheme';

/** One full orbit of the background orbs. */
export const ORB_PERIOD_MS = 12_000;

/** Straight segments per orbit; at 96 the sampled path stays within a pixel of the curve. */
export const ORB_PATH_STEPS = 96;

export interface OrbSpec {
  /** The palette colour the orb glows in. */
  color: (palette: AppColorScheme) => string;
  opacity: number;
  phase: number;
  diameter: number;
}

export const ORBS: readonly OrbSpec[] = [
  { color: (p) => p.primary, opacity: 0.18, phase: 0, diameter: 320 },
  { color: (p) => p.accent, opacity: 0.12, phase: 0.33, diameter: 260 },
  { color: (p) => p.primaryLight, opacity: 0.1, phase: 0.66, diameter: 200 },
];

/**
 * Where an orb's centre sits at clock value `t` (0 to 1), as fractions of the area's width and
 * height away from the area's centre (positive to the right and downwards).
 */
export function orbOffset(t: number, phase: number): { x: number; y: number } {
  const a = (t + phase) * 2 * Math.PI;
  return { x: 0.38 * Math.cos(a), y: 0.42 * Math.sin(1.3 * a) };
}

export interface OrbSample {
  t: number;
  x: number;
  y: number;
}

/** The orbit sampled at `steps` + 1 evenly spaced clock values from 0 to 1 inclusive. */
export function orbPathSamples(phase: number, steps: number = ORB_PATH_STEPS): OrbSample[] {
  const samples: OrbSample[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    samples.push({ t, ...orbOffset(t, phase) });
  }
  return samples;
}

/**
 * A CSS keyframes rule that moves a full-area layer along an orb's orbit. Translating by
 * percentages of a layer as large as the area shifts by fractions of the area, so one rule
 * serves every size and the compositor can run it without the page's script.
 */
export function orbKeyframesCss(
  name: string,
  phase: number,
  steps: number = ORB_PATH_STEPS,
): string {
  const frames = orbPathSamples(phase, steps).map(
    ({ t, x, y }) =>
      `${round(t * 100)}%{transform:translate3d(${round(x * 100)}%,${round(y * 100)}%,0)}`,
  );
  return `@keyframes ${name}{${frames.join('')}}`;
}

function round(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}
