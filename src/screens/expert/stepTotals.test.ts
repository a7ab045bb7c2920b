/*
 * Checks the step prices from share map to total, with the real pricing formulas behind them and a
 * small catalogue built through `Ingredient.fromJson`. Expected figures are worked out by hand,
 * and non-zero ones are compared with `toBeCloseTo` because the sums are floating point.
 */
import { Ingredient } from '@/models/ingredient';

import {
  colorantFigures,
  componentsTotalPrice,
  grainsTotalPrice,
  liquidsTotalPrice,
} from './stepTotals';

function ingredient(id: number, price: number): Ingredient {
  return Ingredient.fromJson({ id, name: `I${id}`, price, unit: 'g' });
}

describe('step totals over the share maps', () => {
  const catalogue = [ingredient(1, 3), ingredient(2, 2), ingredient(3, 1.5), ingredient(4, 4)];

  it('adds one line per share with its own catalogue price', () => {
    const shares = new Map([
      [1, 50],
      [2, 50],
    ]);
    // 20 kg: grain weight 2 kg; 50 % of it at 3.00 and at 2.00 per 100 g.
    expect(grainsTotalPrice(shares, catalogue, 20)).toBeCloseTo(30 + 20, 10);
  });

  it('prices an id missing from the catalogue at nothing', () => {
    // Id 99 finds no ingredient, so its price counts as 0 and the line adds nothing instead of
    // throwing.
    expect(componentsTotalPrice(new Map([[99, 100]]), catalogue, 10)).toBe(0);
    expect(componentsTotalPrice(new Map([[2, 100]]), catalogue, 10)).toBeCloseTo(80, 10);
  });

  // `as const` keeps the kinds and doses as literal types, which `liquidsTotalPrice` requires.
  it.each([
    ['attractors', 3, 'heavy', 22.5],
    ['extracts', 4, 'light', 8],
    ['attractors', 3, 'none', 0],
  ] as const)('%s: id %d at dose %s costs %d at 10 kg', (kind, id, dose, price) => {
    expect(liquidsTotalPrice(kind, new Map([[id, 100]]), catalogue, 10, dose)).toBeCloseTo(
      price,
      10,
    );
  });

  it('prices a colorant for the batch', () => {
    const figures = colorantFigures([ingredient(7, 40)], 7, 50);
    expect(figures.amount).toBeCloseTo(0.1, 10);
    // An amount of 0.1 at a price of 40 gives 4.
    expect(figures.price).toBeCloseTo(4, 10);
  });
});
