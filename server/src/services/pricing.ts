import {
  type Dose,
  isDose,
  preservativeAmountForBatch,
  preservativePriceForBatch,
} from '../../../common/expertPricing';
import { expertStep } from '../../../common/expertSteps';
import { recipeTotal, sumLines } from '../../../common/recipeTotal';
import type { MetadataJson, StepJson } from '../views';

export interface PricedLineInput {
  unitPrice: number;
  percentage: number | null;
  amount: number | null;
}

export function doseOf(value: string | null | undefined): Dose {
  return isDose(value) ? value : 'none';
}

/**
 * The price of one stored line for a batch of `weightKg`, by the same formulas the client uses
 * on its step screens, so a line never disagrees with the step total the customer saw.
 */
export function linePrice(
  stepNumber: number,
  weightKg: number,
  dose: Dose,
  line: PricedLineInput,
): number {
  const step = expertStep(stepNumber);
  switch (step?.kind) {
    case 'base':
    case 'colorant':
      return step.linePrice(weightKg, line.unitPrice);
    case 'shares':
      return step.linePrice(weightKg, dose, line[step.shareField] ?? 0, line.unitPrice);
    default:
      return 0;
  }
}

export function preservativeFigures(weightKg: number, usePreservative: boolean) {
  return {
    preservativeAmount: preservativeAmountForBatch(weightKg, usePreservative),
    preservativePrice: preservativePriceForBatch(weightKg, usePreservative),
  };
}

/** What the lines and the additives of a recipe cost at its current weight. */
export function computedTotal(steps: readonly StepJson[], metadata: MetadataJson | null): number {
  // Step by step in step order, as the device adds its step prices, so both arrive at one sum.
  const ordered = [...steps].sort((a, b) => a.stepNumber - b.stepNumber);
  return recipeTotal(
    ordered.map((step) => sumLines(step.ingredients, (line) => line.calculatedPrice)),
    [metadata?.preservativePrice ?? 0],
  );
}
