import { isOfferedWeight, WEIGHT_NOT_OFFERED } from '../../../common/recipeRules';
import { createAnswerCache, type PreparedAnswer } from '../catalogueAnswer';
import type { AppContext } from '../context';
import type { RecipeRecord } from '../db/recipes';
import { HttpError } from '../http';
import { recipeDetailsJson, recipeTotal } from './expressRecipes';
import { checkDraftQuota } from './recipes';

const EXPRESS_TYPE = 'express';

export const RECIPE_NOT_FOUND = 'Receptura nie została znaleziona';

const bad = (message: string) => new HttpError(400, message);

/** Refuses a weight the builder does not offer, with the message the app shows. */
function offered(kg: number | undefined): void {
  if (kg !== undefined && !isOfferedWeight(kg)) throw bad(WEIGHT_NOT_OFFERED);
}

/** The user's own Express recipe; anything else, Expert recipes included, is not found. */
async function ownRecipe(ctx: AppContext, id: number, userId: number): Promise<RecipeRecord> {
  const recipe = await ctx.recipes.find(id, userId);
  if (recipe === undefined || recipe.type !== EXPRESS_TYPE) {
    throw new HttpError(404, RECIPE_NOT_FOUND);
  }
  return recipe;
}

/** Applies a change to the recipe, reprices it and answers the new total. */
function save(
  ctx: AppContext,
  recipe: RecipeRecord,
  change: () => Promise<void>,
  newWeight?: number,
) {
  return ctx.recipes.transaction(async () => {
    // Locked first: of two saves at once (on one instance or two) the later one waits, and
    // reprices from what the first stored.
    const locked = await ctx.recipes.lock(recipe.id, recipe.userId);
    if (locked === undefined) throw new HttpError(404, RECIPE_NOT_FOUND);
    await change();
    if (newWeight !== undefined && newWeight !== locked.weight) {
      await ctx.recipes.setWeight(recipe.id, recipe.userId, newWeight);
    }
    const totalPrice = recipeTotal(newWeight ?? locked.weight, await ctx.express.lines(recipe.id));
    await ctx.recipes.markEdited(recipe.id, recipe.userId, totalPrice, ctx.nowIso());
    return { success: true as const, recipeId: recipe.id, totalPrice };
  });
}

export async function createExpressRecipe(
  ctx: AppContext,
  userId: number,
  input: { weight: number; name?: string },
) {
  offered(input.weight);
  await checkDraftQuota(ctx, userId);
  return ctx.recipes.transaction(async () => {
    const id = await ctx.recipes.create(
      {
        userId,
        name: input.name === undefined || input.name === '' ? 'Express' : input.name,
        weight: input.weight,
        type: EXPRESS_TYPE,
      },
      ctx.nowIso(),
    );
    // The Express builder always adds the preservative, so every total answered from here on
    // includes it, as the one finalizing charges does.
    await ctx.express.setParams(id, '14mm', true);
    const totalPrice = recipeTotal(input.weight, await ctx.express.lines(id));
    await ctx.recipes.markEdited(id, userId, totalPrice, ctx.nowIso());
    return { success: true as const, recipeId: id, totalPrice };
  });
}

export async function expressRecipeDetails(ctx: AppContext, id: number, userId: number) {
  const recipe = await ownRecipe(ctx, id, userId);
  return recipeDetailsJson(recipe, await ctx.express.lines(recipe.id));
}

export async function saveFlavors(
  ctx: AppContext,
  id: number,
  userId: number,
  input: { flavors: readonly { flavorId: number }[]; weight?: number },
) {
  const recipe = await ownRecipe(ctx, id, userId);
  offered(input.weight);
  const ids = input.flavors.map((line) => line.flavorId);
  if (new Set(ids).size !== ids.length) throw bad('Ten sam smak wybrano dwa razy');
  const lines: { flavorId: number; unitPrice: number }[] = [];
  for (const flavorId of ids) {
    const unitPrice = await ctx.express.flavorPrice(flavorId);
    if (unitPrice === undefined) throw bad(`Smak ${flavorId} nie jest dostępny`);
    lines.push({ flavorId, unitPrice });
  }
  return save(ctx, recipe, async () => ctx.express.replaceFlavors(recipe.id, lines), input.weight);
}

