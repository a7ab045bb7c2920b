import type { AppContext } from '../context';
import type { RecipeRecord } from '../db/recipes';
import { HttpError } from '../http';
import { expressOrderParts, isFinished } from './expressRecipes';

/** The lines, metadata and total an order copies from a finished Express recipe. */
export async function expressOrderFor(ctx: AppContext, recipe: RecipeRecord) {
  const lines = await ctx.express.lines(recipe.id);
  if (!isFinished(recipe, lines)) {
    throw new HttpError(
      409,
      'Receptura Express nie jest ukończona: zapisz wszystkie kroki, zanim ją zamówisz',
    );
  }
  return expressOrderParts(recipe, lines);
}
