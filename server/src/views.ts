import type { AddressJson } from './db/addresses';
import type { OrderRecord } from './db/orders';
import type { RecipeRecord } from './db/recipes';
import type { MetadataJson, StepJson } from './shapes';

/** The stored recipe with its priced lines, and the additives' prices in place of the choice. */
export interface RecipeJson extends Omit<RecipeRecord, 'metadata'> {
  steps: StepJson[];
  metadata: MetadataJson | null;
  base: string | null;
  basePrice: number;
  calculatedBasePrice: number;
}

/** The recipe as the client reads it, from its lines and additives as the services priced them. */
export function recipeJson(
  recipe: RecipeRecord,
  steps: StepJson[],
  metadata: MetadataJson | null,
): RecipeJson {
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
    metadata,
    base: baseLine?.name ?? null,
    basePrice: baseLine?.unitPrice ?? 0,
    calculatedBasePrice: baseLine?.calculatedPrice ?? 0,
  };
}

export interface OrderJson extends Omit<OrderRecord, 'deliveryAddress'> {
  address: AddressJson | null;
  steps: StepJson[];
}
