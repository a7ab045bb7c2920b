import { textsIn, type AppLocalizations, type LanguageCode } from '@/l10n/appLocalizations';
import { colorantGrams, componentsDisplayWeightKg } from '@common/displayQuantities';
import { grainsWeight, isDose, type Dose } from '@common/expertPricing';

import { typeName, type JsonObject } from '@/models/json';
import type { Order, OrderMetadata, OrderStep, OrderStepLegacy } from '@/models/order';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { formatDecimal, formatLocalDateTime, formatMoney, formatTimeOfDay } from '@/utils/format';

import { ATTRACTOR_DOSES, EXTRACT_DOSES } from '@/utils/liquidDoses';
import {
  baseRows,
  categoryRow,
  EXPERT_STEP_NUMBERS,
  ingredientRow,
  lineQuantity,
  NO_DEGRADATION_TIME,
  preservativeRows,
  STEP_LABELS,
  sumRow,
  UNKNOWN_BASE,
  type CompositionRow,
} from '@/widgets/recipeDetailsRows';

const LOG = 'OrderDetailsScreen';

export const EXPRESS_FLAVOURS = { first: 100, last: 199 } as const;
export const EXPRESS_GRAINS = { first: 200, last: 299 } as const;
export const EXPRESS_COLORANT_STEP = 300;

// ---------------------------------------------------------------------------------------------
// Texts
// ---------------------------------------------------------------------------------------------

/** The screen's texts, one column per language (only the outer states are bilingual). */
export const ORDER_DETAILS_TEXTS = {
  pl: {
    title: 'Szczegóły zamówienia',
    loadFailed: 'Błąd podczas ładowania szczegółów zamówienia',
    notFound: 'Zamówienie nie znalezione',
    back: 'Powrót',
    retry: 'Spróbuj ponownie',
  },
  en: {
    title: 'Order Details',
    loadFailed: 'Error loading order details',
    notFound: 'Order not found',
    back: 'Powrót',
    retry: 'Spróbuj ponownie',
  },
} as const;

export type OrderDetailsTexts = (typeof ORDER_DETAILS_TEXTS)[LanguageCode];

export function orderDetailsTexts(localizations: AppLocalizations): OrderDetailsTexts {
  return textsIn<OrderDetailsTexts>(ORDER_DETAILS_TEXTS, localizations);
}

// ---------------------------------------------------------------------------------------------
// Summary
// ---------------------------------------------------------------------------------------------

export interface OrderSummaryValues {
  readonly degradationTime: string;
  readonly usePreservative: boolean;
  /** kg, as stored (a legacy order may carry a fraction). */
  readonly ballWeight: number;
}

function lastStep(steps: readonly OrderStep[], number: number): OrderStep | undefined {
  let found: OrderStep | undefined;
  for (const step of steps) if (step.stepNumber === number) found = step;
  return found;
}

function legacyStep(steps: readonly OrderStepLegacy[], number: number): JsonObject {
  return steps.find((step) => step.stepNumber === number)?.stepData ?? {};
}

/** A number of a legacy map for the summary; anything else counts as absent. */
function looseNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The degradation time, preservative flag and ball weight, from whichever source the order has. */
export function orderSummaryValues(order: Order): OrderSummaryValues {
  if (order.metadata) {
    return {
      degradationTime: order.metadata.degradationTime ?? NO_DEGRADATION_TIME,
      usePreservative: order.metadata.usePreservative,
      // An Express order has no base step to read the weight from: its own weight stands.
      ballWeight:
        order.type === 'express' && order.weight !== undefined
          ? order.weight
          : (lastStep(order.steps ?? [], 1)?.ingredients[0]?.weight ?? 0),
    };
  }
  if (order.legacySteps) {
    const additives = legacyStep(order.legacySteps, 7);
    const time = additives.degradationTime;
    return {
      // Shown as text whatever kind the old map stored it as.
      degradationTime: time === undefined || time === null ? NO_DEGRADATION_TIME : String(time),
      usePreservative: additives.usePreservative === true,
      ballWeight: looseNumber(legacyStep(order.legacySteps, 1).weight) ?? 0,
    };
  }
  // A relational order without additives still holds its batch weight on its step-1 line.
  return {
    degradationTime: NO_DEGRADATION_TIME,
    usePreservative: false,
    ballWeight: lastStep(order.steps ?? [], 1)?.ingredients[0]?.weight ?? 0,
  };
}

/** Local creation time as "2025-03-07 14:05:09.123". */
export function formatCreatedAt(date: Date): string {
  const day = formatLocalDateTime(date).slice(0, 10);
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  return `${day} ${formatTimeOfDay(date)}.${millis}`;
}

export interface OrderSummaryTexts {
  readonly heading: string;
  /** The plain lines under the heading. */
  readonly lines: readonly string[];
  /** The amount due, shown bold. */
  readonly due: string;
}

