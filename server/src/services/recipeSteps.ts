import { type Dose, isDose } from '../../../common/expertPricing';
import { expertStep, isLiquidStep } from '../../../common/expertSteps';
import {
  isOfferedWeight,
  shareSaveProblem,
  unfinishedRecipeProblem,
  WEIGHT_NOT_OFFERED,
} from '../../../common/recipeRules';
import type { AppContext } from '../context';
import type { Ingredient } from '../db/ingredients';
import type { NewLine, RecipeRecord, StoredMetadata, StoredStep } from '../db/recipes';
import { HttpError, notFound } from '../http';
import { metadataJson, stepsJson } from '../views';
import { computedTotal, doseOf } from './pricing';

export const DOSES = ['none', 'light', 'standard', 'heavy'] as const;
export type DoseChoice = (typeof DOSES)[number];

/** One ingredient line as the client sends it: a catalogue id or name and its quantity. */
export interface LineInput {
  id?: number;
  name?: string;
  weight?: number | null;
  percentage?: number | null;
  amount?: number | null;
}

/** One step save: the step's lines, its dose on the liquid steps, the additives on step 7. */
export interface StepInput {
  stepNumber: number;
  ingredients: readonly LineInput[];
  selectedDose?: DoseChoice | null;
  metadata?: { usePreservative: boolean; degradationTime?: string | null } | null;
}

const bad = (message: string) => new HttpError(400, message);

function findEntry(catalogue: readonly Ingredient[], line: LineInput): Ingredient | undefined {
  if (line.id !== undefined) return catalogue.find((entry) => entry.id === line.id);
  const name = (line.name ?? '').normalize('NFC');
  return (
    catalogue.find((entry) => entry.name === name) ??
    catalogue.find((entry) => entry.name.toLowerCase() === name.toLowerCase())
  );
}

/** Turns the client's lines into stored lines, refusing what the step cannot hold. */
export function resolveLines(
  stepNumber: number,
  lines: readonly LineInput[],
  catalogue: readonly Ingredient[],
  dose: Dose | null = null,
): NewLine[] {
  const meaning = expertStep(stepNumber);
  const resolved: NewLine[] = [];
  const shares: { share: number; maxShare: number }[] = [];
  const seen = new Set<number>();
  for (const line of lines) {
    const entry = findEntry(catalogue, line);
    if (entry === undefined) throw bad(`Unknown ingredient for step ${stepNumber}`);
    if (seen.has(entry.id)) throw bad(`Ingredient ${entry.id} is listed twice`);
    seen.add(entry.id);
    const stored: NewLine = {
      ingredientId: entry.id,
      weight: line.weight ?? null,
      percentage: line.percentage ?? null,
      amount: line.amount ?? null,
    };
    if (meaning?.kind === 'base' && stored.weight !== null && !Number.isInteger(stored.weight)) {
      throw bad('The base weight must be a whole number of kilograms');
    }
    if (meaning?.kind === 'shares') {
      const share = stored[meaning.shareField];
      if (!meaning.liquid && share === null) {
        throw bad('Each line of this step needs a "percentage"');
      }
      if (meaning.liquid && (share === null || share > 100)) {
        throw bad('Each line of this step needs an "amount" between 0 and 100');
      }
      if (share === 0 || share === null) continue;
      shares.push({ share, maxShare: meaning.maxShare(entry.max) });
    }
    resolved.push(stored);
  }
  if ((meaning?.kind === 'base' || meaning?.kind === 'colorant') && resolved.length > 1) {
    throw bad(`Step ${stepNumber} takes one ingredient`);
  }
  if (meaning?.kind === 'shares') {
    const problem = shareSaveProblem(stepNumber, shares, dose);
    if (problem !== undefined) throw bad(problem);
  }
  return resolved;
}

/**
 * The dose kept with a step: none off the liquid steps; a save that does not mention it keeps
 * the one stored before; "none" with nothing chosen is the same as a step never filled in.
 */
export function keptDose(
  stepNumber: number,
  sent: DoseChoice | null | undefined,
  stored: string | null | undefined,
  lineCount: number,
): string | null {
  if (!isLiquidStep(stepNumber)) return null;
  const dose = sent === undefined ? (stored ?? null) : sent;
  return dose === 'none' && lineCount === 0 ? null : dose;
}

