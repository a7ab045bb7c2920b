/*
 * Checks the summary table's cell texts, the panel lines and the naming helpers against fixed
 * expected values. The table tests build a draft from step data, hand it to buildSummaryRows with
 * a small in-memory catalogue, and mostly cut one group out of the result, so a failure points at
 * that group. A draft needs step 6 to yield a table, because the builder throws without it; the
 * panel lines have no such need.
 */
import { BASE_COMPOSITION_TABLE, baseCompositionOf } from '@/models/baseComposition';
import { Ingredient } from '@/models/ingredient';
import type { StepData } from '@/models/recipe';

import {
  buildSummaryRows,
  ingredientName,
  recipeNameFrom,
  summaryPanelLines,
  type CatalogueLookup,
  type SummaryDraft,
  type SummaryRow,
} from './recipeSummaryRows';

/**
 * The lookups under test match on the id and print the name; the remaining arguments are fixed
 * filler.
 */
function entry(id: number, name: string, category: string): Ingredient {
  return new Ingredient(
    id,
    name,
    category,
    1,
    'g',
    undefined,
    undefined,
    undefined,
    undefined,
    0,
    1,
  );
}

/**
 * The empty extract list serves the "ID:5" case: with no entries at all, a key is labelled by its
 * id alone, without the "brak w" note.
 */
const CATALOGUE: Record<string, Ingredient[]> = {
  Ziarna: [entry(11, 'Konopie', 'Ziarna'), entry(12, 'Kukurydza', 'Ziarna')],
  Komponenty: [entry(21, 'Mączka krylowa', 'Komponenty')],
  Atraktory: [entry(31, 'Scopex', 'Atraktory'), entry(32, 'Truskawka', 'Atraktory')],
  'Ekstrakt w płynie': [],
};
const catalogue: CatalogueLookup = (category) => CATALOGUE[category] ?? [];

/**
 * Object.entries returns the step numbers as text, and Number turns them back: the builder calls
 * `get(6)`, and a Map does not match "6" to 6. `fields` is spread last so that it overrides the
 * defaults, among them the weight of 10 kg.
 */
function draft(steps: Record<number, StepData>, fields: Partial<SummaryDraft> = {}): SummaryDraft {
  return {
    weight: 10,
    stepData: new Map(Object.entries(steps).map(([step, data]) => [Number(step), data])),
    basePrice: 0,
    grainsTotalPrice: 0,
    componentsTotalPrice: 0,
    attractorsTotalPrice: 0,
    extractsTotalPrice: 0,
    totalPrice: 0,
    ...fields,
  };
}

/**
 * Step 6 data that lets buildSummaryRows run to its end.
 */
const COLORANT: StepData = { colorant: 'Czerwony', colorantPrice: 4 };

/** The rows from a group's category row (by its label) up to and including its "SUMA" row. */
function group(rows: SummaryRow[], label: string): string[][] {
  const start = rows.findIndex((row) => row.kind === 'category' && row.cells[0] === label);
  // Without this, a start of -1 would make `slice` count from the end and the comparison would
  // fail with a misleading difference.
  if (start < 0) throw new Error(`no group ${label}`);
  // Each group closes with one sum row, so the first one after the start ends this group.
  const end = rows.findIndex((row, i) => i > start && row.kind === 'sum');
  return rows.slice(start, end + 1).map((row) => [...row.cells]);
}

