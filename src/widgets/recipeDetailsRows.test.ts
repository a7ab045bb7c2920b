/*
 * Checks the texts that the recipe table and the summary panel show, for recipes stored in the
 * legacy form and in the V3 form. Helpers build each recipe through Recipe.fromJson, so the stored
 * JSON goes through the model before the rows are made. A legacy table holds the base alone, while
 * a V3 table has a block for each of the seven steps. The expected quantities mostly follow from
 * the batch weight, and the expected prices of V3 lines are the stored ones.
 */
import { appLocalizationsEn, appLocalizationsPl } from '@/l10n/appLocalizations';
import type { JsonObject } from '@/models/json';
import { Recipe } from '@/models/recipe';

import {
  lineQuantity,
  recipeDetailsRows,
  recipeSummaryLines,
  type CompositionRow,
} from '@/widgets/recipeDetailsRows';

const DATES = { createdAt: '2025-03-07T14:05:00Z', updatedAt: '2025-03-08T09:00:00Z' };

/**
 * Step data goes in as a free map, so a test can leave out values or store them with the wrong
 * type. The total price of 102 reaches only the summary; the table works out its own sum.
 */
function legacyRecipe(weight: number, steps: [number, JsonObject][]): Recipe {
  return Recipe.fromJson({
    id: 17,
    name: 'Stara',
    status: 'completed',
    weight,
    totalPrice: 102,
    ...DATES,
    steps: steps.map(([stepNumber, stepData], i) => ({
      id: i + 1,
      recipeId: 17,
      stepNumber,
      stepData,
      ...DATES,
    })),
  });
}

/**
 * The table shows calculatedPrice and does not read unitPrice. The quantity fields come in through
 * extra.
 */
function line(name: string, calculatedPrice: number, extra: JsonObject = {}): JsonObject {
  return { id: 1, name, category: 'X', unitPrice: 1, calculatedPrice, ...extra };
}

/**
 * The batch is fixed at 10 kg, from which the expected quantities follow. A step given without a
 * dose has no selectedDose key at all.
 */
function v3Recipe(steps: [number, JsonObject[], string?][], metadata?: JsonObject): Recipe {
  return Recipe.fromJson({
    id: 21,
    name: 'Nowa',
    status: 'completed',
    weight: 10,
    totalPrice: 99.5,
    ...DATES,
    steps: steps.map(([stepNumber, ingredients, selectedDose]) => ({
      stepNumber,
      ingredients,
      ...(selectedDose === undefined ? {} : { selectedDose }),
    })),
    metadata: metadata ?? null,
  });
}

/**
 * The smallest V3 recipe for the preservative tests: that block is drawn last, so they can read it
 * from the end of the table.
 */
const BASE_ONLY: [number, JsonObject[]][] = [[1, [line('Basic Słodka', 57.5, { weight: 10 })]]];

/**
 * Drops the row kind, so these comparisons cover the texts only.
 */
const cells = (rows: CompositionRow[]) => rows.map((row) => row.cells);

describe('the legacy recipe table', () => {
  it('tabulates the base of a 25 kg "Premium Słodka" at 8.5 zł per kg', () => {
    const rows = recipeDetailsRows(
      legacyRecipe(25, [[1, { base: 'Premium Słodka', basePrice: 8.5, weight: 25 }]]),
    );
    expect(rows[0]).toEqual({ kind: 'category', cells: ['Baza', '', ''] });
    expect(rows[1].cells).toEqual(['Premium Słodka', '', '']);
    const composition = rows.slice(2, -1);
    expect(composition).toHaveLength(9);
    expect(composition[0].cells).toEqual(['- Mąka sojowa pełnotłusta', '', '']);
    // The price is taken from the weight as shown: 12 × 8.5 = 102.00, whereas an exact half of 25
    // kg would give 106.25.
    expect(rows.at(-1)).toEqual({ kind: 'sum', cells: ['SUMA Baza', '12 kg', '102.00 zł'] });
    expect(rows).toHaveLength(12);
  });

  it('shows the "not available" line for a base of no known mix, priced at 0 without a price', () => {
    const rows = recipeDetailsRows(legacyRecipe(10, [[1, { base: 'Domowa' }]]));
    expect(cells(rows)).toEqual([
      ['Baza', '', ''],
      ['Domowa', '', ''],
      ['- Skład bazy: Informacje niedostępne', '', ''],
      ['SUMA Baza', '5 kg', '0.00 zł'],
    ]);
  });

  // Both cases end in a step map without keys, which returns before any row is made, so a recipe
  // without a base never shows "Unknown Base".
  it.each<[string, [number, JsonObject][]]>([
    ['no step 1', [[2, { grains: { Kukurydza: 100 } }]]],
    ['an empty step 1', [[1, {}]]],
  ])('has only the header with %s', (_, steps) => {
    expect(recipeDetailsRows(legacyRecipe(20, steps))).toEqual([]);
  });

  it('falls back to "Unknown Base" and 0 for values of the wrong kind', () => {
    // The price stored as text is not parsed but counts as absent, so the sum is 10 × 0.
    const rows = recipeDetailsRows(legacyRecipe(20, [[1, { base: 7, basePrice: '8.5' }]]));
    expect(rows[1].cells[0]).toBe('Unknown Base');
    expect(rows.at(-1)?.cells).toEqual(['SUMA Baza', '10 kg', '0.00 zł']);
  });
});