/**
 * What an Expert recipe costs as stored: its lines priced at its current weight plus the
 * preservative priced from the stored choice. This is the only total the backend keeps.
 */
export function storedTotal(ctx: AppContext, recipe: RecipeRecord): number {
  return computedTotal(
    stepsJson(recipe.weight, ctx.recipes.steps(recipe.id)),
    metadataJson(recipe),
  );
}

/** The most a client's total may differ from the stored one, zł (display rounding). */
export const TOTAL_TOLERANCE = 0.01;

export const TOTAL_MISMATCH = 'Cena receptury nie zgadza się z zapisanymi składnikami';

/**
 * Saves one step of the user's recipe in one transaction and reprices the recipe from its
 * stored lines; the answer is the recipe as it now stands.
 */
export function saveRecipeStep(
  ctx: AppContext,
  recipe: RecipeRecord,
  userId: number,
  input: StepInput,
): RecipeRecord {
  const step = input.stepNumber;
  ctx.recipes.transaction(() => {
    if (step === 7) {
      if (input.ingredients.length > 0) throw bad('Step 7 takes no ingredient lines');
      if (input.metadata !== undefined) {
        const metadata: StoredMetadata | null =
          input.metadata === null
            ? null
            : {
                usePreservative: input.metadata.usePreservative,
                degradationTime: input.metadata.degradationTime ?? null,
              };
        ctx.recipes.setMetadata(recipe.id, userId, metadata);
      }
    } else {
      const category = expertStep(step)?.category ?? '';
      const stored = ctx.recipes
        .steps(recipe.id)
        .find((saved) => saved.stepNumber === step)?.selectedDose;
      // The dose the lines are judged with: the one sent, else the one stored before.
      const doseAsked = input.selectedDose === undefined ? (stored ?? null) : input.selectedDose;
      const lines = resolveLines(
        step,
        input.ingredients,
        ctx.ingredients.listByCategory(category),
        isDose(doseAsked) ? doseAsked : null,
      );
      const dose = keptDose(step, input.selectedDose, stored, lines.length);
      const base = step === 1 ? lines[0] : undefined;
      if (base !== undefined) {
        // Step 1 is saved on every change of the batch weight, which reprices every line.
        if (base.weight === null) base.weight = recipe.weight;
        else if (!isOfferedWeight(base.weight)) throw bad(WEIGHT_NOT_OFFERED);
        else ctx.recipes.setWeight(recipe.id, userId, base.weight);
      }
      if (!ctx.recipes.replaceStep(recipe.id, userId, step, lines, dose)) throw notFound('Recipe');
    }
    const updated = ctx.recipes.find(recipe.id, userId);
    if (updated === undefined) throw notFound('Recipe');
    ctx.recipes.markEdited(recipe.id, userId, storedTotal(ctx, updated), ctx.nowIso());
  });
  const saved = ctx.recipes.find(recipe.id, userId);
  if (saved === undefined) throw notFound('Recipe');
  return saved;
}

function shareSum(step: StoredStep | undefined, field: 'percentage' | 'amount'): number {
  let sum = 0;
  for (const line of step?.lines ?? []) sum += line[field] ?? 0;
  return sum;
}

/** Why the stored recipe cannot be completed or ordered yet, or undefined when it can. */
export function unfinishedProblem(ctx: AppContext, recipe: RecipeRecord): string | undefined {
  const steps = new Map(ctx.recipes.steps(recipe.id).map((step) => [step.stepNumber, step]));
  const liquid = (stepNumber: number) => {
    const step = steps.get(stepNumber);
    const dose = step?.selectedDose ?? null;
    return { dose: dose === null ? null : doseOf(dose), sum: shareSum(step, 'amount') };
  };
  return unfinishedRecipeProblem({
    hasBase: (steps.get(1)?.lines.length ?? 0) > 0,
    grainsSum: shareSum(steps.get(2), 'percentage'),
    componentsSum: shareSum(steps.get(3), 'percentage'),
    hasColorant: (steps.get(6)?.lines.length ?? 0) > 0,
    attractors: liquid(4),
    extracts: liquid(5),
  });
}

/** Refuses, with the reason the app shows, an Expert recipe that is not finished. */
export function requireFinished(ctx: AppContext, recipe: RecipeRecord): void {
  const problem = unfinishedProblem(ctx, recipe);
  if (problem !== undefined) throw new HttpError(409, problem);
}
