/*
 * Checks how an order becomes the text and tables of its details view, for the two shapes in which
 * steps arrive: free-form step maps and steps with ingredient lines. Small builders make the JSON,
 * `Order.fromJson` parses it, and the tests compare the exact cells, groups and summary lines that
 * come out. Parsing is therefore covered along with formatting. Two unwrapping helpers fail a test
 * early when an order produces the wrong layout.
 */
import type { JsonObject } from '@/models/json';
import { Order } from '@/models/order';

import {
  formatCreatedAt,
  orderComposition,
  orderSummaryTexts,
  type ExpressGroup,
} from './orderDetailsRows';
import type { CompositionRow } from '@/widgets/recipeDetailsRows';

/**
 * Has no zone offset, and JavaScript reads such a date-time as local time, so the summary can be
 * expected to print the same digits in any time zone.
 */
const CREATED = '2025-03-07T14:05:09.045';

/**
 * The `OrderSteps` key with `stepData` maps is what makes the order a legacy one. Step data is
 * `unknown` so that tests can pass values of the wrong kind, and `extra` is spread last so that it
 * can override any default.
 */
function legacyOrder(steps: [number, unknown][], extra: JsonObject = {}): Order {
  return Order.fromJson({
    id: 31,
    name: 'Stare zamówienie',
    status: 'pending',
    totalPrice: 150,
    createdAt: CREATED,
    OrderSteps: steps.map(([stepNumber, stepData]) => ({
      stepNumber,
      stepData: stepData as JsonObject,
    })),
    ...extra,
  });
}

/**
 * `unitPrice` stays 1 while `calculatedPrice` varies, so an expected price such as 5.00 can only
 * come from the calculated one.
 */
function line(name: string, calculatedPrice: number, extra: JsonObject = {}): JsonObject {
  return { id: 1, name, category: 'X', unitPrice: 1, calculatedPrice, ...extra };
}

/**
 * Uses the `steps` key with ingredient lines, in contrast to `legacyOrder`. Metadata is absent
 * unless `extra` brings it.
 */
function relationalOrder(steps: [number, JsonObject[]][], extra: JsonObject = {}): Order {
  return Order.fromJson({
    id: 32,
    name: 'Nowe',
    status: 'pending',
    totalPrice: 99,
    createdAt: CREATED,
    steps: steps.map(([stepNumber, ingredients]) => ({ stepNumber, ingredients })),
    ...extra,
  });
}

/**
 * The throw narrows the union for TypeScript and names the problem when the order took the other
 * layout; the spread gives callers a mutable copy.
 */
function tableOf(order: Order): CompositionRow[] {
  const composition = orderComposition(order);
  if (composition.kind !== 'table') throw new Error('expected the table');
  return [...composition.rows];
}

function groupsOf(order: Order): ExpressGroup[] {
  const composition = orderComposition(order);
  if (composition.kind !== 'express') throw new Error('expected the Express layout');
  return [...composition.groups];
}

const cells = (rows: CompositionRow[]) => rows.map((row) => row.cells);
/**
 * Returns everything from the category heading to the end of the table, later categories included,
 * so callers slice what they compare. The heading must exist: a missing one gives index -1, and
 * `slice(-1)` would return just the last row.
 */
const rowsAfter = (rows: CompositionRow[], label: string) =>
  cells(rows.slice(rows.findIndex((row) => row.kind === 'category' && row.cells[0] === label)));

