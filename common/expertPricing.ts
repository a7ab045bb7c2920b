/**
 * Step prices of the Expert builder. The client prices every step on the device and the
 * reference backend prices the stored ingredient lines with the same functions, so the two can
 * never drift apart. All arithmetic is double precision in the documented order; nothing is
 * rounded here — only display rounds.
 */

export type Dose = 'none' | 'light' | 'standard' | 'heavy';

export interface PricedShare {
  /** Share in percent as chosen on the screen. */
  percentage: number;
  /** Catalogue price: per 100 g (grains, components) or per 100 ml (attractors, extracts). */
  price: number;
}

export const ATTRACTOR_DOSE_FACTORS: Record<Dose, number> = {
  none: 0,
  light: 0.05,
  standard: 0.1,
  heavy: 0.15,
};

export const EXTRACT_DOSE_FACTORS: Record<Dose, number> = {
  none: 0,
  light: 0.02,
  standard: 0.035,
  heavy: 0.05,
};

export function isDose(value: unknown): value is Dose {
  return value === 'none' || value === 'light' || value === 'standard' || value === 'heavy';
}

/** Step 1: price of the base mix for a batch of `weightKg`. */
export function basePriceForBatch(pricePerKg: number, weightKg: number): number {
  return pricePerKg * weightKg * 0.5;
}

/** Grain weight G of a batch, kg. */
export function grainsWeight(weightKg: number): number {
  return weightKg * 0.1;
}

/** Price of one grain line of step 2. */
export function grainLinePrice(weightKg: number, percentage: number, pricePer100g: number): number {
  return ((grainsWeight(weightKg) * percentage) / 100) * 10 * pricePer100g;
}

/** Component weight C: what remains of the batch after the base and the grains, kg. */
export function componentsWeight(weightKg: number): number {
  return weightKg - Math.floor(weightKg / 2) - Math.trunc(weightKg * 0.1);
}

/** Price of one component line of step 3. */
export function componentLinePrice(
  weightKg: number,
  percentage: number,
  pricePer100g: number,
): number {
  return (((percentage / 100) * componentsWeight(weightKg)) / 100) * pricePer100g * 1000;
}

/**
 * Maximum share M of a component, a multiple of 5, from the catalogue's "max" fraction of the
 * mix (0.12 gives 15). A component without a maximum cannot be chosen at all.
 */
export function componentMaxPercent(maxFraction: number | null | undefined): number {
  if (maxFraction === null || maxFraction === undefined || !Number.isFinite(maxFraction)) return 0;
  return 5 * Math.ceil(Math.trunc(maxFraction * 100) / 5);
}

/** Attractor volume A of a batch, litres. */
export function attractorsVolume(weightKg: number, dose: Dose): number {
  return weightKg * ATTRACTOR_DOSE_FACTORS[dose];
}

/** Price of one attractor line of step 4. */
export function attractorLinePrice(
  weightKg: number,
  dose: Dose,
  percentage: number,
  pricePer100ml: number,
): number {
  return ((attractorsVolume(weightKg, dose) * percentage) / 100) * 10 * pricePer100ml;
}

/** Extract volume E of a batch, litres. */
export function extractsVolume(weightKg: number, dose: Dose): number {
  return weightKg * EXTRACT_DOSE_FACTORS[dose];
}

/** Price of one extract line of step 5. */
export function extractLinePrice(
  weightKg: number,
  dose: Dose,
  percentage: number,
  pricePer100ml: number,
): number {
  return ((extractsVolume(weightKg, dose) * percentage) / 100) * 10 * pricePer100ml;
}

/** Colorant amount K of a batch. */
export function colorantAmount(weightKg: number): number {
  return (weightKg * 0.02) / 10;
}

/** Step 6: price of the colorant for the batch. */
export function colorantPriceForBatch(weightKg: number, price: number): number {
  return colorantAmount(weightKg) * price;
}

/** Step 7: preservative price for the batch. */
export function preservativePriceForBatch(weightKg: number, usePreservative: boolean): number {
  return usePreservative ? ((weightKg * 50) / 1000) * 52 : 0;
}

/** Step 7: preservative amount for the batch. */
export function preservativeAmountForBatch(weightKg: number, usePreservative: boolean): number {
  return usePreservative ? weightKg * 80 : 0;
}

export { sumLines } from './recipeTotal';
