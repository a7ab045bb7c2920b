/*
 * Checks the displayed base, component and colorant figures by exact equality, so the 7.9 kg row
 * repeats the code's own multiplications, while its base is 3.95 truncated to 3.
 */
import { baseWeightKg, colorantGrams, componentsDisplayWeightKg } from './displayQuantities';

describe('display quantities', () => {
  it.each<[number, number, number, number]>([
    // weight, base kg, components kg, colorant g
    [0, 0, 0, 0],
    [1, 0, 0.4, 20],
    [5, 2, 2, 100],
    [10, 5, 4, 200],
    [25, 12, 10, 500],
    [7.9, 3, 7.9 * 0.4, 7.9 * 20],
  ])(
    'a batch of %j kg shows %j kg of base, %j kg of components, %j g of colorant',
    (w, base, c, g) => {
      expect(baseWeightKg(w)).toBe(base);
      expect(componentsDisplayWeightKg(w)).toBe(c);
      expect(colorantGrams(w)).toBe(g);
    },
  );
});