describe('the V3 recipe table', () => {
  // The 10 kg batch of `v3Recipe`, in the summary's units: the base at 5 kg, the grains' 1 kg
  // and the components' 4 kg in kilograms, a liquid's dose volume in millilitres, the colorant
  // at 20 g per kg.
  it('gives every step its category and sum rows, in the quantities the summary shows', () => {
    const rows = recipeDetailsRows(
      v3Recipe([
        [1, [line('Premium Słodka', 79.5, { weight: 10 })]],
        [3, [line('Betaina', 4, { percentage: 5 }), line('Kazeina', 6.25, { percentage: 10 })]],
        [
          4,
          [line('Scopex', 30, { amount: 60 }), line('Truskawka', 20, { amount: 40 })],
          'standard',
        ],
        [6, [line('ZIELONY', 8.4, { amount: 0.02 })]],
      ]),
    );
    // Component shares are taken of the 4 kg part: 5 % is 0.20 kg and 10 % is 0.40 kg. The sum row
    // shows the whole part, 4.00 kg, not the 0.60 kg of the two lines. Grains have no lines, so
    // their quantity stays blank while the price is still 0.00.
    expect(cells(rows).slice(0, 9)).toEqual([
      ['Baza', '', ''],
      ['Premium Słodka', '5 kg', '79.50 zł'],
      ['SUMA Baza', '5 kg', '79.50 zł'],
      ['Ziarna', '', ''],
      ['SUMA Ziarna', '', '0.00 zł'],
      ['Komponenty', '', ''],
      ['Betaina', '0.20 kg', '4.00 zł'],
      ['Kazeina', '0.40 kg', '6.25 zł'],
      ['SUMA Komponenty', '4.00 kg', '10.25 zł'],
    ]);
    // The standard dose comes to 100 ml for this batch, so the shares of 60 and 40 read the same
    // in millilitres.
    expect(cells(rows).slice(9, 13)).toEqual([
      ['Atraktory', '', ''],
      ['Scopex', '60 ml', '30.00 zł'],
      ['Truskawka', '40 ml', '20.00 zł'],
      ['SUMA Atraktory', '100 ml', '50.00 zł'],
    ]);
    // The stored amount of 0.02 plays no part: the colorant's grams come from the batch alone, 10
    // × 20 = 200.
    expect(cells(rows)).toContainEqual(['ZIELONY', '200 g', '8.40 zł']);
    expect(cells(rows)).toContainEqual(['SUMA Barwnik', '200 g', '8.40 zł']);
    // Steps the recipe lacks still get their category and sum rows, hence seven categories from
    // four stored steps.
    expect(rows.filter((row) => row.kind === 'category')).toHaveLength(7);
    expect(rows.at(-1)?.cells).toEqual(['SUMA Konserwant', '', '0.00 zł']);
  });

  it('shows the stored shares of a liquid step whose dose it does not know', () => {
    // Without a dose there is no volume to take the share of, so the line keeps its percentage and
    // the sum has no quantity.
    const rows = recipeDetailsRows(v3Recipe([[5, [line('Hydrolizat', 12, { amount: 100 })]]]));
    expect(cells(rows)).toContainEqual(['Hydrolizat', '100.0%', '12.00 zł']);
    expect(cells(rows)).toContainEqual(['SUMA Ekstrakty', '', '12.00 zł']);
  });

  it('takes the later of two steps with the same number', () => {
    const rows = recipeDetailsRows(
      v3Recipe([
        [6, [line('ŻÓŁTY', 7.6, { amount: 200 })]],
        [6, [line('CZERWONY', 8.4, { amount: 200 })]],
      ]),
    );
    expect(cells(rows)).toContainEqual(['CZERWONY', '200 g', '8.40 zł']);
    // The later step replaces the earlier one whole; their lines are not merged.
    expect(cells(rows).some(([name]) => name === 'ŻÓŁTY')).toBe(false);
  });

  it('shows the preservative as stored and priced, in its block and in the summary', () => {
    const recipe = v3Recipe(BASE_ONLY, {
      usePreservative: true,
      degradationTime: 'do 24h',
      preservativeAmount: 50,
      preservativePrice: 12.5,
    });
    const rows = recipeDetailsRows(recipe);
    expect(cells(rows).slice(-3)).toEqual([
      ['Konserwant', '', ''],
      ['Czas rozpadu: do 24h', '50 g', '12.50 zł'],
      ['SUMA Konserwant', '50 g', '12.50 zł'],
    ]);
    // The block is built from the metadata in place of step 7, so its heading must not appear a
    // second time.
    expect(rows.filter((row) => row.cells[0] === 'Konserwant')).toHaveLength(1);
    const summary = recipeSummaryLines(recipe, appLocalizationsPl);
    expect(summary).toContain('Konserwant: TAK');
    expect(summary).toContain('Czas rozpadu: do 24h');
  });

  it('leaves the amount and price of an incomplete preservative blank', () => {
    const rows = recipeDetailsRows(v3Recipe(BASE_ONLY, { usePreservative: true }));
    // Blank means the value was not stored. The sum row stays blank too, unlike the 0.00 zł of a
    // recipe that uses no preservative.
    expect(cells(rows).slice(-2)).toEqual([
      ['Czas rozpadu: N/A', '', ''],
      ['SUMA Konserwant', '', ''],
    ]);
  });

  it('shows no preservative and says "NIE" when the metadata does not use one', () => {
    const recipe = v3Recipe(BASE_ONLY, { usePreservative: false });
    const rows = recipeDetailsRows(recipe);
    expect(cells(rows).slice(-2)).toEqual([
      ['Konserwant', '', ''],
      ['SUMA Konserwant', '', '0.00 zł'],
    ]);
    expect(recipeSummaryLines(recipe, appLocalizationsPl)).toContain('Konserwant: NIE');
  });
});

