/**
 * What each step of the Expert builder is, said once: the catalogue it draws from, what its
 * shares mean, which price field it sets, how one of its lines is priced, and whether a finished
 * recipe needs it. The device's draft codec, the backend's pricing and the save checks all read
 * this table, so a step cannot mean one thing on the screen and another in the order.
 */
import {
  attractorLinePrice,
  basePriceForBatch,
  colorantPriceForBatch,
  componentLinePrice,
  componentMaxPercent,
  extractLinePrice,
  grainLinePrice,
  type Dose,
} from './expertPricing';

/**
 * How a step holds its choice: one base mix with the batch weight, a share map split over
 * catalogue entries, one colorant, or the additives (no catalogue line at all).
 */
export type StepKind = 'base' | 'shares' | 'colorant' | 'additives';

/** The builder's money field a step's price goes to (zł for the whole batch). */
export type StepPriceKey =
  | 'calculatedBasePrice'
  | 'grainsTotalPrice'
  | 'componentsTotalPrice'
  | 'attractorsTotalPrice'
  | 'extractsTotalPrice'
  | 'colorantPrice'
  | 'preservativePrice';

/** The step data key of a share step's map. */
export type SharesKey = 'grains' | 'components' | 'attractors' | 'extracts';

/**
 * The line field a share is stored in: `percentage` of the step's own weight (grains,
 * components), or `amount`, a percentage of the dose's volume (the liquids).
 */
export type ShareField = 'percentage' | 'amount';

interface StepCommon {
  readonly number: number;
  /** The catalogue category its lines come from; null for a step without lines. */
  readonly category: string | null;
  readonly priceKey: StepPriceKey;
  /** Whether a recipe can be completed without choosing anything here. */
  readonly required: boolean;
}

export interface ShareStepMeaning extends StepCommon {
  readonly kind: 'shares';
  readonly sharesKey: SharesKey;
  readonly shareField: ShareField;
  /** True for the liquid steps: their shares split a dose, which is chosen first. */
  readonly liquid: boolean;
  /** The most one line may take, from its catalogue entry's "max". */
  readonly maxShare: (entryMax: number | null | undefined) => number;
  /** The price of one line of `share` % for a batch of `weightKg`. */
  readonly linePrice: (weightKg: number, dose: Dose, share: number, unitPrice: number) => number;
}

export interface SingleLineStepMeaning extends StepCommon {
  readonly kind: 'base' | 'colorant';
  /** The price of the step's one line for a batch of `weightKg`. */
  readonly linePrice: (weightKg: number, unitPrice: number) => number;
}

export interface AdditivesStepMeaning extends StepCommon {
  readonly kind: 'additives';
}

export type StepMeaning = ShareStepMeaning | SingleLineStepMeaning | AdditivesStepMeaning;

/** A share step is complete when its shares add up to exactly this, in percent. */
export const FULL_SHARE = 100;

const anyShare = () => FULL_SHARE;

export const EXPERT_STEPS: readonly StepMeaning[] = [
  {
    number: 1,
    kind: 'base',
    category: 'Baza',
    priceKey: 'calculatedBasePrice',
    required: true,
    linePrice: (weightKg, unitPrice) => basePriceForBatch(unitPrice, weightKg),
  },
  {
    number: 2,
    kind: 'shares',
    category: 'Ziarna',
    sharesKey: 'grains',
    shareField: 'percentage',
    liquid: false,
    priceKey: 'grainsTotalPrice',
    required: true,
    maxShare: anyShare,
    linePrice: (weightKg, _dose, share, unitPrice) => grainLinePrice(weightKg, share, unitPrice),
  },
  {
    number: 3,
    kind: 'shares',
    category: 'Komponenty',
    sharesKey: 'components',
    shareField: 'percentage',
    liquid: false,
    priceKey: 'componentsTotalPrice',
    required: true,
    // The screens offer a component only up to its catalogue maximum.
    maxShare: componentMaxPercent,
    linePrice: (weightKg, _dose, share, unitPrice) =>
      componentLinePrice(weightKg, share, unitPrice),
  },
  {
    number: 4,
    kind: 'shares',
    category: 'Atraktory',
    sharesKey: 'attractors',
    shareField: 'amount',
    liquid: true,
    priceKey: 'attractorsTotalPrice',
    required: false,
    maxShare: anyShare,
    linePrice: attractorLinePrice,
  },
  {
    number: 5,
    kind: 'shares',
    category: 'Ekstrakt w płynie',
    sharesKey: 'extracts',
    shareField: 'amount',
    liquid: true,
    priceKey: 'extractsTotalPrice',
    required: false,
    maxShare: anyShare,
    linePrice: extractLinePrice,
  },
  {
    number: 6,
    kind: 'colorant',
    category: 'Barwnik',
    priceKey: 'colorantPrice',
    required: true,
    linePrice: colorantPriceForBatch,
  },
  {
    number: 7,
    kind: 'additives',
    category: null,
    priceKey: 'preservativePrice',
    required: false,
  },
];

/** The meaning of step `stepNumber`, or undefined for a number that is no Expert step. */
export function expertStep(stepNumber: number): StepMeaning | undefined {
  return EXPERT_STEPS[stepNumber - 1];
}

/** The step's meaning when it is a share step (2–5). */
export function shareStep(stepNumber: number): ShareStepMeaning | undefined {
  const step = expertStep(stepNumber);
  return step?.kind === 'shares' ? step : undefined;
}

/** Whether the step's shares split a dose (4, 5). */
export function isLiquidStep(stepNumber: number): boolean {
  return shareStep(stepNumber)?.liquid === true;
}

/** The last step of the builder. */
export const LAST_EXPERT_STEP = EXPERT_STEPS.length;
