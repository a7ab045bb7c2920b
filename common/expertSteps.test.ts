/*
 * Checks the step table against the backend's own category lists, then the lookups built on it.
 * Those lookups index the array by position, so the order of the entries matters as much as their
 * content.
 */
import { CATEGORIES, STEP_CATEGORIES } from '../server/src/db/ingredients';
import { EXPERT_STEPS, expertStep, isLiquidStep, shareStep } from './expertSteps';

describe('the Expert step table', () => {
  it('holds steps 1–7 in order, each drawing from a catalogue category the backend seeds', () => {
    expect(EXPERT_STEPS.map((step) => step.number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const step of EXPERT_STEPS) {
      if (step.category === null) continue;
      expect(CATEGORIES).toContain(step.category);
      expect(STEP_CATEGORIES[step.number]).toBe(step.category);
    }
  });

  it.each([0, 8, 2.5, -1, Number.NaN])('knows no step %p', (number) => {
    // The lookup reads index number - 1, so 0, 8, 2.5 and NaN all miss the array and give
    // undefined instead of throwing.
    expect(expertStep(number)).toBeUndefined();
    expect(shareStep(number)).toBeUndefined();
    expect(isLiquidStep(number)).toBe(false);
  });

  it('splits a dose on the liquid steps only, whose shares are stored as amounts', () => {
    // Returning [step] or [] narrows the union, which makes shareField and liquid readable below.
    const shares = EXPERT_STEPS.flatMap((step) => (step.kind === 'shares' ? [step] : []));
    expect(shares.map((step) => [step.number, step.shareField, step.liquid])).toEqual([
      [2, 'percentage', false],
      [3, 'percentage', false],
      [4, 'amount', true],
      [5, 'amount', true],
    ]);
  });

  it('caps a component at its catalogue maximum and any other share at the whole', () => {
    expect(shareStep(3)?.maxShare(0.12)).toBe(15);
    expect(shareStep(3)?.maxShare(null)).toBe(0);
    expect(shareStep(2)?.maxShare(null)).toBe(100);
  });
});