// Reading legacy steps logs the step numbers and any missing step, which would otherwise clutter
// the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a legacy order', () => {
  // One valid map for each of the seven steps. The 0% grain and the fractional weight are
  // deliberate inputs: the first must yield no row, the second must be cut to whole kilograms.
  const FULL: [number, unknown][] = [
    [1, { base: 'Basic Słodka', basePrice: 11.5, weight: 5.7 }],
    [2, { grains: { Kukurydza: 60, Konopie: 40, Proso: 0 }, grainsTotalPrice: 2.1 }],
    [3, { components: { Betaina: 25.5 }, componentsTotalPrice: 3 }],
    [4, { attractors: { Scopex: 100 }, selectedDose: 'standard', attractorsTotalPrice: 1.25 }],
    [5, { extracts: { 'Melasa trzcinowa': 100 }, selectedDose: 'standard', extractsTotalPrice: 2 }],
    [6, { colorant: 'ŻÓŁTY', colorantPrice: 3.8 }],
    [7, { usePreservative: true, preservativeAmount: 25, preservativePrice: 4.5 }],
  ];

  it('uses the whole kilograms of a 5.7 kg step 1 for every amount', () => {
    const order = legacyOrder(FULL);
    // The summary keeps the fraction; only the table's W is truncated, from 5.7 to 5.
    expect(orderSummaryTexts(order).lines).toContain('Całkowita waga kulek: 5.7 kg');
    const rows = tableOf(order);
    // The price follows the rounded-up packs, not W: 2 kg at 11.50 gives 23.00.
    expect(rows).toContainEqual({ kind: 'sum', cells: ['SUMA Baza', '2 kg', '23.00 zł'] });
    // For W = 5 the grains group weighs 0.50 kg, so 60% is 0.30 and 40% is 0.20. The sum comes
    // straight after them because the 0% share is filtered out.
    expect(rowsAfter(rows, 'Ziarna').slice(0, 4)).toEqual([
      ['Ziarna', '', ''],
      ['- Kukurydza: 60%', '0.30 kg', ''],
      ['- Konopie: 40%', '0.20 kg', ''],
      ['SUMA Ziarna', '0.50 kg', '2.10 zł'],
    ]);
    // Shares apply to the group's 2.00 kg, not to W: 25.5% of it is 0.51.
    expect(rowsAfter(rows, 'Komponenty').slice(1, 3)).toEqual([
      ['- Betaina: 25.5%', '0.51 kg', ''],
      ['SUMA Komponenty', '2.00 kg', '3.00 zł'],
    ]);
    // 50 ml is 5 kg at 10 ml per kg; an untruncated 5.7 would give 57 ml. Index 2 is the sum,
    // after the heading and a single ingredient.
    expect(rowsAfter(rows, 'Atraktory')[2]).toEqual([
      'SUMA Atraktory (standard)',
      '50 ml',
      '1.25 zł',
    ]);
    // Extracts are dosed by their own table, as the builder doses them (35 ml per kg).
    expect(rowsAfter(rows, 'Ekstrakty')[2]).toEqual([
      'SUMA Ekstrakty (standard)',
      '175 ml',
      '2.00 zł',
    ]);
    // The ingredient and the sum carry the same amount and price, since a legacy order holds a
    // single colorant.
    expect(rowsAfter(rows, 'Barwnik').slice(0, 3)).toEqual([
      ['Barwnik', '', ''],
      ['ŻÓŁTY', '100 g', '3.80 zł'],
      ['SUMA Barwnik', '100 g', '3.80 zł'],
    ]);
    expect(rowsAfter(rows, 'Konserwant')).toEqual([
      ['Konserwant', '', ''],
      ['Dodano', '25 g', '4.50 zł'],
      ['SUMA Konserwant', '25 g', '4.50 zł'],
    ]);
  });

  // A missing step reads as an empty map. The colorant and preservative builders return their
  // three rows even then, and the 100 g remains because it is computed from W, not from step 6.
  it('still shows the colorant and the preservative when steps 6 and 7 are missing', () => {
    const rows = tableOf(legacyOrder(FULL.slice(0, 5)));
    expect(rowsAfter(rows, 'Barwnik')).toEqual([
      ['Barwnik', '', ''],
      ['', '100 g', '0.00 zł'],
      ['SUMA Barwnik', '100 g', '0.00 zł'],
      ['Konserwant', '', ''],
      ['Brak', '0 g', '0.00 zł'],
      ['SUMA Konserwant', '0 g', '0.00 zł'],
    ]);
  });

  // Amounts derived from W fall to zero while the prices stay, because each price is read from its
  // own step map.
  it('shows no base and takes W as 0 when the step 1 map is empty', () => {
    const rows = tableOf(legacyOrder([[1, {}], ...FULL.slice(1)]));
    expect(rows.some((row) => row.cells[0] === 'Baza')).toBe(false);
    expect(rows[0].cells[0]).toBe('Ziarna');
    expect(cells(rows)).toContainEqual(['SUMA Ziarna', '0.00 kg', '2.10 zł']);
    expect(cells(rows)).toContainEqual(['SUMA Atraktory (standard)', '0 ml', '1.25 zł']);
    expect(cells(rows)).toContainEqual(['ŻÓŁTY', '0 g', '3.80 zł']);
  });

  // Each value makes its category's reader throw, and the error is caught per category. In the
  // price case the shares are valid, yet no row appears, since the price is read before any row is
  // built.
  it.each<[string, number, unknown]>([
    ['a share that is text', 2, { grains: { Kukurydza: '60' }, grainsTotalPrice: 2.1 }],
    ['a price that is text', 2, { grains: { Kukurydza: 60 }, grainsTotalPrice: '2.10' }],
    ['a share map that is a list', 2, { grains: [60], grainsTotalPrice: 2.1 }],
    ['a dose that is a number', 4, { attractors: { Scopex: 100 }, selectedDose: 10 }],
    ['a flag that is text', 7, { usePreservative: 'true', preservativePrice: 4.5 }],
  ])('leaves out only the category with %s', (_, step, data) => {
    const steps = FULL.map(([n, d]): [number, unknown] => [n, n === step ? data : d]);
    const rows = tableOf(legacyOrder(steps));
    const label = { 2: 'Ziarna', 4: 'Atraktory', 7: 'Konserwant' }[step];
    expect(rows.some((row) => row.cells[0] === label)).toBe(false);
    const shown = rows.filter((row) => row.kind === 'category').map((row) => row.cells[0]);
    // Seven categories less the broken one.
    expect(shown).toHaveLength(6);
  });

  it('takes the first of two steps with the same number', () => {
    const rows = tableOf(legacyOrder([...FULL, [6, { colorant: 'CZARNY', colorantPrice: 9 }]]));
    expect(cells(rows)).toContainEqual(['ŻÓŁTY', '100 g', '3.80 zł']);
  });

  // The whole list is compared, so the order of the lines is fixed too. Without step 1 the weight
  // falls back to 0.0.
  it('reads the summary from step 7 without metadata', () => {
    const lines = orderSummaryTexts(
      legacyOrder([[7, { usePreservative: true, degradationTime: 'do 12h' }]]),
    ).lines;
    expect(lines).toEqual([
      'Nr zamówienia: 31',
      'Data utworzenia: 2025-03-07 14:05:09.045',
      'Całkowita waga kulek: 0.0 kg',
      'Czas rozpadu: do 12h',
      'Konserwant: TAK',
    ]);
  });

  // Neither step key is present here, and the order still takes the table layout. The first five
  // categories yield nothing from empty maps, leaving the two that always show. The total also
  // arrives as text.
  it('is shown with an empty table when it has no steps at all', () => {
    const order = Order.fromJson({ id: 5, totalPrice: '12.50', createdAt: CREATED });
    expect(tableOf(order).map((row) => row.cells[0])).toEqual([
      'Barwnik',
      '',
      'SUMA Barwnik',
      'Konserwant',
      'Brak',
      'SUMA Konserwant',
    ]);
    // Skips the order number and creation date, which come first.
    expect(orderSummaryTexts(order).lines.slice(2)).toEqual([
      'Całkowita waga kulek: 0.0 kg',
      'Czas rozpadu: N/A',
      'Konserwant: NIE',
    ]);
  });
});

