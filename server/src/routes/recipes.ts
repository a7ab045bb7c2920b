import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import type { RecipeRecord } from '../db/recipes';
import { retryLater } from '../guards';
import { decodeCursor, DEFAULT_PAGE_SIZE, pageQuery, takePage, UNPAGED_MAX } from '../paging';
import { HttpError, notFound, parseId, parseWith } from '../http';
import { isOfferedWeight, WEIGHT_NOT_OFFERED } from '../../../common/recipeRules';
import {
  DOSES,
  requireFinished,
  saveRecipeStep,
  storedTotal,
  TOTAL_MISMATCH,
  TOTAL_TOLERANCE,
} from '../services/recipeSteps';
import { recipeJson } from '../views';

const MAX_WEIGHT_KG = 1000;

const batchWeight = z.number().int().min(1).max(MAX_WEIGHT_KG);

const createBody = z.object({
  name: z.string().trim().max(200),
  weight: batchWeight,
});

const lineBody = z
  .object({
    id: z.number().int().positive().optional(),
    name: z.string().trim().min(1).max(200).optional(),
    weight: z.number().positive().max(MAX_WEIGHT_KG).nullable().optional(),
    percentage: z.number().min(0).max(100).nullable().optional(),
    amount: z.number().min(0).max(100_000).nullable().optional(),
  })
  .refine((line) => line.id !== undefined || line.name !== undefined, {
    message: 'each ingredient needs an "id" or a "name"',
  });

const metadataBody = z.object({
  usePreservative: z.boolean(),
  degradationTime: z.enum(['do 12h', 'do 24h']).nullable().optional(),
  // The amounts and prices follow from the batch weight; what the client sent is not kept.
  preservativeAmount: z.number().nullable().optional(),
  preservativePrice: z.number().nullable().optional(),
});

const stepBody = z.object({
  stepNumber: z.number().int().min(1).max(7),
  ingredients: z.array(lineBody).max(50),
  selectedDose: z.enum(DOSES).nullable().optional(),
  metadata: metadataBody.nullable().optional(),
});

const completeBody = z.object({
  name: z.string().trim().max(200).nullable().optional(),
  totalPrice: z.number().min(0).max(10_000_000).nullable().optional(),
});

const listQuery = pageQuery.extend({ status: z.string().max(50).optional() });

const HOUR_MS = 60 * 60 * 1000;
const QUOTA_RETRY_SECONDS = 15 * 60;
const QUOTA_MESSAGE = 'Utworzono już wiele receptur w ciągu godziny. Spróbuj ponownie za 15 min.';

export const recipeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  const view = (recipe: RecipeRecord) => recipeJson(recipe, ctx.recipes.steps(recipe.id));

  function ownRecipe(rawId: string, userId: number): RecipeRecord {
    const recipe = ctx.recipes.find(parseId(rawId), userId);
    if (recipe === undefined) throw notFound('Recipe');
    return recipe;
  }

  /** Express recipes are built and priced through their own routes only. */
  function expertRecipe(rawId: string, userId: number): RecipeRecord {
    const recipe = ownRecipe(rawId, userId);
    if (recipe.type === 'express') {
      throw new HttpError(409, 'An Express recipe is changed through the Express routes');
    }
    return recipe;
  }

  // Most recently changed first, a page at a time: `limit` and `cursor` answer
  // { items, nextCursor }.
  app.get('/recipes', async (request, reply) => {
    const query = parseWith(listQuery, request.query, 'query');
    const status = query.status === '' ? undefined : query.status;
    const cursor = decodeCursor(query.cursor);
    const paged = query.limit !== undefined || cursor !== undefined;
    const page = takePage(
      (count) => ctx.recipes.page(request.userId, count, status, cursor),
      paged ? (query.limit ?? DEFAULT_PAGE_SIZE) : UNPAGED_MAX,
      (recipe) => ({ at: recipe.updatedAt, id: recipe.id }),
      (recipes) => recipes.map(view),
    );
    if (paged) return page;
    if (page.nextCursor !== null) void reply.header('x-next-cursor', page.nextCursor);
    return page.items;
  });

  app.post('/recipes', async (request, reply) => {
    const body = parseWith(createBody, request.body);
    if (!isOfferedWeight(body.weight)) throw new HttpError(400, WEIGHT_NOT_OFFERED);
    // One customer making drafts without end would crowd out every other one.
    const hourAgo = new Date(ctx.now() - HOUR_MS).toISOString();
    if (ctx.recipes.createdSince(request.userId, hourAgo) >= ctx.config.draftsPerHour) {
      throw retryLater(429, QUOTA_MESSAGE, QUOTA_RETRY_SECONDS);
    }
    const id = ctx.recipes.create(
      {
        userId: request.userId,
        name: body.name === '' ? 'Receptura' : body.name,
        weight: body.weight,
      },
      ctx.nowIso(),
    );
    return reply.code(201).send({ recipe: view(ctx.recipes.find(id, request.userId)!) });
  });

  app.get<{ Params: { id: string } }>('/recipes/:id', async (request) =>
    view(ownRecipe(request.params.id, request.userId)),
  );

  app.delete<{ Params: { id: string } }>('/recipes/:id', async (request) => {
    const recipe = ownRecipe(request.params.id, request.userId);
    ctx.recipes.remove(recipe.id, request.userId);
    return { success: true };
  });

  app.put<{ Params: { id: string } }>('/recipes/:id/ingredients', async (request) => {
    const recipe = expertRecipe(request.params.id, request.userId);
    const body = parseWith(stepBody, request.body);
    return { success: true, recipe: view(saveRecipeStep(ctx, recipe, request.userId, body)) };
  });

  app.put<{ Params: { id: string } }>('/recipes/:id/complete', async (request) => {
    const recipe = expertRecipe(request.params.id, request.userId);
    const body = parseWith(completeBody, request.body);
    requireFinished(ctx, recipe);
    const name =
      body.name === undefined || body.name === null || body.name === '' ? recipe.name : body.name;
    // The device prices as the customer builds, but the price kept is the backend's own, from
    // the lines it stores; a total the customer saw that differs from it means the two copies of
    // the recipe drifted apart, and completing it would charge something nobody agreed to.
    const total = storedTotal(ctx, recipe);
    const sent = body.totalPrice;
    if (sent !== undefined && sent !== null && Math.abs(sent - total) > TOTAL_TOLERANCE) {
      throw new HttpError(409, TOTAL_MISMATCH);
    }
    ctx.recipes.complete(recipe.id, request.userId, name, total, ctx.nowIso());
    return { recipe: view(ctx.recipes.find(recipe.id, request.userId)!) };
  });
};
