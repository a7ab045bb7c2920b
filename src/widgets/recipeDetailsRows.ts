import { textsIn, type AppLocalizations, type Bilingual } from '@/l10n/appLocalizations';
import { baseWeightKg, colorantGrams, componentsDisplayWeightKg } from '@common/displayQuantities';
import { grainsWeight, isDose, sumLines } from '@common/expertPricing';

import { baseCompositionOf } from '@/models/baseComposition';
import type { Recipe, RecipeMetadata, RecipeStepV3, StepData } from '@/models/recipe';
import { formatDecimal, formatMoney } from '@/utils/format';
import type { CompositionTableLook, TableRowLook } from '@/widgets/CompositionTable';
import { fixedColors } from '@/theme/signalColors';
import { ATTRACTOR_STEP, EXTRACT_STEP } from '@/screens/expert/liquidSteps';

/**
 * How a row of a composition table looks: a shaded category row, a plain ingredient row, a
 * blue "SUMA" row, or a "SUMA" row in bold dark text on the plain background (the zero sum the
 * order details give a category without lines).
 */
export type CompositionRowKind = 'category' | 'ingredient' | 'sum' | 'plainSum';

export interface CompositionRow {
  readonly kind: CompositionRowKind;
  /** Ingredient, weight or amount, price. */
  readonly cells: readonly [string, string, string];
}

export const COMPOSITION_HEADER: readonly [string, string, string] = [
  'Składnik',
  'Waga/Ilość',
  'Cena',
];

/** The category label of each Expert step. */
export const STEP_LABELS: Readonly<Record<number, string>> = {
  1: 'Baza',
  2: 'Ziarna',
  3: 'Komponenty',
  4: 'Atraktory',
  5: 'Ekstrakty',
  6: 'Barwnik',
  7: 'Konserwant',
};

export const EXPERT_STEP_NUMBERS = [1, 2, 3, 4, 5, 6, 7] as const;

export const PRESERVATIVE_LABEL = 'Konserwant';
export const UNKNOWN_BASE = 'Unknown Base';
/** What a preservative row shows for a degradation time the backend did not send. */
export const NO_DEGRADATION_TIME = 'N/A';

const ROW_LOOKS: Record<CompositionRowKind, TableRowLook> = {
  category: { background: fixedColors.tableCategory, text: fixedColors.tableInk, bold: true },
  ingredient: { background: fixedColors.white, text: fixedColors.black, bold: false },
  sum: { background: fixedColors.tableSum, text: fixedColors.tableSumText, bold: true },
  plainSum: { background: fixedColors.white, text: fixedColors.tableInk, bold: true },
};

/**
 * The look of the recipe and order details tables: a grid with its header on the palette's
 * primary colour, written in the colour the palette draws on it. Cells sit on white so the fixed
 * row colours read the same in every palette.
 */
export function detailsTableLook(
  primary: string,
  onPrimary: string = fixedColors.white,
): CompositionTableLook<CompositionRowKind> {
  return {
    variant: 'grid',
    border: fixedColors.neutralBorder,
    lines: fixedColors.neutralBorder,
    rowLook: (kind) => ROW_LOOKS[kind],
    header: {
      cells: COMPOSITION_HEADER,
      look: { background: primary, text: onPrimary, bold: true },
    },
  };
}

export function categoryRow(label: string): CompositionRow {
  return { kind: 'category', cells: [label, '', ''] };
}

export function ingredientRow(name: string, quantity = '', price = ''): CompositionRow {
  return { kind: 'ingredient', cells: [name, quantity, price] };
}

export function sumRow(label: string, quantity: string, price: string): CompositionRow {
  return { kind: 'sum', cells: [label, quantity, price] };
}

/**
 * The base group of a table drawn from legacy step maps: its name, its composition lines and
 * the sum of the base weight at the stored price per kilogram.
 */
export function baseRows(name: string, pricePerKg: number, weightKg: number): CompositionRow[] {
  const baseKg = baseWeightKg(weightKg);
  return [
    categoryRow(STEP_LABELS[1]),
    ingredientRow(name),
    ...baseCompositionOf(name).map((line) => ingredientRow(`- ${line}`)),
    sumRow('SUMA Baza', `${baseKg} kg`, formatMoney(pricePerKg * baseKg)),
  ];
}

