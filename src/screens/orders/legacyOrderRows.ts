import { colorantGrams, componentsDisplayWeightKg } from '@common/displayQuantities';
import { grainsWeight, isDose, type Dose } from '@common/expertPricing';

import { typeName, type JsonObject } from '@/models/json';
import type { OrderStepLegacy } from '@/models/order';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { formatMoney } from '@/utils/format';
import { ATTRACTOR_DOSES, EXTRACT_DOSES } from '@/utils/liquidDoses';
import {
  baseRows,
  categoryRow,
  ingredientRow,
  STEP_LABELS,
  sumRow,
  UNKNOWN_BASE,
  type CompositionRow,
} from '@/widgets/recipeDetailsRows';

/**
 * Orders saved before the steps were stored as lines keep one free-form map per step; this
 * module reads those maps, trusting none of their values, into the details table.
 */

const LOG = 'OrderDetailsScreen';

export function legacyStep(steps: readonly OrderStepLegacy[], number: number): JsonObject {
  return steps.find((step) => step.stepNumber === number)?.stepData ?? {};
}

/** A number of a legacy map for the summary; anything else counts as absent. */
export function looseNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A value of a legacy step map that has the wrong kind: its category cannot be shown. */
class LegacyValueError extends Error {
  override name = 'LegacyValueError';
}

function wrongKind(key: string, expected: string, value: unknown): LegacyValueError {
  return new LegacyValueError(`"${key}" must be ${expected}, got ${typeName(value)}`);
}

function textIn(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/** Prices, amounts and the weight: JSON numbers, whole or not. */
function numberIn(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a number', value);
  return value;
}

function boolIn(map: JsonObject, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

/** name → percent entries of a share map, in map order; none when the key is absent. */
function sharesIn(map: JsonObject, key: string): [string, number][] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongKind(key, 'a map', value);
  return Object.entries(value).map(([name, percent]) => {
    if (typeof percent !== 'number' || !Number.isFinite(percent)) {
      throw wrongKind(`${key}.${name}`, 'a number', percent);
    }
    return [name, percent];
  });
}

function kg(value: number): string {
  return `${value.toFixed(2)} kg`;
}

function ml(value: number): string {
  return `${value.toFixed(0)} ml`;
}

/** Millilitres per kilogram of batch for a dose; the same tables as the builder's steps. */
function doseFactor(dose: string | undefined, mlPerKg: Readonly<Record<Dose, number>>): number {
  return isDose(dose) ? mlPerKg[dose] : 0;
}

type LegacyCategory = (data: JsonObject, w: number) => CompositionRow[];

const baseCategory: LegacyCategory = (data, w) => {
  if (Object.keys(data).length === 0) return [];
  const name = textIn(data, 'base') ?? UNKNOWN_BASE;
  return baseRows(name, numberIn(data, 'basePrice') ?? 0, w);
};

function solidCategory(
  step: number,
  sharesKey: string,
  priceKey: string,
  groupWeightKg: (weightKg: number) => number,
): LegacyCategory {
  return (data, w) => {
    const shares = sharesIn(data, sharesKey);
    if (shares.length === 0) return [];
    const price = numberIn(data, priceKey) ?? 0;
    const label = STEP_LABELS[step];
    const total = groupWeightKg(w);
    return [
      categoryRow(label),
      ...shares
        .filter(([, percent]) => percent > 0)
        .map(([name, percent]) =>
          ingredientRow(`- ${name}: ${percent}%`, kg((percent / 100) * total)),
        ),
      sumRow(`SUMA ${label}`, kg(total), formatMoney(price)),
    ];
  };
}

function liquidCategory(
  step: number,
  sharesKey: string,
  priceKey: string,
  mlPerKg: Readonly<Record<Dose, number>>,
): LegacyCategory {
  return (data, w) => {
    const shares = sharesIn(data, sharesKey);
    if (shares.length === 0) return [];
    const dose = textIn(data, 'selectedDose');
    const price = numberIn(data, priceKey) ?? 0;
    const label = STEP_LABELS[step];
    const volume = w * doseFactor(dose, mlPerKg);
    return [
      categoryRow(label),
      ...shares
        .filter(([, percent]) => percent > 0)
        .map(([name, percent]) =>
          ingredientRow(`- ${name}: ${percent}%`, ml((percent / 100) * volume)),
        ),
      sumRow(`SUMA ${label} (${dose ?? ''})`, ml(volume), formatMoney(price)),
    ];
  };
}

const colorantCategory: LegacyCategory = (data, w) => {
  const name = textIn(data, 'colorant') ?? '';
  const price = formatMoney(numberIn(data, 'colorantPrice') ?? 0);
  const grams = `${colorantGrams(w)} g`;
  return [
    categoryRow(STEP_LABELS[6]),
    ingredientRow(name, grams, price),
    sumRow('SUMA Barwnik', grams, price),
  ];
};

const preservativeCategory: LegacyCategory = (data) => {
  const used = boolIn(data, 'usePreservative') ?? false;
  const amount = numberIn(data, 'preservativeAmount') ?? 0;
  const price = formatMoney(numberIn(data, 'preservativePrice') ?? 0);
  const grams = used ? `${amount.toFixed(0)} g` : '0 g';
  return [
    categoryRow(STEP_LABELS[7]),
    ingredientRow(used ? 'Dodano' : 'Brak', grams, price),
    sumRow('SUMA Konserwant', grams, price),
  ];
};

const LEGACY_CATEGORIES: readonly [number, LegacyCategory][] = [
  [1, baseCategory],
  [2, solidCategory(2, 'grains', 'grainsTotalPrice', grainsWeight)],
  [3, solidCategory(3, 'components', 'componentsTotalPrice', componentsDisplayWeightKg)],
  [4, liquidCategory(4, 'attractors', 'attractorsTotalPrice', ATTRACTOR_DOSES.mlPerKg)],
  [5, liquidCategory(5, 'extracts', 'extractsTotalPrice', EXTRACT_DOSES.mlPerKg)],
  [6, colorantCategory],
  [7, preservativeCategory],
];

/**
 * The table of a legacy order from its step maps. W is the batch weight of step 1 in whole
 * kilograms. Each category is read in full before any of its rows is shown, so a category with
 * a value of the wrong kind is left out whole while the others still show.
 */
export function legacyRows(steps: readonly OrderStepLegacy[]): CompositionRow[] {
  consoleLog(LOG, 'Legacy steps: ', steps.map((step) => step.stepNumber).join(', '));
  const weight = looseNumber(legacyStep(steps, 1).weight);
  if (weight === undefined && legacyStep(steps, 1).weight !== undefined) {
    consoleLog(LOG, 'WARNING - step 1 weight is not a number; W = 0');
  }
  const w = Math.trunc(weight ?? 0);

  const rows: CompositionRow[] = [];
  for (const [number, build] of LEGACY_CATEGORIES) {
    if (!steps.some((step) => step.stepNumber === number)) {
      consoleLog(LOG, `WARNING - step ${number} missing`);
    }
    try {
      rows.push(...build(legacyStep(steps, number), w));
    } catch (error) {
      consoleLog(LOG, `Category ${STEP_LABELS[number]} left out: `, textOf(error));
    }
  }
  return rows;
}
