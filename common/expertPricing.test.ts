/*
 * Pins the step price formulas to worked examples, then the component weight, the component
 * maximum and the dose check. The price table holds thunks instead of numbers, so each formula
 * runs inside its own test and a throw fails that row alone. Prices are compared approximately,
 * component weights and maxima exactly.
 */
import {
  attractorLinePrice,
  basePriceForBatch,
  colorantAmount,
  colorantPriceForBatch,
  componentLinePrice,
  componentMaxPercent,
  componentsWeight,
  extractLinePrice,
  grainLinePrice,
  isDose,
  preservativeAmountForBatch,
  preservativePriceForBatch,
  sumLines,
} from './expertPricing';

describe('step prices', () => {
  it.each<[string, () => number, number]>([
    ['10 kg of base at 12.00 zł/kg', () => basePriceForBatch(12, 10), 60],
    ['20 kg of "Premium Słodka" at 12.50 zł/kg', () => basePriceForBatch(12.5, 20), 125],
    ['one grain at 100 % of 20 kg at 3.00 zł/100 g', () => grainLinePrice(20, 100, 3), 60],
    ['one component at 100 % of 10 kg at 2.00 zł/100 g', () => componentLinePrice(10, 100, 2), 80],
    [
      'a heavy attractor at 100 % of 10 kg at 1.50 zł/100 ml',
      () => attractorLinePrice(10, 'heavy', 100, 1.5),
      22.5,
    ],
    [
      'a light extract at 100 % of 10 kg at 4.00 zł/100 ml',
      () => extractLinePrice(10, 'light', 100, 4),
      8,
    ],
    ['no attractor dose', () => attractorLinePrice(10, 'none', 100, 1.5), 0],
    ['the colorant of 50 kg at 40.00', () => colorantPriceForBatch(50, 40), 4],
    ['the colorant amount of 50 kg', () => colorantAmount(50), 0.1],
    ['the preservative of 10 kg', () => preservativePriceForBatch(10, true), 26],
    ['the preservative of 20 kg', () => preservativePriceForBatch(20, true), 52],
    ['no preservative', () => preservativePriceForBatch(10, false), 0],
    ['the preservative amount of 10 kg', () => preservativeAmountForBatch(10, true), 800],
    ['no preservative amount', () => preservativeAmountForBatch(10, false), 0],
  ])('%s', (_, price, expected) => {
    // Factors such as 0.15 have no exact binary form, so the products are compared to ten decimal
    // places.
    expect(price()).toBeCloseTo(expected, 10);
  });

  it('sums the lines of a split step', () => {
    const lines = [
      { percentage: 50, price: 3 },
      { percentage: 50, price: 5 },
    ];
    // The grains of 20 kg weigh 2 kg, so each half is 1 kg, or ten units of 100 g: 10 × 3 + 10 × 5
    // = 80.
    expect(sumLines(lines, (l) => grainLinePrice(20, l.percentage, l.price))).toBeCloseTo(80, 10);
    expect(sumLines([], () => 1)).toBe(0);
  });
});

describe('component limits', () => {
  it.each([
    [10, 4],
    [20, 8],
    [50, 20],
    [100, 40],
    [200, 80],
  ])('a %i kg batch leaves %i kg for the components', (weight, expected) => {
    // For 50 kg, 25 kg of base and 5 kg of grains leave 20 kg. Both deductions are whole numbers,
    // so exact equality holds.
    expect(componentsWeight(weight)).toBe(expected);
  });

  it.each<[number | null | undefined, number]>([
    [0.12, 15],
    [0.1, 10],
    [0.3, 30],
    [0.01, 5],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('a catalogue maximum of %p allows %i %%', (max, expected) => {
    // 0.12 becomes 12, and 12 / 5 rounds up to 3 steps of 5, giving 15. A missing maximum gives 0,
    // which rules the component out.
    expect(componentMaxPercent(max)).toBe(expected);
  });
});

it.each<[unknown, boolean]>([
  ['heavy', true],
  ['none', true],
  ['HEAVY', false],
  [undefined, false],
])('knows %p as a dose: %p', (value, expected) => {
  expect(isDose(value)).toBe(expected);
});
