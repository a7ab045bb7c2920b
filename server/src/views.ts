import type { AddressJson } from './db/addresses';
import type { OrderRecord } from './db/orders';
import type { RecipeRecord, StoredStep } from './db/recipes';
import { doseOf, linePrice, preservativeFigures } from './services/pricing';

export interface LineJson {
  id: number | null;
  name: string;
  category: string;
  weight: number | null;
  percentage: number | null;
  amount: number | null;
  unitPrice: number;
  calculatedPrice: number;
}

export interface StepJson {
  stepNumber: number;
  ingredients: LineJson[];
  /** Only on the liquid steps, where the dose decides the volume being priced. */
  selectedDose?: string;
}

export interface MetadataJson {
  usePreservative: boolean;
  degradationTime: string | null;
  preservativeAmount: number;
  preservativePrice: number;
}

/** The stored recipe with its priced lines, and the additives' prices in place of the choice. */
export interface RecipeJson extends Omit<RecipeRecord, 'metadata'> {
  steps: StepJson[];
  metadata: MetadataJson | null;
  base: string | null;
  basePrice: number;
  calculatedBasePrice: number;
}

export function stepsJson(weight: number, steps: readonly StoredStep[]): StepJson[] {
  return steps.map((step) => {
    const dose = doseOf(step.selectedDose);
    const json: StepJson = {
      stepNumber: step.stepNumber,
      ingredients: step.lines.map((line) => ({
        id: line.ingredientId,
        name: line.name,
        category: line.category,
        weight: line.weight,
        percentage: line.percentage,
        amount: line.amount,
        unitPrice: line.unitPrice,
        calculatedPrice: linePrice(step.stepNumber, weight, dose, line),
      })),
    };
    if (step.selectedDose !== null) json.selectedDose = step.selectedDose;
    return json;
  });
}

export function metadataJson(recipe: RecipeRecord): MetadataJson | null {
  if (recipe.metadata === null) return null;
  return {
    usePreservative: recipe.metadata.usePreservative,
    degradationTime: recipe.metadata.degradationTime,
    ...preservativeFigures(recipe.weight, recipe.metadata.usePreservative),
  };
}

export function recipeJson(recipe: RecipeRecord, storedSteps: readonly StoredStep[]): RecipeJson {
  const steps = stepsJson(recipe.weight, storedSteps);
  const baseLine = steps.find((step) => step.stepNumber === 1)?.ingredients[0];
  return {
    id: recipe.id,
    userId: recipe.userId,
    name: recipe.name,
    status: recipe.status,
    type: recipe.type,
    weight: recipe.weight,
    totalPrice: recipe.totalPrice,
    createdAt: recipe.createdAt,
    updatedAt: recipe.updatedAt,
    lastEditedAt: recipe.lastEditedAt,
    steps,
    metadata: metadataJson(recipe),
    base: baseLine?.name ?? null,
    basePrice: baseLine?.unitPrice ?? 0,
    calculatedBasePrice: baseLine?.calculatedPrice ?? 0,
  };
}

export interface OrderJson extends Omit<OrderRecord, 'deliveryAddress'> {
  address: AddressJson | null;
  steps: StepJson[];
}
