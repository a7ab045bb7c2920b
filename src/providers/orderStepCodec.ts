/**
 * The pure side of the Expert builder's draft: how a step's data map sets the step prices, what
 * a step sends to the backend, and how a stored V3 step becomes the map its screen would have
 * saved. No state and no I/O, so every rule here is checked with plain tables.
 */
import {
  attractorLinePrice,
  colorantAmount,
  colorantPriceForBatch,
  componentLinePrice,
  extractLinePrice,
  grainLinePrice,
  isDose,
  preservativeAmountForBatch,
  preservativePriceForBatch,
  sumLines,
  type Dose,
} from '@common/expertPricing';
import { recipeTotal } from '@common/recipeTotal';

import type { RecipeIngredientLine, StepSaveExtras } from '@/api/recipeApi';
import { integerKey, typeName, type JsonValue } from '@/models/json';
import {
  moneyIn,
  shareEntries,
  type RecipeIngredient,
  type RecipeMetadata,
  type RecipeStepV3,
  type StepData,
} from '@/models/recipe';

// ---------------------------------------------------------------------------------------------
// Step prices held by the builder
// ---------------------------------------------------------------------------------------------

/** The builder's money fields, zł. `basePrice` is per kg and not part of the total. */
export interface BuilderPrices {
  readonly basePrice: number;
  readonly calculatedBasePrice: number;
  readonly grainsTotalPrice: number;
  readonly componentsTotalPrice: number;
  readonly attractorsTotalPrice: number;
  readonly extractsTotalPrice: number;
  readonly colorantPrice: number;
  readonly preservativePrice: number;
}

export const NO_PRICES: BuilderPrices = {
  basePrice: 0,
  calculatedBasePrice: 0,
  grainsTotalPrice: 0,
  componentsTotalPrice: 0,
  attractorsTotalPrice: 0,
  extractsTotalPrice: 0,
  colorantPrice: 0,
  preservativePrice: 0,
};

/** The running total of the builder's step prices, added as the backend adds its lines. */
export function builderTotal(p: BuilderPrices): number {
  return recipeTotal(
    [
      p.calculatedBasePrice,
      p.grainsTotalPrice,
      p.componentsTotalPrice,
      p.attractorsTotalPrice,
      p.extractsTotalPrice,
      p.colorantPrice,
    ],
    [p.preservativePrice],
  );
}

export interface PriceState {
  readonly weight: number;
  readonly prices: BuilderPrices;
}

