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

function line(name: string, calculatedPrice: number, extra: JsonObject = {}): JsonObject {
  return { id: 1, name, category: 'X', unitPrice: 1, calculatedPrice, ...extra };
}

function v3Recipe(steps: [number, JsonObject[]][], metadata?: JsonObject): Recipe {
  return Recipe.fromJson({
    id: 21,
    name: 'Nowa',
    status: 'completed',
    weight: 10,
    totalPrice: 99.5,
    ...DATES,
    steps: steps.map(([stepNumber, ingredients]) => ({ stepNumber, ingredients })),
    metadata: metadata ?? null,
  });
}

const BASE_ONLY: [number, JsonObject[]][] = [[1, [line('Basic Słodka', 57.5, { weight: 10 })]]];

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

  it.each<[string, [number, JsonObject][]]>([
    ['no step 1', [[2, { grains: { Kukurydza: 100 } }]]],
    ['an empty step 1', [[1, {}]]],
  ])('has only the header with %s', (_, steps) => {
    expect(recipeDetailsRows(legacyRecipe(20, steps))).toEqual([]);
  });

  it('falls back to "Unknown Base" and 0 for values of the wrong kind', () => {
    const rows = recipeDetailsRows(legacyRecipe(20, [[1, { base: 7, basePrice: '8.5' }]]));
    expect(rows[1].cells[0]).toBe('Unknown Base');
    expect(rows.at(-1)?.cells).toEqual(['SUMA Baza', '10 kg', '0.00 zł']);
  });
});

describe('the V3 recipe table', () => {
  it('gives every step its category and sum rows, 0.00 zł where a step has no lines', () => {
    const rows = recipeDetailsRows(
      v3Recipe([
        [1, [line('Premium Słodka', 79.5, { weight: 10 })]],
        [3, [line('Betaina', 4, { percentage: 5 }), line('Kazeina', 6.25, { percentage: 10 })]],
      ]),
    );
    expect(cells(rows).slice(0, 6)).toEqual([
      ['Baza', '', ''],
      ['Premium Słodka', '10.0 kg', '79.50 zł'],
      ['SUMA Baza', '', '79.50 zł'],
      ['Ziarna', '', ''],
      ['SUMA Ziarna', '', '0.00 zł'],
      ['Komponenty', '', ''],
    ]);
    expect(rows[8]).toEqual({ kind: 'sum', cells: ['SUMA Komponenty', '', '10.25 zł'] });
    expect(rows.filter((row) => row.kind === 'category')).toHaveLength(7);
    expect(rows.at(-1)?.cells).toEqual(['SUMA Konserwant', '', '0.00 zł']);
  });

  it('takes the later of two steps with the same number', () => {
    const rows = recipeDetailsRows(
      v3Recipe([
        [6, [line('ŻÓŁTY', 7.6, { amount: 200 })]],
        [6, [line('CZERWONY', 8.4, { amount: 200 })]],
      ]),
    );
    expect(cells(rows)).toContainEqual(['CZERWONY', '200.0 ml', '8.40 zł']);
    expect(cells(rows)).not.toContainEqual(['ŻÓŁTY', '200.0 ml', '7.60 zł']);
  });

  it('adds the preservative of the metadata after step 7, and the summary still says "NIE"', () => {
    const recipe = v3Recipe(BASE_ONLY, {
      usePreservative: true,
      degradationTime: 'do 24h',
      preservativeAmount: 50,
      preservativePrice: 12.5,
    });
    const rows = recipeDetailsRows(recipe);
    expect(cells(rows).slice(-3)).toEqual([
      ['SUMA Konserwant', '', '0.00 zł'],
      ['Konserwant', '', ''],
      ['Czas rozpadu: do 24h', '50.0 g', '12.50 zł'],
    ]);
    expect(recipeSummaryLines(recipe, appLocalizationsPl)).toContain('Konserwant: NIE');
  });

  it('leaves the amount and price of an incomplete preservative blank', () => {
    const rows = recipeDetailsRows(v3Recipe(BASE_ONLY, { usePreservative: true }));
    expect(rows.at(-1)?.cells).toEqual(['Czas rozpadu: N/A', '', '']);
  });

  it('shows no preservative rows when the metadata does not use one', () => {
    const rows = recipeDetailsRows(v3Recipe(BASE_ONLY, { usePreservative: false }));
    expect(rows.at(-1)?.cells[0]).toBe('SUMA Konserwant');
  });
});

describe('the quantity of a line', () => {
  it.each<[string, { weight?: number; percentage?: number; amount?: number }, string]>([
    ['weight over percentage', { weight: 5, percentage: 50 }, '5.0 kg'],
    ['percentage over amount', { percentage: 12.5, amount: 30 }, '12.5%'],
    ['amount alone', { amount: 2.5 }, '2.5 ml'],
    ['nothing', {}, ''],
  ])('takes %s', (_, line, shown) => {
    expect(lineQuantity(line)).toBe(shown);
  });
});

describe('the summary panel', () => {
  it('reads a legacy step 7 and switches only the total label to English', () => {
    const recipe = legacyRecipe(20, [[7, { usePreservative: true, degradationTime: 'do 12h' }]]);
    expect(recipeSummaryLines(recipe, appLocalizationsPl)).toEqual([
      'Całkowita waga kulek: 20 kg',
      'Czas rozpadu: do 12h',
      'Konserwant: TAK',
      'Cena całkowita: 102.00 zł',
    ]);
    expect(recipeSummaryLines(recipe, appLocalizationsEn).at(-1)).toBe('Total Price: 102.00 zł');
  });

  it('says "NIE" and no degradation time without a step 7', () => {
    expect(recipeSummaryLines(legacyRecipe(10, []), appLocalizationsPl)).toEqual([
      'Całkowita waga kulek: 10 kg',
      'Konserwant: NIE',
      'Cena całkowita: 102.00 zł',
    ]);
  });
});
