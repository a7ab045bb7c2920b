/*
 * Pins down the share arithmetic with small hand-made maps: which slider moves are accepted, what
 * they store, and how saved data is read back. Acceptance checks one figure against the 100 %
 * total and stores another, and the two can differ for liquids, so both sides of that limit are
 * tried. An undefined result stands for a refused move as well as for one that changes nothing.
 */
import {
  acceptShare,
  restoreShares,
  roundToStep,
  sharesToJson,
  steppedPosition,
  sumShares,
  zeroShares,
  type ShareKind,
} from './shareRules';

const shares = (entries: [number, number][]) => new Map(entries);

describe('slider acceptance', () => {
  it('refuses a third grain once two grains fill 100 %', () => {
    const full = shares([
      [1, 50],
      [2, 50],
      [3, 0],
    ]);
    // 50 + 50 - 0 + 10 is 110, over the limit.
    expect(acceptShare(full, 3, 10, 'grain')).toBeUndefined();
  });

  // Snapping by kind: 12 / 5 = 2.4 rounds to 2 steps, so 10, while 12.5 / 5 = 2.5 rounds up to 3
  // steps, so 15. A grain at 40 is only truncated.
  it.each<[ShareKind, number, number]>([
    ['grain', 40, 40],
    ['component', 12, 10],
    ['component', 12.5, 15],
    ['liquid', 44, 40],
    ['liquid', 46, 50],
  ])('a %s slider at %d stores %d', (kind, position, stored) => {
    const result = acceptShare(
      shares([
        [7, 0],
        [8, 20],
      ]),
      7,
      position,
      kind,
    );
    expect(result?.get(7)).toBe(stored);
  });

  it('keeps catalogue order and leaves the old map untouched', () => {
    const before = shares([
      [5, 0],
      [2, 30],
      [9, 0],
    ]);
    const after = acceptShare(before, 9, 70, 'grain');
    // Setting a key a Map already holds keeps its place, so 9 stays last. The total of 30 + 70 is
    // exactly 100, which is still allowed.
    expect([...(after ?? new Map()).keys()]).toEqual([5, 2, 9]);
    expect(before.get(9)).toBe(0);
  });

  // The old share is taken out before the new one is added: 100 - 60 + 30 = 70.
  it('lowering a share is accepted even when the rest already adds up to 100', () => {
    expect(
      acceptShare(
        shares([
          [1, 60],
          [2, 40],
        ]),
        1,
        30,
        'grain',
      )?.get(1),
    ).toBe(30);
  });

  it('stops a component at its own maximum', () => {
    const current = shares([[4, 10]]);
    expect(acceptShare(current, 4, 15, 'component', 15)?.get(4)).toBe(15);
    expect(acceptShare(current, 4, 20, 'component', 15)).toBeUndefined();
    // A maximum of 0 locks the entry at 0, since any step up exceeds it.
    expect(acceptShare(shares([[4, 0]]), 4, 5, 'component', 0)).toBeUndefined();
  });

  it.each([
    ['an unknown id', shares([[1, 0]]), 2, 10],
    ['an unchanged share', shares([[1, 30]]), 1, 30],
  ])('reports nothing to change for %s', (_what, current, id, position) => {
    expect(acceptShare(current, id, position, 'grain')).toBeUndefined();
  });

  // 10.4 is checked as 10, and 90 + 10 just fits. 11 would also be stored as 10, but it is checked
  // as 11 and 101 is refused.
  it('checks a liquid against the limit by its whole position', () => {
    expect(
      acceptShare(
        shares([
          [1, 90],
          [2, 0],
        ]),
        2,
        10.4,
        'liquid',
      )?.get(2),
    ).toBe(10);
    expect(
      acceptShare(
        shares([
          [1, 90],
          [2, 0],
        ]),
        2,
        11,
        'liquid',
      ),
    ).toBeUndefined();
  });
});

describe('step buttons', () => {
  // Steps are clamped, not refused: 0 - 10 gives 0, and 10 + 5 stops at the maximum of 15.
  it.each<[number, 1 | -1, ShareKind, number, number]>([
    [0, -1, 'grain', 100, 0],
    [90, 1, 'grain', 100, 100],
    [100, 1, 'grain', 100, 100],
    [10, 1, 'component', 15, 15],
    [15, 1, 'component', 15, 15],
    [15, -1, 'component', 15, 10],
  ])('from %d in direction %d (%s, max %d) go to %d', (share, dir, kind, max, expected) => {
    expect(steppedPosition(share, dir, kind, max)).toBe(expected);
  });
});

describe('rounding', () => {
  // The sign is set aside before rounding, because `Math.round(-0.5)` alone gives zero and -2.5
  // would not reach -5.
  it.each([
    [2.5, 5, 5],
    [7.4, 5, 5],
    [7.5, 5, 10],
    [-2.5, 5, -5],
    [0, 10, 0],
    [55, 10, 60],
  ])('%d to steps of %d is %d', (value, step, expected) => {
    expect(roundToStep(value, step)).toBe(expected);
  });
});

describe('restoring saved shares', () => {
  it('copies whole shares of known ids, from text or integer keys, and ignores the rest', () => {
    const catalogue = zeroShares([3, 1, 2]);
    // 99 is not in the catalogue, 12.5 is not whole and x is not an id, so these are skipped and 3
    // keeps its 0.
    const restored = restoreShares(catalogue, { '1': 40, 2: 60, '99': 10, '3': 12.5, x: 5 });
    expect([...restored]).toEqual([
      [3, 0],
      [1, 40],
      [2, 60],
    ]);
    expect(sumShares(restored)).toBe(100);
  });

  // Arrays and null are objects to `typeof`, so they need their own exclusion: [1, 2] read as
  // entries would give id 1 a share of 2.
  it.each([undefined, null, 'text', [1, 2]])('keeps all zeros for a saved value of %p', (saved) => {
    expect([...restoreShares(zeroShares([1]), saved)]).toEqual([[1, 0]]);
  });

  it('round-trips through the step data form', () => {
    const current = shares([
      [12, 50],
      [4, 50],
    ]);
    // A plain object lists integer-like keys in ascending order, 4 before 12, so the catalogue
    // order has to come back from `zeroShares`.
    expect([...restoreShares(zeroShares([12, 4]), sharesToJson(current))]).toEqual([...current]);
  });
});
