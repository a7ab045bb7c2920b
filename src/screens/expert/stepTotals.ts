import {
  attractorLinePrice,
  colorantAmount,
  colorantPriceForBatch,
  extractLinePrice,
  grainLinePrice,
  componentLinePrice,
  sumLines,
  type Dose,
} from '@common/expertPricing';
import type { Ingredient } from '@/models/ingredient';

import type { Shares } from './shareRules';

/**
 * Step prices over the screens' share maps. The formulas themselves live in the shared pricing
 * module; this only walks the shares in catalogue order and looks up each line's price.
 */

/** The catalogue price of `id`; an id the catalogue no longer has counts at 0. */
export function catalogPrice(ingredients: readonly Ingredient[], id: number): number {
  return ingredients.find((ingredient) => ingredient.id === id)?.price ?? 0;
}

export function grainsTotalPrice(
  shares: Shares,
  ingredients: readonly Ingredient[],
  weightKg: number,
): number {
  return sumLines(shares, ([id, share]) =>
    grainLinePrice(weightKg, share, catalogPrice(ingredients, id)),
  );
}

export function componentsTotalPrice(
  shares: Shares,
  ingredients: readonly Ingredient[],
  weightKg: number,
): number {
  return sumLines(shares, ([id, share]) =>
    componentLinePrice(weightKg, share, catalogPrice(ingredients, id)),
  );
}

export type LiquidKind = 'attractors' | 'extracts';

export function liquidsTotalPrice(
  kind: LiquidKind,
  shares: Shares,
  ingredients: readonly Ingredient[],
  weightKg: number,
  dose: Dose,
): number {
  const line = kind === 'attractors' ? attractorLinePrice : extractLinePrice;
  return sumLines(shares, ([id, share]) =>
    line(weightKg, dose, share, catalogPrice(ingredients, id)),
  );
}

/** Step 6: the amount and the price of one colorant for the batch. */
export function colorantFigures(
  ingredients: readonly Ingredient[],
  colorantId: number,
  weightKg: number,
): { amount: number; price: number } {
  return {
    amount: colorantAmount(weightKg),
    price: colorantPriceForBatch(weightKg, catalogPrice(ingredients, colorantId)),
  };
}
