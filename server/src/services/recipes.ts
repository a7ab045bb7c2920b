import { isOfferedWeight, WEIGHT_NOT_OFFERED } from '../../../common/recipeRules';
import type { AppContext } from '../context';
import { PreparedAnswer } from '../catalogueAnswer';
import type { RecipeRead, RecipeRecord, StoredStep } from '../db/recipes';
import { retryLater } from '../guards';
import { HttpError, notFound } from '../http';
import { recipeJson } from '../views';
import { pagedList } from './lists';
import { metadataJson, stepsJson } from './pricing';
import {
  requireFinished,
  saveRecipeStep,
  type StepInput,
  storedTotal,
  TOTAL_MISMATCH,
  TOTAL_TOLERANCE,
} from './recipeSteps';

const HOUR_MS = 60 * 60 * 1000;
const QUOTA_RETRY_SECONDS = 15 * 60;
const QUOTA_MESSAGE = 'Utworzono już wiele receptur w ciągu godziny. Spróbuj ponownie za 15 min.';

/** The recipe's answer: its stored lines and additives priced, then shaped. */
function pricedRecipe(recipe: RecipeRecord, steps: readonly StoredStep[]) {
  return recipeJson(recipe, stepsJson(recipe.weight, steps), metadataJson(recipe));
}

export async function recipeView(ctx: AppContext, recipe: RecipeRecord) {
  return pricedRecipe(recipe, await ctx.recipes.steps(recipe.id));
}

export async function ownRecipe(ctx: AppContext, id: number, userId: number) {
  const recipe = await ctx.recipes.find(id, userId);
  if (recipe === undefined) throw notFound('Recipe');
  return recipe;
}

/** Express recipes are built and priced through their own routes only. */
async function expertRecipe(ctx: AppContext, id: number, userId: number) {
  const recipe = await ownRecipe(ctx, id, userId);
  if (recipe.type === 'express') {
    throw new HttpError(409, 'An Express recipe is changed through the Express routes');
  }
  return recipe;
}

/** The user's recipes, most recently changed first, a page at a time or (unpaged) the newest. */
export function listRecipes(
  ctx: AppContext,
  userId: number,
  query: { limit?: number; cursor?: string; status?: string },
) {
  const status = query.status === '' ? undefined : query.status;
  return pagedList(
    query,
    (count, cursor) => ctx.recipes.page(userId, count, status, cursor),
    (recipe) => ({ at: recipe.updatedAt, id: recipe.id }),
    (recipes) => Promise.all(recipes.map((recipe) => recipeView(ctx, recipe))),
  );
}

/**
 * Answers by the read they were made from. The repository hands out the same read for as long
 * as nothing has been written (SQLite), so its answer is priced, serialised and compressed once
 * and goes when the read does; a read made afresh each time (PostgreSQL) is answered afresh.
 */
const answersByRead = new WeakMap<RecipeRead, PreparedAnswer>();

/** The recipe and its lines (one query), priced and ready to send. */
export async function getRecipeAnswer(
  ctx: AppContext,
  id: number,
  userId: number,
): Promise<PreparedAnswer> {
  const found = await ctx.recipes.findWithSteps(id, userId);
  if (found === undefined) throw notFound('Recipe');
  let answer = answersByRead.get(found);
  if (answer === undefined) {
    answer = new PreparedAnswer(JSON.stringify(pricedRecipe(found.recipe, found.steps)), 'fast');
    answersByRead.set(found, answer);
  }
  return answer;
}

/**
 * The answer `getRecipeAnswer` gave for the read the repository still keeps, without waiting;
 * undefined when there is none (nothing kept, or not the user's recipe: the route refuses it).
 */
export function keptRecipeAnswer(
  ctx: AppContext,
  id: number,
  userId: number,
): PreparedAnswer | undefined {
  const found = ctx.recipes.keptWithSteps(id, userId);
  return found === undefined ? undefined : answersByRead.get(found);
}

/**
 * One customer making drafts without end would crowd out every other one: both builders' drafts
 * count against the same hourly ceiling.
 */
export async function checkDraftQuota(ctx: AppContext, userId: number): Promise<void> {
  const hourAgo = new Date(ctx.now() - HOUR_MS).toISOString();
  if ((await ctx.recipes.createdSince(userId, hourAgo)) >= ctx.config.draftsPerHour) {
    throw retryLater(429, QUOTA_MESSAGE, QUOTA_RETRY_SECONDS);
  }
}

export async function createRecipe(
  ctx: AppContext,
  userId: number,
  input: { name: string; weight: number },
) {
  if (!isOfferedWeight(input.weight)) throw new HttpError(400, WEIGHT_NOT_OFFERED);
  await checkDraftQuota(ctx, userId);
  const id = await ctx.recipes.create(
    { userId, name: input.name === '' ? 'Receptura' : input.name, weight: input.weight },
    ctx.nowIso(),
  );
  return recipeView(ctx, (await ctx.recipes.find(id, userId))!);
}

export async function deleteRecipe(ctx: AppContext, id: number, userId: number) {
  const recipe = await ownRecipe(ctx, id, userId);
  await ctx.recipes.remove(recipe.id, userId);
}

/** Saves one step of an Expert recipe; the answer is built from the one read of its lines. */
export async function saveStep(ctx: AppContext, id: number, userId: number, input: StepInput) {
  await expertRecipe(ctx, id, userId);
  const saved = await saveRecipeStep(ctx, id, userId, input);
  return pricedRecipe(saved.recipe, saved.steps);
}

/**
 * The device prices as the customer builds, but the price kept is the backend's own, from
 * the lines it stores; a total the customer saw that differs from it means the two copies of
 * the recipe drifted apart, and completing it would charge something nobody agreed to.
 */
export async function completeRecipe(
  ctx: AppContext,
  id: number,
  userId: number,
  input: { name?: string | null; totalPrice?: number | null },
) {
  await expertRecipe(ctx, id, userId);
  await ctx.recipes.transaction(async () => {
    const recipe = await ctx.recipes.lock(id, userId);
    if (recipe === undefined) throw notFound('Recipe');
    const steps = await ctx.recipes.steps(id);
    requireFinished(steps);
    const name =
      input.name === undefined || input.name === null || input.name === ''
        ? recipe.name
        : input.name;
    const total = storedTotal(recipe, steps);
    const sent = input.totalPrice;
    if (sent !== undefined && sent !== null && Math.abs(sent - total) > TOTAL_TOLERANCE) {
      throw new HttpError(409, TOTAL_MISMATCH);
    }
    await ctx.recipes.complete(id, userId, name, total, ctx.nowIso());
  });
  return recipeView(ctx, (await ctx.recipes.find(id, userId))!);
}