describe('the quantity of a line', () => {
  it.each<[string, { weight?: number; percentage?: number; amount?: number }, string]>([
    ['weight over percentage', { weight: 5, percentage: 50 }, '5.0 kg'],
    ['percentage over amount', { percentage: 12.5, amount: 30 }, '12.5%'],
    ['amount alone', { amount: 2.5 }, '2.5 ml'],
    ['nothing', {}, ''],
  ])('takes %s', (_, line, shown) => {
    // Only undefined passes the choice on to the next field, so a stored weight of 0 would still
    // win over a percentage.
    expect(lineQuantity(line)).toBe(shown);
  });
});

describe('the summary panel', () => {
  it('reads a legacy step 7 and switches only the total label to English', () => {
    const recipe = legacyRecipe(20, [[7, { usePreservative: true, degradationTime: 'do 12h' }]]);
    // The total must stay the last line, since the panel shows that one bold.
    expect(recipeSummaryLines(recipe, appLocalizationsPl)).toEqual([
      'Całkowita waga kulek: 20 kg',
      'Czas rozpadu: do 12h',
      'Konserwant: TAK',
      'Cena całkowita: 102.00 zł',
    ]);
    expect(recipeSummaryLines(recipe, appLocalizationsEn).at(-1)).toBe('Total Price: 102.00 zł');
  });

  it('says "NIE" and no degradation time without a step 7', () => {
    // With no step 7 the degradation line is left out rather than shown as "N/A", as the table
    // does.
    expect(recipeSummaryLines(legacyRecipe(10, []), appLocalizationsPl)).toEqual([
      'Całkowita waga kulek: 10 kg',
      'Konserwant: NIE',
      'Cena całkowita: 102.00 zł',
    ]);
  });
});
