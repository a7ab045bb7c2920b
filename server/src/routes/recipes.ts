import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { parseId, parseWith } from '../http';
import { decodeCursor, DEFAULT_PAGE_SIZE, pageQuery, takePage, UNPAGED_MAX } from '../paging';
import { DOSES } from '../services/recipeSteps';
import {
  completeRecipe,
  createRecipe,
  deleteRecipe,
  getRecipe,
  recipeView,
  saveStep,
} from '../services/recipes';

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

export const recipeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  // Most recently changed first, a page at a time: `limit` and `cursor` answer
  // { items, nextCursor }.
  app.get('/recipes', async (request, reply) => {
    const query = parseWith(listQuery, request.query, 'query');
    const status = query.status === '' ? undefined : query.status;
    const cursor = decodeCursor(query.cursor);
    const paged = query.limit !== undefined || cursor !== undefined;
    const page = await takePage(
      (count) => ctx.recipes.page(request.userId, count, status, cursor),
      paged ? (query.limit ?? DEFAULT_PAGE_SIZE) : UNPAGED_MAX,
      (recipe) => ({ at: recipe.updatedAt, id: recipe.id }),
      (recipes) => Promise.all(recipes.map((recipe) => recipeView(ctx, recipe))),
    );
    if (paged) return page;
    if (page.nextCursor !== null) void reply.header('x-next-cursor', page.nextCursor);
    return page.items;
  });

  app.post('/recipes', async (request, reply) => {
    const body = parseWith(createBody, request.body);
    return reply.code(201).send({ recipe: await createRecipe(ctx, request.userId, body) });
  });

  app.get<{ Params: { id: string } }>('/recipes/:id', async (request) =>
    getRecipe(ctx, parseId(request.params.id), request.userId),
  );

  app.delete<{ Params: { id: string } }>('/recipes/:id', async (request) => {
    await deleteRecipe(ctx, parseId(request.params.id), request.userId);
    return { success: true };
  });

  app.put<{ Params: { id: string } }>('/recipes/:id/ingredients', async (request) => {
    const id = parseId(request.params.id);
    const body = parseWith(stepBody, request.body);
    return { success: true, recipe: await saveStep(ctx, id, request.userId, body) };
  });

  app.put<{ Params: { id: string } }>('/recipes/:id/complete', async (request) => {
    const id = parseId(request.params.id);
    const body = parseWith(completeBody, request.body);
    return { recipe: await completeRecipe(ctx, id, request.userId, body) };
  });
};
