/*
 * Turns an Express recipe record and its lines into the forms other services use: a total, a
 * finished-or-not answer, the recipe-details JSON and the parts an order copies. Nothing here
 * reads or writes the database; callers load the lines and pass them in, and the price formulas
 * come from the shared pricing module. Line prices are worked out from each line's unit price and
 * the recipe's weight at the time of the call. Building the order parts does not check
 * completeness, so the finished check has to come first, as expressOrderFor does.
 */
import type { ExpressLines } from '../db/express';
import type { RecipeRecord } from '../db/recipes';
import type { LineJson, MetadataJson, StepJson } from '../shapes';
import {
  colorantLinePrice,
  expressTotal,
  flavorLinePrice,
  grainLinePrice,
  preservativeGrams,
  preservativePrice,
} from './expressPricing';

/** Step numbers of an Express order: one step per line, flavours from 100, grains from 200. */
export const ORDER_FLAVOR_STEP = 100;
/**
 * Flavours count up from 100, so the two ranges stay apart only while a recipe has at most 100
 * flavours (100 to 199).
 */
export const ORDER_GRAIN_STEP = 200;
/**
 * A recipe has at most one colorant, so this number is used as it is, with no index added.
 */
export const ORDER_COLORANT_STEP = 300;

/** What the recipe costs at its current weight. */
export function recipeTotal(weightKg: number, lines: ExpressLines): number {
  // The weight comes as its own argument because a save may reprice at a new weight while the
  // record it holds still carries the old one.
  return expressTotal({
    weightKg,
    flavors: lines.flavors,
    grains: lines.grains,
    colorant: lines.colorant,
    usePreservative: lines.usePreservative,
  });
}

/** An Express recipe is orderable once every step was saved and it was finalized. */
export function isFinished(recipe: RecipeRecord, lines: ExpressLines): boolean {
  // Status alone is not enough: a completed recipe with no grain line, for example, is still
  // refused, and expressOrderFor then answers 409.
  return (
    recipe.status === 'completed' &&
    lines.flavors.length > 0 &&
    lines.grains.length > 0 &&
    lines.colorant !== null
  );
}

/** The recipe-details answer: snake-case keys, each line priced at the current weight. */
export function recipeDetailsJson(recipe: RecipeRecord, lines: ExpressLines) {
  const w = recipe.weight;
  // The total is the one stored on the recipe, while each calculated_price is worked out afresh
  // here.
  return {
    id: recipe.id,
    user_id: recipe.userId,
    name: recipe.name,
    type: recipe.type,
    weight: w,
    ball_size: lines.ballSize,
    use_preservative: lines.usePreservative,
    preservative_amount: lines.usePreservative ? preservativeGrams(w, true) : null,
    degradation_time: null,
    total_price: recipe.totalPrice,
    status: recipe.status,
    created_at: recipe.createdAt,
    updated_at: recipe.updatedAt,
    flavors: lines.flavors.map((line) => ({
      id: line.id,
      recipe_id: recipe.id,
      flavor_id: line.flavorId,
      amount: 1,
      unit_price: line.unitPrice,
      calculated_price: flavorLinePrice(line.unitPrice, w),
      flavor: { id: line.flavorId, name: line.name, category: line.category },
    })),
    grains: lines.grains.map((line) => ({
      id: line.id,
      recipe_id: recipe.id,
      grain_id: line.grainId,
      percentage: line.percentage,
      unit_price: line.unitPrice,
      calculated_price: grainLinePrice(line.unitPrice, w, line.percentage),
      grain: { id: line.grainId, name: line.name },
    })),
    colorant:
      lines.colorant === null
        ? null
        : {
            id: lines.colorant.id,
            recipe_id: recipe.id,
            colorant_id: lines.colorant.colorantId,
            amount: 1.0,
            unit_price: lines.colorant.unitPrice,
            calculated_price: colorantLinePrice(lines.colorant.unitPrice, w),
            colorant: { id: lines.colorant.colorantId, name: lines.colorant.name },
          },
  };
}

/**
 * Weight and amount stay null on Express lines; only grains pass a percentage.
 */
function orderLine(
  id: number,
  name: string,
  category: string,
  unitPrice: number,
  calculatedPrice: number,
  percentage: number | null = null,
): LineJson {
  return { id, name, category, weight: null, percentage, amount: null, unitPrice, calculatedPrice };
}

/** The order's copy of a finished recipe: its lines in the Express layout, and the total. */
export function expressOrderParts(
  recipe: RecipeRecord,
  lines: ExpressLines,
): { steps: StepJson[]; metadata: MetadataJson; totalPrice: number } {
  const w = recipe.weight;
  // Position in the list decides the number: two flavours and one grain become steps 100, 101 and
  // 200.
  const steps: StepJson[] = [
    ...lines.flavors.map((line, i) => ({
      stepNumber: ORDER_FLAVOR_STEP + i,
      ingredients: [
        orderLine(
          line.flavorId,
          line.name,
          line.category,
          line.unitPrice,
          flavorLinePrice(line.unitPrice, w),
        ),
      ],
    })),
    ...lines.grains.map((line, i) => ({
      stepNumber: ORDER_GRAIN_STEP + i,
      ingredients: [
        orderLine(
          line.grainId,
          line.name,
          'Ziarna',
          line.unitPrice,
          grainLinePrice(line.unitPrice, w, line.percentage),
          line.percentage,
        ),
      ],
    })),
  ];
  if (lines.colorant !== null) {
    const colorant = lines.colorant;
    steps.push({
      stepNumber: ORDER_COLORANT_STEP,
      ingredients: [
        orderLine(
          colorant.colorantId,
          colorant.name,
          'Barwnik',
          colorant.unitPrice,
          colorantLinePrice(colorant.unitPrice, w),
        ),
      ],
    });
  }
  // The preservative gets no step of its own and appears only in the metadata. The total is
  // recomputed from the same weight and lines as the steps, not taken from the recipe's stored
  // total.
  return {
    steps,
    metadata: {
      usePreservative: lines.usePreservative,
      degradationTime: null,
      preservativeAmount: preservativeGrams(w, lines.usePreservative),
      preservativePrice: preservativePrice(w, lines.usePreservative),
    },
    totalPrice: recipeTotal(w, lines),
  };
}