describe('a relational order', () => {
  // Steps 3, 5, 6 and 7 are left out on purpose, so the table has categories both with and without
  // lines.
  const STEPS: [number, JsonObject[]][] = [
    [1, [line('Premium Słodka', 159, { weight: 20 })]],
    [2, [line('Kukurydza', 9, { percentage: 100 })]],
    [4, [line('Scopex', 5, { amount: 100 })]],
  ];

  // The weight comes from the `weight` of the first step's line, 20, and a null metadata object
  // counts as no preservative.
  it('reads the ball weight of an order without metadata from its step-1 line', () => {
    const lines = orderSummaryTexts(relationalOrder(STEPS, { metadata: null })).lines;
    expect(lines).toContain('Całkowita waga kulek: 20.0 kg');
    expect(lines).toContain('Konserwant: NIE');
  });

  it('shows a zero sum for a category without lines and no sum after lines', () => {
    const rows = tableOf(relationalOrder(STEPS));
    // The slice spans two categories: the attractors go from their line directly to the next
    // heading, while the empty extracts get a zero sum.
    expect(rowsAfter(rows, 'Atraktory').slice(0, 4)).toEqual([
      ['Atraktory', '', ''],
      ['Scopex', '100.0 ml', '5.00 zł'],
      ['Ekstrakty', '', ''],
      ['SUMA Ekstrakty', '', '0.00 zł'],
    ]);
    // This sum has its own row kind, unlike the `sum` rows of a legacy table.
    expect(rows.find((row) => row.cells[0] === 'SUMA Ekstrakty')?.kind).toBe('plainSum');
    expect(rows.some((row) => row.cells[0] === 'SUMA Baza')).toBe(false);
    expect(cells(rows).slice(0, 2)).toEqual([
      ['Baza', '', ''],
      ['Premium Słodka', '20.0 kg', '159.00 zł'],
    ]);
  });

  // The first heading belongs to step 7, which has no lines and so ends in a zero sum. The second
  // is added from the metadata and carries the real amount and price.
  it('shows "Konserwant" twice when the metadata uses a preservative', () => {
    const order = relationalOrder(STEPS, {
      metadata: {
        usePreservative: true,
        degradationTime: 'do 24h',
        preservativeAmount: 100,
        preservativePrice: 18,
      },
    });
    const rows = tableOf(order);
    expect(cells(rows).slice(-4)).toEqual([
      ['Konserwant', '', ''],
      ['SUMA Konserwant', '', '0.00 zł'],
      ['Konserwant', '', ''],
      ['Czas rozpadu: do 24h', '100.0 g', '18.00 zł'],
    ]);
    expect(orderSummaryTexts(order).lines.slice(2)).toEqual([
      'Całkowita waga kulek: 20.0 kg',
      'Czas rozpadu: do 24h',
      'Konserwant: TAK',
    ]);
  });
});