/** The quantities a V3 recipe line or a relational order line may carry. */
export interface LineQuantities {
  readonly weight?: number;
  readonly percentage?: number;
  readonly amount?: number;
}

/** A line's quantity: its weight wins over its percentage, which wins over its amount. */
export function lineQuantity(line: LineQuantities): string {
  if (line.weight !== undefined) return `${formatDecimal(line.weight)} kg`;
  if (line.percentage !== undefined) return `${formatDecimal(line.percentage)}%`;
  if (line.amount !== undefined) return `${formatDecimal(line.amount)} ml`;
  return '';
}

/** The additives row of a V3 recipe or a relational order, under its own "Konserwant" row. */
export function preservativeRows(metadata: {
  readonly degradationTime?: string;
  readonly preservativeAmount?: number;
  readonly preservativePrice?: number;
}): CompositionRow[] {
  const amount = metadata.preservativeAmount;
  const price = metadata.preservativePrice;
  return [
    categoryRow(PRESERVATIVE_LABEL),
    ingredientRow(
      `Czas rozpadu: ${metadata.degradationTime ?? NO_DEGRADATION_TIME}`,
      // An amount or price the backend did not send is left blank rather than shown as 0.
      amount === undefined ? '' : `${formatDecimal(amount)} g`,
      price === undefined ? '' : formatMoney(price),
    ),
  ];
}

/** The step map of the summary: a legacy recipe's step data by step number, the last winning. */
export function recipeStepMap(recipe: Recipe): Map<number, Readonly<StepData>> {
  const map = new Map<number, Readonly<StepData>>();
  if (recipe.stepsV3) return map;
  for (const step of recipe.legacySteps ?? []) map.set(step.stepNumber, step.stepData);
  return map;
}

/** The lines of the "Podsumowanie" panel; the total line is the last one and shown bold. */
const SUMMARY_TEXTS: Bilingual<{ totalPrice: string }> = {
  pl: { totalPrice: 'Cena całkowita' },
  en: { totalPrice: 'Total Price' },
};

export function recipeSummaryLines(recipe: Recipe, localizations: AppLocalizations): string[] {
  // A V3 recipe keeps its additives in the metadata, which its table prices: the panel reads
  // them from there too, so it never says "NIE" beside a priced preservative.
  const additives = recipe.stepsV3 ? v3Additives(recipe.metadata) : recipeStepMap(recipe).get(7);
  const lines = [`Całkowita waga kulek: ${recipe.weight} kg`];
  const degradation = additives?.degradationTime;
  if (degradation !== undefined && degradation !== null) {
    lines.push(`Czas rozpadu: ${String(degradation)}`);
  }
  lines.push(`Konserwant: ${additives?.usePreservative === true ? 'TAK' : 'NIE'}`);
  const texts = textsIn(SUMMARY_TEXTS, localizations);
  lines.push(`${texts.totalPrice}: ${formatMoney(recipe.totalPrice)}`);
  return lines;
}

function v3Additives(metadata: RecipeMetadata | undefined) {
  return (
    metadata && {
      usePreservative: metadata.usePreservative,
      degradationTime: metadata.degradationTime,
    }
  );
}

/** The rows below the header: by ingredient lines for a V3 recipe, the base only otherwise. */
export function recipeDetailsRows(recipe: Recipe): CompositionRow[] {
  return recipe.stepsV3
    ? v3Rows(recipe.weight, recipe.stepsV3, recipe.metadata)
    : legacyRecipeRows(recipe.weight, recipe.legacySteps ?? []);
}

/** Kilograms as the summary writes them. */
const kg = (value: number) => `${value.toFixed(2)} kg`;
/** Millilitres as the summary writes them. */
const ml = (value: number) => `${value.toFixed(0)} ml`;

/** What a step's lines and its sum show as quantity: the summary's figures for the batch. */
interface StepQuantities {
  line(line: LineQuantities): string;
  sum: string;
}

/**
 * The quantities of the summary, so the two screens of one recipe agree: the base at half the
 * batch, grain and component shares of their parts of the batch in kilograms, liquid shares of
 * the dose's volume in millilitres, the colorant in grams. A liquid step without a stored dose
 * cannot be converted and shows its shares as they are stored.
 */
