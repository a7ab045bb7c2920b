/**
 * The quantities the composition tables show beside each group of a batch of `weightKg`. They
 * are display figures, not prices: the base is shown in whole kilograms and the components as
 * a fixed part of the batch, whatever the step prices were computed from.
 */

/** The part of the batch the components make up, as the tables show it. */
export const COMPONENTS_FRACTION = 0.4;

/** Colorant grams per kilogram of batch. */
export const COLORANT_GRAMS_PER_KG = 20;

/** The base mix is half of the batch, in whole kilograms. */
export function baseWeightKg(weightKg: number): number {
  return Math.trunc(weightKg / 2);
}

/** The component weight the tables show, kg. */
export function componentsDisplayWeightKg(weightKg: number): number {
  return weightKg * COMPONENTS_FRACTION;
}

/** The colorant of the batch, grams. */
export function colorantGrams(weightKg: number): number {
  return weightKg * COLORANT_GRAMS_PER_KG;
}