describe('an Express order', () => {
  // Passes null rather than leaving the key out when a test gives no metadata.
  const express = (steps: [number, JsonObject[]][], metadata?: JsonObject) =>
    relationalOrder(steps, { type: 'express', metadata: metadata ?? null });

  // Step 102 is placed after step 200 to show that both flavour steps still land in one group. The
  // detail is the percentage for a grain and the line's category for the colorant, while a flavour
  // has none.
  it('lists flavours, grains and colorant in step order without prices', () => {
    const groups = groupsOf(
      express([
        [101, [line('Truskawka', 0)]],
        [200, [line('Konopie', 0, { percentage: 60 })]],
        [102, [line('Ananas', 0)]],
        [300, [line('CZERWONY', 0, { category: 'Barwnik' })]],
      ]),
    );
    expect(groups.map((group) => [group.title, group.lines])).toEqual([
      [
        'Smaki',
        [
          { name: 'Truskawka', detail: '' },
          { name: 'Ananas', detail: '' },
        ],
      ],
      ['Ziarna', [{ name: 'Konopie', detail: '60%' }]],
      ['Barwnik', [{ name: 'CZERWONY', detail: 'Barwnik' }]],
    ]);
  });

  // The colorant group stays in the list with no lines and a text to show instead; the
  // preservative group comes last.
  it('shows "Brak barwnika" without a colorant step, and the preservative group when used', () => {
    const groups = groupsOf(
      express([[100, [line('Truskawka', 0)]]], {
        usePreservative: true,
        degradationTime: 'do 12h',
        preservativeAmount: 40,
      }),
    );
    const colorant = groups.find((group) => group.key === 'colorant');
    expect(colorant?.lines).toEqual([]);
    expect(colorant?.emptyText).toBe('Brak barwnika');
    expect(groups.at(-1)).toMatchObject({
      title: 'Konserwant',
      lines: [{ name: 'Czas rozpadu: do 12h', detail: '40.0 g' }],
    });
  });

  // The weight belongs to the order itself here, not to a line or the metadata. Text is converted
  // to a number, and every result has one decimal.
  it.each([
    ['its own weight', { weight: 20 }, 'Całkowita waga kulek: 20.0 kg'],
    ['its weight sent as text', { weight: '10' }, 'Całkowita waga kulek: 10.0 kg'],
    ['0 without a weight', {}, 'Całkowita waga kulek: 0.0 kg'],
  ])('gives the balls %s', (_, extra, text) => {
    const order = relationalOrder([[100, [line('Truskawka', 0)]]], {
      type: 'express',
      metadata: { usePreservative: true, degradationTime: 'do 24h' },
      ...extra,
    });
    expect(orderSummaryTexts(order).lines).toContain(text);
  });

  // The stored shape of the steps decides the layout before the order type does.
  it('is shown with the legacy table when it has no steps', () => {
    const order = legacyOrder([[6, { colorant: 'BIAŁY' }]], { type: 'express' });
    expect(orderComposition(order).kind).toBe('table');
  });
});

describe('the summary', () => {
  it('shows the heading and the amount due', () => {
    // The total is sent as text with one decimal, so this covers both its parsing and the padding
    // to 12.50.
    const texts = orderSummaryTexts(relationalOrder([], { totalPrice: '12.5' }));
    expect(texts.heading).toBe('Zamówienie nr 32');
    expect(texts.due).toBe('Do zapłaty: 12.50 zł');
  });

  it('writes the creation time to the millisecond', () => {
    // Months count from 0 in the `Date` constructor, so 0 is January. Single digits prove the
    // padding: 3 becomes 03 and 6 milliseconds become 006.
    expect(formatCreatedAt(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02 03:04:05.006');
  });
});
