/*
 * Pins down the pure rules of the Express steps: how grain shares are split, how the price summary
 * reads, and which text a failure shows. Everything is called with plain values and compared with
 * exact results, so no rendering or mocks are needed. The Polish labels and money formats are part
 * of what is checked, and a change of wording or price breaks these tests.
 */
import { ApiError } from '@/api/http';
import { ExpressApiException } from '@/api/expressApi';

import {
  failureText,
  grainAddition,
  sharePercent,
  summaryRows,
  totalLine,
  weightNotice,
} from './expressRules';

describe('grain shares', () => {
  it.each([
    [
      'the first grain makes up the whole',
      [],
      5,
      { kind: 'added', share: 100, updates: [[5, 100]] },
    ],
    [
      'a second grain splits it 50/50',
      [[3, 100]],
      5,
      {
        kind: 'added',
        share: 50,
        updates: [
          [3, 50],
          [5, 50],
        ],
      },
    ],
    [
      'after a removal the next grain restores 50/50',
      [[3, 50]],
      5,
      {
        kind: 'added',
        share: 50,
        updates: [
          [3, 50],
          [5, 50],
        ],
      },
    ],
    [
      'a third grain is refused',
      [
        [3, 50],
        [4, 50],
      ],
      5,
      { kind: 'full' },
    ],
    ['a chosen grain changes nothing', [[5, 100]], 5, { kind: 'already' }],
  ] as const)('%s', (_, chosen, grainId, expected) => {
    // The pairs become a Map of grain id to share. Only its keys and size decide the result, which
    // is why a lone grain left at 50 and one at 100 both end in a 50/50 split.
    expect(grainAddition(new Map(chosen.map(([id, share]) => [id, share])), grainId)).toEqual(
      expected,
    );
  });
});

describe('the price summary', () => {
  it('prices rolling and preservative by the weight and names the choices', () => {
    expect(
      summaryRows({
        weight: 10,
        ballSize: '20mm',
        flavorNames: ['Truskawka', 'Halibut'],
        grainNames: [],
        colorantName: undefined,
      }),
    ).toEqual([
      { label: 'Waga:', value: '10 kg' },
      { label: 'Wielkość kulek 20mm (rolowanie 10 zł/kg):', value: '100.00 zł' },
      { label: 'Smaki:', value: 'Truskawka, Halibut' },
      { label: 'Ziarna:', value: 'brak' },
      { label: 'Barwnik:', value: 'brak' },
      { label: 'Konserwant (2,50 zł/kg):', value: '25.00 zł' },
    ]);
    // Row 1 is the rolling price: 200 kg at 10 zł gives 2000.00 zł, with no thousands separator.
    expect(
      summaryRows({
        weight: 200,
        ballSize: '14mm',
        flavorNames: [],
        grainNames: [],
        colorantName: 'NATURAL',
      })[1].value,
    ).toBe('2000.00 zł');
    expect(totalLine(325)).toBe('RAZEM (orientacyjnie): 325.00 zł');
  });

  it('gives the weight range of the finished balls', () => {
    // The tolerance is 2 kg either way, so 10 kg gives 8 to 12. The escapes are the arrow and the
    // en dash, which must match exactly.
    expect(weightNotice(10)).toContain('(np. 10 kg \u2192 8\u201312 kg)');
  });

  // Halves go up: 49.5 + 0.5 floors to 50, while 33.4 + 0.5 = 33.9 floors to 33.
  it.each([
    [49.5, '50%'],
    [50, '50%'],
    [33.4, '33%'],
  ])('shows a saved share of %d as %s', (share, text) => {
    expect(sharePercent(share)).toBe(text);
  });
});

describe('failure texts', () => {
  it.each([
    [
      'the service message',
      new ExpressApiException('Smak 3 nie jest dostępny'),
      'Smak 3 nie jest dostępny',
    ],
    [
      'a client failure in its text form',
      new ApiError('Order not found'),
      'Exception: Order not found',
    ],
    ['the fallback for a blank message', new ExpressApiException('  '), 'Nie udało się'],
    ['the fallback for an empty failure', new ApiError(''), 'Nie udało się'],
  ])('uses %s', (_, error, text) => {
    // An `ApiError` text gains the "Exception: " prefix while an `ExpressApiException` shows its
    // message bare; blank or empty messages give way to the fallback.
    expect(failureText(error, 'Nie udało się')).toBe(text);
  });
});
