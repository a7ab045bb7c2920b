/**
 * The rules a recipe's choices obey, kept in one place so that the screens that enforce them and
 * the backend that refuses what breaks them cannot drift apart. Messages are the ones the app
 * shows when the backend refuses a save or an order.
 */
import type { Dose } from './expertPricing';
import { FULL_SHARE, isLiquidStep } from './expertSteps';

export { FULL_SHARE };

/** The batch weights both builders offer, kg. */
export const BATCH_WEIGHTS_KG: readonly number[] = [10, 20, 50, 100, 200];

export function isOfferedWeight(kg: unknown): kg is number {
  return typeof kg === 'number' && BATCH_WEIGHTS_KG.includes(kg);
}

export const WEIGHT_NOT_OFFERED = `Wybierz wagę z listy: ${BATCH_WEIGHTS_KG.join(', ')} kg`;

/** One chosen line of a share step: its share and the most its catalogue entry allows. */
export interface ShareLine {
  share: number;
  maxShare: number;
}

function shareSum(lines: readonly ShareLine[]): number {
  let sum = 0;
  for (const line of lines) sum += line.share;
  return sum;
}

/** Whether a liquid step's state may be stored: no dose, or a dose split in full. */
export function liquidStepStorable(dose: Dose | null, sum: number): boolean {
  return dose === null || dose === 'none' ? sum === 0 : sum === FULL_SHARE;
}

/**
 * Why one save of a share step (2–5) cannot be stored, or undefined when it can. Grains and
 * components may be saved part-way (the screens save while the sliders move); a liquid step is
 * stored only as a whole: without a dose and without lines, or with a dose split in full.
 */
export function shareSaveProblem(
  stepNumber: number,
  lines: readonly ShareLine[],
  dose: Dose | null,
): string | undefined {
  for (const { share, maxShare } of lines) {
    if (!Number.isInteger(share) || share < 0) {
      return 'Udział składnika musi być nieujemną liczbą całkowitą procentów';
    }
    if (share > maxShare) {
      return `Udział składnika przekracza dopuszczalne maksimum (${maxShare}%)`;
    }
  }
  const sum = shareSum(lines);
  if (sum > FULL_SHARE) return `Suma udziałów przekracza ${FULL_SHARE}% (obecnie: ${sum}%)`;
  if (isLiquidStep(stepNumber)) {
    const noDose = dose === null || dose === 'none';
    if (noDose && sum > 0) return 'Wybierz dawkę, zanim rozdzielisz ją między płyny';
    if (!noDose && sum !== FULL_SHARE) {
      return `Przy wybranej dawce suma udziałów musi wynosić ${FULL_SHARE}% (obecnie: ${sum}%)`;
    }
  }
  return undefined;
}

/** What decides whether an Expert recipe is finished. */
export interface ExpertOutline {
  hasBase: boolean;
  grainsSum: number;
  componentsSum: number;
  hasColorant: boolean;
  /** Steps 4 and 5: the stored dose (null when none) and the sum of the shares. */
  attractors: { dose: Dose | null; sum: number };
  extracts: { dose: Dose | null; sum: number };
}

/** Why an Expert recipe cannot be completed or ordered yet, or undefined when it can. */
export function unfinishedRecipeProblem(outline: ExpertOutline): string | undefined {
  const prefix = 'Receptura nie jest ukończona: ';
  if (!outline.hasBase) return `${prefix}wybierz mieszankę bazową (krok 1)`;
  if (outline.grainsSum !== FULL_SHARE) {
    return `${prefix}ziarna muszą dawać razem ${FULL_SHARE}% (obecnie: ${outline.grainsSum}%)`;
  }
  if (outline.componentsSum !== FULL_SHARE) {
    return `${prefix}składniki muszą dawać razem ${FULL_SHARE}% (obecnie: ${outline.componentsSum}%)`;
  }
  if (!liquidStepStorable(outline.attractors.dose, outline.attractors.sum)) {
    return `${prefix}atraktory muszą być bez dawki albo dawać razem ${FULL_SHARE}%`;
  }
  if (!liquidStepStorable(outline.extracts.dose, outline.extracts.sum)) {
    return `${prefix}ekstrakty muszą być bez dawki albo dawać razem ${FULL_SHARE}%`;
  }
  if (!outline.hasColorant) return `${prefix}wybierz barwnik (krok 6)`;
  return undefined;
}