function stepQuantities(step: RecipeStepV3 | undefined, weightKg: number): StepQuantities {
  const shareOf = (line: LineQuantities) => line.percentage ?? line.amount ?? 0;
  const ofWhole = (whole: number, unit: (value: number) => string): StepQuantities => ({
    line: (line) => unit((shareOf(line) / 100) * whole),
    sum: unit(whole),
  });
  switch (step?.stepNumber) {
    case 1: {
      const base = `${baseWeightKg(weightKg)} kg`;
      return { line: () => base, sum: base };
    }
    case 2:
      return ofWhole(grainsWeight(weightKg), kg);
    case 3:
      return ofWhole(componentsDisplayWeightKg(weightKg), kg);
    case 4:
    case 5: {
      const config = step.stepNumber === 4 ? ATTRACTOR_STEP : EXTRACT_STEP;
      const dose = step.selectedDose;
      if (!isDose(dose)) return { line: (line) => `${formatDecimal(shareOf(line))}%`, sum: '' };
      return ofWhole(weightKg * config.tileMlPerKg[dose], ml);
    }
    case 6: {
      const grams = `${colorantGrams(weightKg)} g`;
      return { line: () => grams, sum: grams };
    }
    default:
      return { line: lineQuantity, sum: '' };
  }
}

function v3Rows(
  weightKg: number,
  steps: readonly RecipeStepV3[],
  metadata: RecipeMetadata | undefined,
): CompositionRow[] {
  const byNumber = new Map<number, RecipeStepV3>();
  for (const step of steps) byNumber.set(step.stepNumber, step);

  const rows: CompositionRow[] = [];
  for (const number of EXPERT_STEP_NUMBERS) {
    const label = STEP_LABELS[number];
    if (number === 7) {
      rows.push(...v3PreservativeRows(metadata));
      continue;
    }
    const step = byNumber.get(number);
    const lines = step?.ingredients ?? [];
    const quantities = stepQuantities(step, weightKg);
    rows.push(categoryRow(label));
    for (const line of lines) {
      rows.push(ingredientRow(line.name, quantities.line(line), formatMoney(line.calculatedPrice)));
    }
    const total = sumLines(lines, (line) => line.calculatedPrice);
    rows.push(sumRow(`SUMA ${label}`, lines.length > 0 ? quantities.sum : '', formatMoney(total)));
  }
  return rows;
}

/**
 * The additives block of a V3 recipe, as stored and priced: its row and its sum carry the
 * preservative's amount and price, so the block never sums to 0 beside a priced preservative.
 */
function v3PreservativeRows(metadata: RecipeMetadata | undefined): CompositionRow[] {
  if (!metadata?.usePreservative) {
    return [categoryRow(PRESERVATIVE_LABEL), sumRow(`SUMA ${PRESERVATIVE_LABEL}`, '', '0.00 zł')];
  }
  const { preservativeAmount: amount, preservativePrice: price } = metadata;
  // Whole grams, as the summary writes them; what the backend did not send stays blank.
  const grams = amount === undefined ? '' : `${amount.toFixed(0)} g`;
  const money = price === undefined ? '' : formatMoney(price);
  return [
    categoryRow(PRESERVATIVE_LABEL),
    ingredientRow(`Czas rozpadu: ${metadata.degradationTime ?? NO_DEGRADATION_TIME}`, grams, money),
    sumRow(`SUMA ${PRESERVATIVE_LABEL}`, grams, money),
  ];
}

function legacyRecipeRows(
  weight: number,
  steps: readonly { stepNumber: number; stepData: Readonly<StepData> }[],
): CompositionRow[] {
  const data = steps.find((step) => step.stepNumber === 1)?.stepData ?? {};
  if (Object.keys(data).length === 0) return [];

  // A value of the wrong kind counts as absent: the table is drawn from whatever the old
  // recipe holds and must not take the screen down with it.
  const name = typeof data.base === 'string' ? data.base : UNKNOWN_BASE;
  const pricePerKg =
    typeof data.basePrice === 'number' && Number.isFinite(data.basePrice) ? data.basePrice : 0;
  return baseRows(name, pricePerKg, weight);
}
