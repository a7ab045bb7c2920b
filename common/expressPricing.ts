/**
 * Express prices, all per batch of W kg. The backend owns them: the amounts a client sends
 * beside its choices never enter a price.
 */

import { recipeTotal, sumLines } from './recipeTotal';

/** zł per kg of batch for rolling the balls. */
export const ROLLING_PRICE_PER_KG = 10;
/** zł per kg of batch for the preservative. */
export const PRESERVATIVE_PRICE_PER_KG = 2.5;
/** Grams of preservative per kg of batch, the dosage the Expert builder uses as well. */
export const PRESERVATIVE_GRAMS_PER_KG = 80;

export function flavorLinePrice(pricePerKg: number, weightKg: number): number {
  return pricePerKg * weightKg;
}

/** A grain makes up its share of the grains; its price is per kg of batch. */
export function grainLinePrice(pricePerKg: number, weightKg: number, percentage: number): number {
  return (pricePerKg * weightKg * percentage) / 100;
}

export function colorantLinePrice(pricePerKg: number, weightKg: number): number {
  return pricePerKg * weightKg;
}

export function rollingPrice(weightKg: number): number {
  return ROLLING_PRICE_PER_KG * weightKg;
}

export function preservativePrice(weightKg: number, usePreservative: boolean): number {
  return usePreservative ? PRESERVATIVE_PRICE_PER_KG * weightKg : 0;
}

export function preservativeGrams(weightKg: number, usePreservative: boolean): number {
  return usePreservative ? PRESERVATIVE_GRAMS_PER_KG * weightKg : 0;
}

export interface PricedChoices {
  weightKg: number;
  flavors: readonly { unitPrice: number }[];
  grains: readonly { unitPrice: number; percentage: number }[];
  colorant: { unitPrice: number } | null;
  usePreservative: boolean;
}

/** The recipe's total: every line at the current weight, the rolling and the preservative. */
export function expressTotal(choices: PricedChoices): number {
  const w = choices.weightKg;
  return recipeTotal(
    [
      sumLines(choices.flavors, (line) => flavorLinePrice(line.unitPrice, w)),
      sumLines(choices.grains, (line) => grainLinePrice(line.unitPrice, w, line.percentage)),
      choices.colorant === null ? 0 : colorantLinePrice(choices.colorant.unitPrice, w),
    ],
    [rollingPrice(w), preservativePrice(w, choices.usePreservative)],
  );
}
