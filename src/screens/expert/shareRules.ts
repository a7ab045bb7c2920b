/**
 * The share arithmetic of the slider steps (grains, components, attractors, extracts): an
 * ordered map from catalogue id to a whole percentage, kept in catalogue order, whose values may
 * never add up to more than 100.
 */

import { FULL_SHARE } from '@common/recipeRules';

import { integerKey } from '@/models/json';

/** Catalogue id → share in percent, in catalogue order. */
export type Shares = ReadonlyMap<number, number>;

export { FULL_SHARE };

/** The ways a share step turns a slider position into a stored share. */
export type ShareKind = 'grain' | 'component' | 'liquid';

/** The distance between two slider positions of each kind, in percent. */
export const SHARE_STEP: Record<ShareKind, number> = { grain: 10, component: 5, liquid: 10 };

export function sumShares(shares: Shares): number {
  let sum = 0;
  for (const share of shares.values()) sum += share;
  return sum;
}

/** One entry per id, all at 0, in the given order. */
export function zeroShares(ids: Iterable<number>): Map<number, number> {
  const shares = new Map<number, number>();
  for (const id of ids) shares.set(id, 0);
  return shares;
}

/** The same entries in the same order, every share at 0. */
export function clearShares(shares: Shares): Map<number, number> {
  return zeroShares(shares.keys());
}

/** Rounds to the nearest multiple of `step`; halves go away from zero. */
export function roundToStep(value: number, step: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) / step) * step || 0;
}

/**
 * The share a slider position gives, and the figure checked against the 100 % limit. Grains
 * keep the position as a whole number; components snap to 5 %; liquids are checked as a whole
 * number but stored snapped to 10 % (the slider's own steps make the two agree).
 */
function shareFor(kind: ShareKind, position: number): { checked: number; stored: number } {
  switch (kind) {
    case 'grain':
      return { checked: Math.trunc(position), stored: Math.trunc(position) };
    case 'component': {
      const snapped = roundToStep(position, SHARE_STEP.component);
      return { checked: snapped, stored: snapped };
    }
    case 'liquid':
      return { checked: Math.trunc(position), stored: roundToStep(position, SHARE_STEP.liquid) };
  }
}

/**
 * The shares after moving the slider of `id` to `position`, or undefined when nothing changes:
 * the move is refused (the new total would pass 100 %, the share would pass the entry's own
 * maximum, the id is not in the list) or lands on the share it already has.
 */
export function acceptShare(
  shares: Shares,
  id: number,
  position: number,
  kind: ShareKind,
  maxShare: number = FULL_SHARE,
): Map<number, number> | undefined {
  const stored = acceptedShare(shares, id, position, kind, maxShare);
  return stored === undefined ? undefined : new Map(shares).set(id, stored);
}

/** The share `acceptShare` would store for `id`, or undefined where it refuses the move. */
function acceptedShare(
  shares: Shares,
  id: number,
  position: number,
  kind: ShareKind,
  maxShare: number,
): number | undefined {
  const old = shares.get(id);
  if (old === undefined) return undefined;
  const { checked, stored } = shareFor(kind, position);
  if (stored < 0 || stored > maxShare) return undefined;
  if (sumShares(shares) - old + checked > FULL_SHARE) return undefined;
  if (stored === old) return undefined;
  return stored;
}

/** The slider position one step up or down from `share`, kept within 0 … `maxShare`. */
export function steppedPosition(
  share: number,
  direction: 1 | -1,
  kind: ShareKind,
  maxShare: number = FULL_SHARE,
): number {
  return Math.min(maxShare, Math.max(0, share + direction * SHARE_STEP[kind]));
}

/** Whether a "−" (−1) or "+" (1) of `id` would pass the same acceptance as its slider. */
export function stepAccepted(
  shares: Shares,
  id: number,
  direction: 1 | -1,
  kind: ShareKind,
  maxShare: number,
): boolean {
  // Every card's buttons ask this on every move of the step: no copy of the shares is made.
  const position = steppedPosition(shares.get(id) ?? 0, direction, kind, maxShare);
  return acceptedShare(shares, id, position, kind, maxShare) !== undefined;
}

function entriesOf(restored: unknown): [unknown, unknown][] {
  if (restored instanceof Map) return [...restored.entries()];
  if (restored !== null && typeof restored === 'object' && !Array.isArray(restored)) {
    return Object.entries(restored);
  }
  return [];
}

/**
 * Copies a saved share map into `shares`: only ids still in the catalogue, only whole-number
 * values; everything else of the saved map is ignored. Order stays the catalogue's.
 */
export function restoreShares(shares: Shares, restored: unknown): Map<number, number> {
  const result = new Map(shares);
  for (const [key, value] of entriesOf(restored)) {
    const id = integerKey(key);
    if (id === undefined || !result.has(id)) continue;
    if (typeof value === 'number' && Number.isInteger(value)) result.set(id, value);
  }
  return result;
}

/** The step data form of the shares: id text → share, in catalogue order. */
export function sharesToJson(shares: Shares): Record<string, number> {
  const json: Record<string, number> = {};
  for (const [id, share] of shares) json[String(id)] = share;
  return json;
}

/** Text for logs: {12: 50, 14: 50}. */
export function describeShares(shares: Shares): string {
  return `{${[...shares].map(([id, share]) => `${id}: ${share}`).join(', ')}}`;
}