export function orderSummaryTexts(order: Order): OrderSummaryTexts {
  const values = orderSummaryValues(order);
  return {
    heading: `Zamówienie nr ${order.id}`,
    lines: [
      `Nr zamówienia: ${order.id}`,
      `Data utworzenia: ${formatCreatedAt(order.createdAt)}`,
      `Całkowita waga kulek: ${formatDecimal(values.ballWeight)} kg`,
      `Czas rozpadu: ${values.degradationTime}`,
      `Konserwant: ${values.usePreservative ? 'TAK' : 'NIE'}`,
    ],
    due: `Do zapłaty: ${formatMoney(order.totalPrice)}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Composition
// ---------------------------------------------------------------------------------------------

export interface ExpressLine {
  readonly name: string;
  /** Shown on the right; empty for none. */
  readonly detail: string;
}

export type ExpressGroupKey = 'flavours' | 'grains' | 'colorant' | 'preservative';

export interface ExpressGroup {
  readonly key: ExpressGroupKey;
  readonly title: string;
  readonly lines: readonly ExpressLine[];
  /** Shown in place of the lines when there are none. */
  readonly emptyText?: string;
}

export type OrderComposition =
  | { readonly kind: 'express'; readonly groups: readonly ExpressGroup[] }
  | { readonly kind: 'table'; readonly rows: readonly CompositionRow[] };

/** The Express layout for an Express order with steps; the price table for everything else. */
export function orderComposition(order: Order): OrderComposition {
  if (order.type === 'express' && order.steps) {
    return { kind: 'express', groups: expressGroups(order.steps, order.metadata) };
  }
  const rows = order.steps
    ? relationalRows(order.steps, order.metadata)
    : legacyRows(order.legacySteps ?? []);
  consoleLog(LOG, 'Table rows: ', rows.length);
  return { kind: 'table', rows };
}

export function relationalRows(
  steps: readonly OrderStep[],
  metadata: OrderMetadata | undefined,
): CompositionRow[] {
  consoleLog(LOG, 'Relational steps: ', steps.map((step) => step.stepNumber).join(', '));
  const rows: CompositionRow[] = [];
  for (const number of EXPERT_STEP_NUMBERS) {
    const label = STEP_LABELS[number];
    rows.push(categoryRow(label));
    const lines = lastStep(steps, number)?.ingredients ?? [];
    if (lines.length === 0) {
      consoleLog(LOG, `WARNING - no lines in step ${number}`);
      rows.push({ kind: 'plainSum', cells: [`SUMA ${label}`, '', formatMoney(0)] });
      continue;
    }
    for (const line of lines) {
      rows.push(ingredientRow(line.name, lineQuantity(line), formatMoney(line.calculatedPrice)));
    }
  }
  if (metadata?.usePreservative) rows.push(...preservativeRows(metadata));
  return rows;
}

export function expressGroups(
  steps: readonly OrderStep[],
  metadata: OrderMetadata | undefined,
): ExpressGroup[] {
  const linesOf = (first: number, last: number) =>
    steps
      .filter((step) => step.stepNumber >= first && step.stepNumber <= last)
      .flatMap((step) => step.ingredients);

  const groups: ExpressGroup[] = [
    {
      key: 'flavours',
      title: 'Smaki',
      lines: linesOf(EXPRESS_FLAVOURS.first, EXPRESS_FLAVOURS.last).map((line) => ({
        name: line.name,
        detail: '',
      })),
      emptyText: 'Brak smaków',
    },
    {
      key: 'grains',
      title: 'Ziarna',
      lines: linesOf(EXPRESS_GRAINS.first, EXPRESS_GRAINS.last).map((line) => ({
        name: line.name,
        detail: line.percentage === undefined ? '' : `${line.percentage.toFixed(0)}%`,
      })),
      emptyText: 'Brak ziaren',
    },
    {
      key: 'colorant',
      title: 'Barwnik',
      lines: linesOf(EXPRESS_COLORANT_STEP, EXPRESS_COLORANT_STEP).map((line) => ({
        name: line.name,
        detail: line.category,
      })),
      emptyText: 'Brak barwnika',
    },
  ];
  if (metadata?.usePreservative) {
    const amount = metadata.preservativeAmount;
    groups.push({
      key: 'preservative',
      title: 'Konserwant',
      lines: [
        {
          name: `Czas rozpadu: ${metadata.degradationTime ?? NO_DEGRADATION_TIME}`,
          detail: amount === undefined ? '' : `${formatDecimal(amount)} g`,
        },
      ],
    });
  }
  return groups;
}

// ---------------------------------------------------------------------------------------------
// Legacy orders
// ---------------------------------------------------------------------------------------------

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
