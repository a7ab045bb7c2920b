/**
 * The one way a recipe's total is added up, on the device and on the backend alike: each step's
 * lines from 0.0 in their order, then the step totals in step order, then the extras (the
 * preservative, and the rolling of an Express batch). Floating-point addition depends on its
 * order, so two sides that add the same prices in another order could disagree in the last
 * digit; with one order they cannot.
 */

/** Sums line prices from 0.0 in the given order, as every multi-line step does. */
export function sumLines<T>(lines: Iterable<T>, price: (line: T) => number): number {
  let total = 0.0;
  for (const line of lines) total += price(line);
  return total;
}

/** The total of a recipe: its step totals in step order, then each extra in the order given. */
export function recipeTotal(stepTotals: Iterable<number>, extras: Iterable<number> = []): number {
  let total = 0.0;
  for (const step of stepTotals) total += step;
  for (const extra of extras) total += extra;
  return total;
}