describe('the composition table', () => {
  it('gives 210 ml, 90 ml and 300 ml for heavy attractors split 70/30 at 20 kg', () => {
    const rows = buildSummaryRows(
      draft(
        {
          4: { attractors: { '31': 70, '32': 30 }, selectedDose: 'heavy' },
          6: COLORANT,
        },
        { weight: 20, attractorsTotalPrice: 84.5 },
      ),
      catalogue,
    );
    // 300 ml for 20 kg means 15 ml per kg at the heavy dose; 70% of 300 is 210 and 30% is 90. The
    // price is the draft's own total, not a sum over the rows.
    expect(group(rows, 'Atraktory')).toEqual([
      ['Atraktory', '', ''],
      ['- Scopex: 70%', '210 ml', ''],
      ['- Truskawka: 30%', '90 ml', ''],
      ['SUMA Atraktory heavy', '300 ml', '84.50 zł'],
    ]);
  });

  it('gives "SUMA Baza" 5 kg and 60.00 zł for 10 kg of a base at 12.00 zł per kg', () => {
    const rows = buildSummaryRows(
      draft({ 1: { base: 'Premium Słodka', weight: 10 }, 6: COLORANT }, { basePrice: 12 }),
      catalogue,
    );
    const base = group(rows, 'Baza');
    expect(base[1]).toEqual(['Premium Słodka', '', '']);
    // Drops the category row, the row with the base's name and the sum row, which leaves the
    // composition lines.
    expect(base.slice(2, -1).map((row) => row[0])).toEqual(
      baseCompositionOf('Premium Słodka').map((line) => `- ${line}`),
    );
    // Half of the draft's 10 kg is base, so 5 × 12.00 = 60.00. The weight inside step 1 is not
    // read.
    expect(base.at(-1)).toEqual(['SUMA Baza', '5 kg', '60.00 zł']);
  });

  it('names the text keys of a reopened recipe from the catalogue', () => {
    const rows = buildSummaryRows(
      draft(
        {
          2: { grains: { '11': 40, '12': 60 } },
          3: { components: { '21': 100 } },
          6: COLORANT,
        },
        { grainsTotalPrice: 7.25, componentsTotalPrice: 30 },
      ),
      catalogue,
    );
    // 10 kg of mix holds 1.00 kg of grains, and 40% of that is 0.40 kg. The text key "11" is
    // turned into the number 11 before the lookup.
    expect(group(rows, 'Ziarna')).toEqual([
      ['Ziarna', '', ''],
      ['- Konopie: 40%', '0.40 kg', ''],
      ['- Kukurydza: 60%', '0.60 kg', ''],
      ['SUMA Ziarna', '1.00 kg', '7.25 zł'],
    ]);
    expect(group(rows, 'Komponenty')).toEqual([
      ['Komponenty', '', ''],
      ['- Mączka krylowa: 100%', '4.00 kg', ''],
      ['SUMA Komponenty', '4.00 kg', '30.00 zł'],
    ]);
  });

  it('leaves out shares of 0 and keeps the order of a map with integer keys', () => {
    // A Map is needed here: a plain object would list integer keys in ascending order and put 11
    // before 12. Id 99 is not in the catalogue, so a row for it would stand out.
    const shares = new Map<number, number>([
      [12, 50],
      [99, 0],
      [11, 50],
    ]);
    const rows = buildSummaryRows(draft({ 2: { grains: shares }, 6: COLORANT }), catalogue);
    expect(group(rows, 'Ziarna').slice(1, -1)).toEqual([
      ['- Kukurydza: 50%', '0.50 kg', ''],
      ['- Konopie: 50%', '0.50 kg', ''],
    ]);
  });

  it('shows "0 g" and "0.00 zł" for the preservative without step 7', () => {
    // With no step 7 there is no ingredient row either; a step 7 without the preservative would
    // add a "Brak" row.
    const d = draft({ 6: COLORANT });
    expect(group(buildSummaryRows(d, catalogue), 'Konserwant')).toEqual([
      ['Konserwant', '', ''],
      ['SUMA Konserwant', '0 g', '0.00 zł'],
    ]);
    expect(summaryPanelLines(d)).toContain('Konserwant: NIE');
  });

  it('shows the preservative used in step 7', () => {
    const rows = buildSummaryRows(
      draft({
        6: COLORANT,
        7: { usePreservative: true, preservativeAmount: 800, preservativePrice: 26 },
      }),
      catalogue,
    );
    expect(group(rows, 'Konserwant').slice(1)).toEqual([
      ['Dodano', '800 g', '26.00 zł'],
      ['SUMA Konserwant', '800 g', '26.00 zł'],
    ]);
  });

  it('shows the colorant with 20 g per kilogram', () => {
    expect(group(buildSummaryRows(draft({ 6: COLORANT }), catalogue), 'Barwnik')).toEqual([
      ['Barwnik', '', ''],
      ['Czerwony', '200 g', '4.00 zł'],
      ['SUMA Barwnik', '200 g', '4.00 zł'],
    ]);
  });

  // Text such as "4.00" is accepted for a share but not for a price, which must be a number.
  it.each([
    ['step 6 is missing', { 2: { grains: {} } }, 'Brak danych kroku 6 (barwnik)'],
    [
      'a price is text',
      { 6: { colorantPrice: '4.00' } },
      '"colorantPrice" must be a number, got String',
    ],
  ])('cannot be built when %s', (_case, steps, message) => {
    expect(() => buildSummaryRows(draft(steps), catalogue)).toThrow(message);
  });

  it('uses the English forms', () => {
    const rows = buildSummaryRows(draft({ 6: COLORANT }), catalogue, true);
    expect(rows[0].cells).toEqual(['Ingredient', 'Weight', 'Price']);
    // Only grains, attractors and extracts have English labels. "Baza" is absent because this
    // draft has no step 1.
    expect(rows.filter((row) => row.kind === 'category').map((row) => row.cells[0])).toEqual([
      'Grains',
      'Komponenty',
      'Attractors',
      'Extracts',
      'Barwnik',
      'Konserwant',
    ]);
    // The draft has no saved total, so the running total of 45.5 is shown.
    expect(summaryPanelLines(draft({}, { totalPrice: 45.5 }), true).at(-1)).toBe(
      'Total Price: 45.50 zł',
    );
  });
});

describe('ingredient names', () => {
  it.each([
    [31, 'Atraktory', 'Scopex'],
    ['31', 'Atraktory', 'Scopex'],
    ['99', 'Atraktory', 'ID:99 (brak w Atraktory)'],
    [5, 'Ekstrakt w płynie', 'ID:5'],
    ['Wanilia', 'Atraktory', 'Wanilia'],
  ])('names key %p of %s as %p', (key, category, expected) => {
    expect(ingredientName(key, category, catalogue)).toBe(expected);
  });
});

describe('the base composition table', () => {
  it.each([
    ['Basic Słodka', 0],
    ['Premium Słodka', 1],
    ['Basic Śmierdząca', 2],
    ['Premium Śmierdząca', 3],
  ])('gives %s its own lines', (label, index) => {
    // `toBe` demands the very array held in the table, not an equal copy.
    expect(baseCompositionOf(label)).toBe(BASE_COMPOSITION_TABLE[index].lines);
  });

  it.each(['premium słodka', 'Słodka', ''])('has no composition for %p', (label) => {
    expect(baseCompositionOf(label)).toEqual(['Skład bazy: Informacje niedostępne']);
  });
});

describe('the recipe name', () => {
  // Months count from 0, so 2 is March; the 33 seconds do not appear in the default name.
  const now = new Date(2025, 2, 7, 14, 5, 33);
  it.each([
    ['', 'Receptura 2025-03-07 14:05'],
    ['   ', 'Receptura 2025-03-07 14:05'],
    ['  Moja kulka ', 'Moja kulka'],
  ])('uses %p as %p', (field, expected) => {
    expect(recipeNameFrom(field, now)).toBe(expected);
  });
});
