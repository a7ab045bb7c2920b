import { ExpressApi } from '@/api/expressApi';
import type { ExpressRecipeDetails } from '@/models/expressRecipeDetails';

/**
 * The Express recipe last read for its details screen. The list reads it behind its loading
 * dialog and opens the screen with the id alone; the screen takes the record from here, or
 * reads it again when it is not the one kept (a reload, a deep link).
 */
let lastRead: ExpressRecipeDetails | undefined;

export async function readExpressRecipeDetails(recipeId: number): Promise<ExpressRecipeDetails> {
  const details = await ExpressApi.getRecipeDetails(recipeId);
  lastRead = details;
  return details;
}

export function keptExpressRecipeDetails(recipeId: number): ExpressRecipeDetails | undefined {
  return lastRead?.id === recipeId ? lastRead : undefined;
}