export async function saveGrains(
  ctx: AppContext,
  id: number,
  userId: number,
  input: { grains: readonly { grainId: number; percentage: number }[] },
) {
  const recipe = await ownRecipe(ctx, id, userId);
  const ids = input.grains.map((line) => line.grainId);
  if (new Set(ids).size !== ids.length) throw bad('To samo ziarno wybrano dwa razy');
  const sum = input.grains.reduce((total, line) => total + line.percentage, 0);
  if (Math.abs(sum - 100) > 1e-9) {
    throw bad(`Suma procentów ziaren musi wynosić 100% (obecnie: ${sum}%)`);
  }
  const lines: { grainId: number; percentage: number; unitPrice: number }[] = [];
  for (const line of input.grains) {
    const unitPrice = await ctx.express.grainPrice(line.grainId);
    if (unitPrice === undefined) throw bad(`Ziarno ${line.grainId} nie jest dostępne`);
    lines.push({ grainId: line.grainId, percentage: line.percentage, unitPrice });
  }
  return save(ctx, recipe, async () => ctx.express.replaceGrains(recipe.id, lines));
}

export async function saveColorant(
  ctx: AppContext,
  id: number,
  userId: number,
  input: { colorantId: number },
) {
  const recipe = await ownRecipe(ctx, id, userId);
  const unitPrice = await ctx.express.colorantPrice(input.colorantId);
  if (unitPrice === undefined) throw bad(`Barwnik ${input.colorantId} nie jest dostępny`);
  return save(ctx, recipe, async () =>
    ctx.express.setColorant(recipe.id, input.colorantId, unitPrice),
  );
}

export async function finalizeExpressRecipe(
  ctx: AppContext,
  id: number,
  userId: number,
  input: { ballSize: string; usePreservative?: boolean; weight?: number },
) {
  const recipe = await ownRecipe(ctx, id, userId);
  offered(input.weight);
  const lines = await ctx.express.lines(recipe.id);
  if (lines.flavors.length === 0 || lines.grains.length === 0 || lines.colorant === null) {
    throw new HttpError(409, 'Receptura nie jest kompletna: zapisz smaki, ziarna i barwnik');
  }
  return save(
    ctx,
    recipe,
    async () => {
      // The Express builder always adds the preservative; only an explicit false leaves it out.
      await ctx.express.setParams(recipe.id, input.ballSize, input.usePreservative ?? true);
      await ctx.recipes.complete(
        recipe.id,
        recipe.userId,
        recipe.name,
        recipe.totalPrice,
        ctx.nowIso(),
      );
    },
    input.weight,
  );
}

/**
 * The catalogue lists, serialised and compressed once per seed: they change only when the
 * catalogue is seeded, while every step screen of every customer reads them.
 */
export function createExpressCatalogueAnswers(ctx: AppContext) {
  const answers = createAnswerCache();
  // Category names come from the client, so only so many lists are kept.
  const loaded = new Map<string, { version: number; json: string }>();
  /** The kept answer for `key` while the catalogue has not been seeded since it was made. */
  const kept = (key: string): PreparedAnswer | undefined => {
    const version = ctx.express.catalogueVersion();
    const found = loaded.get(key);
    return found?.version === version ? answers(key, version, () => found.json) : undefined;
  };
  const catalogue = async (
    key: string,
    load: () => Promise<readonly unknown[]>,
  ): Promise<PreparedAnswer> => {
    const known = kept(key);
    if (known !== undefined) return known;
    const version = ctx.express.catalogueVersion();
    const found = { version, json: JSON.stringify(await load()) };
    if (loaded.size >= 100) loaded.clear();
    loaded.set(key, found);
    return answers(key, version, () => found.json);
  };
  const flavorsKey = (category: string | undefined) => {
    const wanted = category?.normalize('NFC');
    return { wanted, key: wanted === undefined ? 'flavors' : `flavors:${wanted}` };
  };
  return {
    /**
     * The router has already percent-decoded the category; it is compared as data only, so an
     * unknown category simply has no flavours (and keeps no cached answer).
     */
    flavors(category?: string) {
      const { wanted, key } = flavorsKey(category);
      return catalogue(key, () => ctx.express.flavors(wanted));
    },
    /** Answers kept from an earlier read, without waiting; undefined where there is none. */
    keptFlavors: (category: string | undefined) => kept(flavorsKey(category).key),
    keptGrains: () => kept('grains'),
    keptColorants: () => kept('colorants'),
    grains: () => catalogue('grains', () => ctx.express.grains()),
    colorants: () => catalogue('colorants', () => ctx.express.colorants()),
  };
}
