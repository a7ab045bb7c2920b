/**
 * The pure side of the Expert builder's draft: how a step's data map sets the step prices, what
 * a step sends to the backend, and how a stored V3 step becomes the map its screen would have
 * saved. No state and no I/O, so every rule here is checked with plain tables.
 */
import {
  colorantAmount,
  isDose,
  preservativeAmountForBatch,
  preservativePriceForBatch,
  sumLines,
  type Dose,
} from '@common/expertPricing';
import { expertStep, type ShareField, type ShareStepMeaning } from '@common/expertSteps';
import { recipeTotal } from '@common/recipeTotal';

import type { RecipeIngredientLine, StepSaveExtras } from '@/api/recipeApi';
import { integerKey, typeName, type JsonValue } from '@/models/json';
import {
  moneyIn,
  shareEntries,
  type RecipeIngredient,
  type Recipe,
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

/**
 * What one step's map sets in the price state, read once: its price field (step 1 also the
 * batch weight and the base mix's price per kg). Throws on a price that is not a number.
 */
export interface StepPrice {
  readonly weight?: number;
  readonly prices: Partial<BuilderPrices>;
}

export function stepPrice(step: number, data: Readonly<StepData>): StepPrice {
  const meaning = expertStep(step);
  if (meaning === undefined) return { prices: {} };
  if (meaning.kind === 'base') {
    const weight = wholeKilogramsIn(data, 'weight');
    const basePrice = moneyIn(data, 'basePrice');
    return { weight, prices: { basePrice, [meaning.priceKey]: moneyIn(data, meaning.priceKey) } };
  }
  return { prices: { [meaning.priceKey]: moneyIn(data, meaning.priceKey) } };
}

/** The price state with a step's price applied over it. */
export function applyStepPrice(state: PriceState, price: StepPrice): PriceState {
  return {
    weight: price.weight ?? state.weight,
    prices: { ...state.prices, ...price.prices },
  };
}

/** The price state after one step's map was applied; throws on a price that is not a number. */
export function withStepPrice(
  state: PriceState,
  step: number,
  data: Readonly<StepData>,
): PriceState {
  return expertStep(step) ? applyStepPrice(state, stepPrice(step, data)) : state;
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
  const meaning = expertStep(step);
  const dose: Dose = isDose(data.selectedDose) ? data.selectedDose : 'none';
  if (meaning?.kind === 'shares') {
    const { shareField, linePrice } = meaning;
    copy[meaning.priceKey] = sumLines(lines, (line) =>
      linePrice(weightKg, dose, line[shareField] ?? 0, line.unitPrice),
    );
  } else if (meaning?.kind === 'colorant') {
    const first = lines[0];
    copy[meaning.priceKey] = first ? meaning.linePrice(weightKg, first.unitPrice) : 0;
    if (present(data, 'colorantAmount')) copy.colorantAmount = colorantAmount(weightKg);
  } else if (meaning?.kind === 'additives') {
    const used = data.usePreservative === true;
    copy[meaning.priceKey] = preservativePriceForBatch(weightKg, used);
    copy.preservativeAmount = preservativeAmountForBatch(weightKg, used);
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
function shareLines(shares: unknown, valueKey: ShareField): RecipeIngredientLine[] {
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
  const meaning = expertStep(step);
  switch (meaning?.kind) {
    case 'base': {
      const lines = step1Lines(data);
      return lines.length > 0 ? { lines } : undefined;
    }
    case 'shares': {
      const lines = shareLines(data[meaning.sharesKey], meaning.shareField);
      if (!meaning.liquid) return { lines };
      const dose = data.selectedDose;
      return { lines, extras: typeof dose === 'string' ? { selectedDose: dose } : undefined };
    }
    case 'colorant':
      return { lines: step6Lines(data) };
    case 'additives':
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
  const meaning = expertStep(step);
  switch (meaning?.kind) {
    case 'shares':
      return meaning.liquid ? { lines: [], extras: { selectedDose: 'none' } } : { lines: [] };
    case 'colorant':
      return { lines: [] };
    case 'additives':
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
function sharesOf(lines: readonly RecipeIngredient[], field: ShareField): Record<string, number> {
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
 * A share step's map as its screen saved it. Grains and components keep the backend's line
 * prices; a liquid step saved with its dose is priced with the dose and the lines' catalogue
 * prices exactly as the step screen prices it, and one without a known dose is restored as
 * cleared.
 */
function sharesStepData(
  step: RecipeStepV3,
  meaning: ShareStepMeaning,
  weight: number,
  dose: Dose | undefined,
): StepData {
  const { sharesKey, shareField, priceKey } = meaning;
  if (!meaning.liquid) {
    const lines = step.ingredients;
    return { [sharesKey]: sharesOf(lines, shareField), [priceKey]: sumCalculated(lines) };
  }
  if (dose === undefined) return { [sharesKey]: {}, selectedDose: 'none', [priceKey]: 0.0 };
  const priced = step.ingredients.filter((line) => line[shareField] !== undefined);
  return {
    [sharesKey]: sharesOf(step.ingredients, shareField),
    selectedDose: dose,
    [priceKey]: sumLines(priced, (line) =>
      meaning.linePrice(weight, dose, Math.trunc(line[shareField] ?? 0), line.unitPrice),
    ),
  };
}

/**
 * The step data map of one V3 step of a recipe of `weight` kg, as the step screens would have
 * saved it.
 */
export function v3StepData(step: RecipeStepV3, weight: number): StepData {
  const lines = step.ingredients;
  const first = lines[0];
  const dose = isDose(step.selectedDose) ? step.selectedDose : undefined;
  const meaning = expertStep(step.stepNumber);
  switch (meaning?.kind) {
    case 'base':
      return first
        ? {
            base: first.name,
            weight,
            basePrice: first.unitPrice,
            [meaning.priceKey]: first.calculatedPrice,
          }
        : {};
    case 'shares':
      return sharesStepData(step, meaning, weight, dose);
    case 'colorant':
      return first ? { colorant: first.name, [meaning.priceKey]: first.calculatedPrice } : {};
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

/**
 * The step maps of a saved recipe (V3 or legacy) as the draft holds them, in order, each with
 * whether it is priced on opening. A V3 recipe's additives are not: the next recalculation
 * applies them.
 */
export function recipeStepMaps(
  recipe: Pick<Recipe, 'weight' | 'stepsV3' | 'legacySteps' | 'metadata'>,
): { step: number; data: StepData; priced: boolean }[] {
  if (recipe.stepsV3) {
    const maps = recipe.stepsV3.map((step) => ({
      step: step.stepNumber,
      data: v3StepData(step, recipe.weight),
      priced: true,
    }));
    if (recipe.metadata) {
      maps.push({ step: 7, data: additivesStepData(recipe.metadata), priced: false });
    }
    return maps;
  }
  return (recipe.legacySteps ?? []).map((step) => ({
    step: step.stepNumber,
    data: copyStepData(step.stepData),
    priced: true,
  }));
}