function wholeKilogramsIn(data: Readonly<StepData>, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${typeName(value)}`);
  }
  return value;
}

/** The price state after one step's map was applied; throws on a price that is not a number. */
export function withStepPrice(
  state: PriceState,
  step: number,
  data: Readonly<StepData>,
): PriceState {
  const set = (key: keyof BuilderPrices, dataKey: string = key): PriceState => ({
    weight: state.weight,
    prices: { ...state.prices, [key]: moneyIn(data, dataKey) },
  });
  switch (step) {
    case 1:
      return {
        weight: wholeKilogramsIn(data, 'weight'),
        prices: {
          ...state.prices,
          basePrice: moneyIn(data, 'basePrice'),
          calculatedBasePrice: moneyIn(data, 'calculatedBasePrice'),
        },
      };
    case 2:
      return set('grainsTotalPrice');
    case 3:
      return set('componentsTotalPrice');
    case 4:
      return set('attractorsTotalPrice');
    case 5:
      return set('extractsTotalPrice');
    case 6:
      return set('colorantPrice');
    case 7:
      return set('preservativePrice');
    default:
      return state;
  }
}

/**
 * A stored step 1 whose weight is a fraction (legacy orders carry one, 5.7) with the weight cut
 * to whole kilograms, for the fields that need a whole number; the stored map keeps its value.
 */
export function wholeKilogramStep(step: number, data: Readonly<StepData>): Readonly<StepData> {
  const weight = data.weight;
  if (step !== 1 || typeof weight !== 'number' || !Number.isFinite(weight)) return data;
  if (Number.isInteger(weight)) return data;
  return { ...data, weight: Math.trunc(weight) };
}

// ---------------------------------------------------------------------------------------------
// Repricing the held steps at a new batch weight
// ---------------------------------------------------------------------------------------------

/**
 * A held step's map priced again for a batch of `weightKg` by the shared formulas, from the
 * catalogue prices and shares of the lines the backend holds for that step (`lines`, from its
 * answer to the weight change; the draft's writes go one after another, so they are the lines
 * of the held map). The backend prices its lines with the same formulas, so both sides arrive at
 * the same step price. Step 1 prices itself and is returned unchanged, as is a step without a
 * price.
 */
export function repricedStep(
  step: number,
  data: Readonly<StepData>,
  weightKg: number,
  lines: readonly RecipeIngredient[],
): StepData {
  const copy = copyStepData(data);
  const dose: Dose = isDose(data.selectedDose) ? data.selectedDose : 'none';
  const share = (line: RecipeIngredient, key: 'percentage' | 'amount') => line[key] ?? 0;
  switch (step) {
    case 2:
      copy.grainsTotalPrice = sumLines(lines, (line) =>
        grainLinePrice(weightKg, share(line, 'percentage'), line.unitPrice),
      );
      break;
    case 3:
      copy.componentsTotalPrice = sumLines(lines, (line) =>
        componentLinePrice(weightKg, share(line, 'percentage'), line.unitPrice),
      );
      break;
    case 4:
      copy.attractorsTotalPrice = sumLines(lines, (line) =>
        attractorLinePrice(weightKg, dose, share(line, 'amount'), line.unitPrice),
      );
      break;
    case 5:
      copy.extractsTotalPrice = sumLines(lines, (line) =>
        extractLinePrice(weightKg, dose, share(line, 'amount'), line.unitPrice),
      );
      break;
    case 6: {
      const first = lines[0];
      copy.colorantPrice = first ? colorantPriceForBatch(weightKg, first.unitPrice) : 0;
      if (present(data, 'colorantAmount')) copy.colorantAmount = colorantAmount(weightKg);
      break;
    }
    case 7: {
      const used = data.usePreservative === true;
      copy.preservativePrice = preservativePriceForBatch(weightKg, used);
      copy.preservativeAmount = preservativeAmountForBatch(weightKg, used);
      break;
    }
    default:
      break;
  }
  return copy;
}

// ---------------------------------------------------------------------------------------------
// Ingredient lines sent for a step
// ---------------------------------------------------------------------------------------------

function present(data: Readonly<StepData>, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/** One line per chosen share above 0, in map order; a key that is not an id goes as a name. */
function shareLines(shares: unknown, valueKey: 'percentage' | 'amount'): RecipeIngredientLine[] {
  const lines: RecipeIngredientLine[] = [];
  for (const [key, value] of shareEntries(shares) ?? []) {
    // A share counts only as a whole number (an integer, or a text holding one).
    const share = integerKey(value) ?? 0;
    if (share <= 0) continue;
    const id = integerKey(key);
    lines.push(
      id === undefined ? { name: String(key), [valueKey]: share } : { id, [valueKey]: share },
    );
  }
  return lines;
}

function step1Lines(data: Readonly<StepData>): RecipeIngredientLine[] {
  if (!present(data, 'weight')) return [];
  const weight = data.weight as JsonValue;
  if (present(data, 'ingredientId')) return [{ id: data.ingredientId as JsonValue, weight }];
  if (present(data, 'base')) return [{ name: data.base as JsonValue, weight }];
  return [];
}

function step6Lines(data: Readonly<StepData>): RecipeIngredientLine[] {
  if (!present(data, 'colorantAmount')) return [];
  const amount = data.colorantAmount as JsonValue;
  if (present(data, 'colorantId')) return [{ id: data.colorantId as JsonValue, amount }];
  if (present(data, 'colorant')) return [{ name: data.colorant as JsonValue, amount }];
  return [];
}

function orNull(value: unknown, type: 'string' | 'number'): JsonValue {
  return typeof value === type ? (value as JsonValue) : null;
}

export interface StepSave {
  lines: RecipeIngredientLine[];
  extras?: StepSaveExtras;
}

/**
 * What a step sends to the draft, or nothing. Steps 2–6 always send, an empty list included:
 * the backend replaces a step's lines, so an empty list is how a cleared step (say an attractor
 * dose set back to "none") stops being charged in the order. The liquid steps send their dose
 * so the shares can be priced again when the recipe is reopened, and step 7 sends the additives
 * the customer pays for.
 */
export function stepSave(step: number, data: Readonly<StepData>): StepSave | undefined {
  switch (step) {
    case 1: {
      const lines = step1Lines(data);
      return lines.length > 0 ? { lines } : undefined;
    }
    case 2:
      return { lines: shareLines(data.grains, 'percentage') };
    case 3:
      return { lines: shareLines(data.components, 'percentage') };
    case 4:
    case 5: {
      const lines = shareLines(step === 4 ? data.attractors : data.extracts, 'amount');
      const dose = data.selectedDose;
      return { lines, extras: typeof dose === 'string' ? { selectedDose: dose } : undefined };
    }
    case 6:
      return { lines: step6Lines(data) };
    case 7:
      return {
        lines: [],
        extras: {
          metadata: {
            usePreservative: data.usePreservative === true,
            degradationTime: orNull(data.degradationTime, 'string'),
            preservativeAmount: orNull(data.preservativeAmount, 'number'),
            preservativePrice: orNull(data.preservativePrice, 'number'),
          },
        },
      };
    default:
      return undefined;
  }
}

/**
 * The save that takes a step off the draft on the backend: an empty list replaces its lines, a
 * liquid step forgets its dose, and step 7 its preservative. Going back sends it for every step
 * the screens stop counting.
 */
export function clearingSave(step: number): StepSave | undefined {
  switch (step) {
    case 2:
    case 3:
    case 6:
      return { lines: [] };
    case 4:
    case 5:
      return { lines: [], extras: { selectedDose: 'none' } };
    case 7:
      return {
        lines: [],
        extras: { metadata: { usePreservative: false, degradationTime: null } },
      };
    default:
      return undefined;
  }
}

/**
 * A copy of a step map that later edits on the screen cannot reach: the share maps one level
 * down are copied too.
 */
export function copyStepData(data: Readonly<StepData>): StepData {
  const copy: StepData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof Map) copy[key] = new Map(value);
    else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      copy[key] = { ...value };
    } else copy[key] = value;
  }
  return copy;
}

// ---------------------------------------------------------------------------------------------
// Reopening a V3 recipe
// ---------------------------------------------------------------------------------------------

/** id (decimal text) → whole percentage, for the lines that carry `field`. */
function sharesOf(
  lines: readonly RecipeIngredient[],
  field: 'percentage' | 'amount',
): Record<string, number> {
  const shares: Record<string, number> = {};
  for (const line of lines) {
    const value = line[field];
    if (value !== undefined) shares[String(line.id)] = Math.trunc(value);
  }
  return shares;
}

function sumCalculated(lines: readonly RecipeIngredient[]): number {
  return sumLines(lines, (line) => line.calculatedPrice);
}

/**
 * A liquid step saved with its dose: shares from the lines' amounts, priced with the dose and
 * the lines' catalogue prices exactly as the step screen prices them.
 */
function liquidStepData(
  step: RecipeStepV3,
  dose: Dose,
  weight: number,
  sharesKey: string,
  priceKey: string,
  linePrice: typeof attractorLinePrice,
): StepData {
  const shares = sharesOf(step.ingredients, 'amount');
  const priced = step.ingredients.filter((line) => line.amount !== undefined);
  return {
    [sharesKey]: shares,
    selectedDose: dose,
    [priceKey]: sumLines(priced, (line) =>
      linePrice(weight, dose, Math.trunc(line.amount ?? 0), line.unitPrice),
    ),
  };
}

/**
 * The step data map of one V3 step of a recipe of `weight` kg, as the step screens would have
 * saved it. A liquid step without a known dose is restored as cleared.
 */
export function v3StepData(step: RecipeStepV3, weight: number): StepData {
  const lines = step.ingredients;
  const first = lines[0];
  const dose = isDose(step.selectedDose) ? step.selectedDose : undefined;
  switch (step.stepNumber) {
    case 1:
      return first
        ? {
            base: first.name,
            weight,
            basePrice: first.unitPrice,
            calculatedBasePrice: first.calculatedPrice,
          }
        : {};
    case 2:
      return { grains: sharesOf(lines, 'percentage'), grainsTotalPrice: sumCalculated(lines) };
    case 3:
      return {
        components: sharesOf(lines, 'percentage'),
        componentsTotalPrice: sumCalculated(lines),
      };
    case 4:
      return dose
        ? liquidStepData(
            step,
            dose,
            weight,
            'attractors',
            'attractorsTotalPrice',
            attractorLinePrice,
          )
        : { attractors: {}, selectedDose: 'none', attractorsTotalPrice: 0.0 };
    case 5:
      return dose
        ? liquidStepData(step, dose, weight, 'extracts', 'extractsTotalPrice', extractLinePrice)
        : { extracts: {}, selectedDose: 'none', extractsTotalPrice: 0.0 };
    case 6:
      return first ? { colorant: first.name, colorantPrice: first.calculatedPrice } : {};
    default:
      return {};
  }
}

/** The step 7 map of a V3 recipe, from its stored additives. */
export function additivesStepData(metadata: RecipeMetadata): StepData {
  return {
    usePreservative: metadata.usePreservative,
    degradationTime: metadata.degradationTime ?? null,
    preservativeAmount: metadata.preservativeAmount ?? null,
    preservativePrice: metadata.preservativePrice ?? null,
  };
}
