/*
 * Lets a user list, create, read, edit step by step, complete and delete recipes. Schemas bound
 * the input, and the recipe service does the work with the recipe id and the caller's id. A single
 * recipe can also be answered through the kept-answer registry, keyed by path and user. Creating,
 * saving a step and completing wrap the recipe in a `recipe` key, while reading one returns it
 * bare.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendBody } from '../catalogueAnswer';
import type { AppContext } from '../context';
import { idParams, pathId } from '../http';
import { API_PREFIX } from '../paths';
import { pageQuery } from '../paging';
import { DOSES } from '../services/recipeSteps';
import {
  completeRecipe,
  createRecipe,
  deleteRecipe,
  getRecipeAnswer,
  keptRecipeAnswer,
  listRecipes,
  saveStep,
} from '../services/recipes';
import { listAnswer, recipeAnswer, success } from './answers';

const MAX_WEIGHT_KG = 1000;

const batchWeight = z.number().int().min(1).max(MAX_WEIGHT_KG);

/**
 * The name is trimmed but has no minimum, so a name of spaces passes as an empty one.
 */
const createBody = z.object({
  name: z.string().trim().max(200),
  weight: batchWeight,
});

/**
 * A line is found by id, by name or with both; one with neither is refused. The quantities may be
 * null or left out, and a given weight must be above 0, while percentage and amount may be 0.
 */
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

/**
 * An empty ingredient list is valid, so a step can be saved with nothing chosen. Step numbers run
 * from 1 to 7.
 */
const stepBody = z.object({
  stepNumber: z.number().int().min(1).max(7),
  ingredients: z.array(lineBody).max(50),
  selectedDose: z.enum(DOSES).nullable().optional(),
  metadata: metadataBody.nullable().optional(),
});

/**
 * Both fields may be null or absent, but the body itself must be an object.
 */
const completeBody = z.object({
  name: z.string().trim().max(200).nullable().optional(),
  totalPrice: z.number().min(0).max(10_000_000).nullable().optional(),
});

/**
 * The status filter is free text of up to 50 characters, so an unknown status is not refused by
 * this schema.
 */
const listQuery = pageQuery.extend({ status: z.string().max(50).optional() });

const params = idParams();
const recipe = z.object({ recipe: recipeAnswer });

export const recipeRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  // Most recently changed first, a page at a time: `limit` and `cursor` answer
  // { items, nextCursor }.
  app.get(
    '/recipes',
    { schema: { querystring: listQuery, response: { 200: listAnswer(recipeAnswer) } } },
    async (request, reply) => {
      const list = await listRecipes(ctx, request.userId, request.query);
      // Sent beside the body so that a caller who gets the bare array still learns where the next
      // page starts.
      if (list.moreAfter !== undefined) void reply.header('x-next-cursor', list.moreAfter);
      return list.body;
    },
  );

  app.post(
    '/recipes',
    { schema: { body: createBody, response: { 201: recipe } } },
    async (request, reply) => {
      const body = request.body;
      return reply.code(201).send({ recipe: await createRecipe(ctx, request.userId, body) });
    },
  );

  // Recipes belong to users, so this lookup takes the user id as well as the path segment, unlike
  // the shared catalogues.
  ctx.keptAnswers.add(
    `${API_PREFIX}/recipes/:id`,
    (segment, userId) => {
      // The segment is raw text that no schema has checked yet. One that is no valid id gives
      // undefined, so no kept answer is looked up for it.
      const id = pathId(segment);
      return id === undefined ? undefined : keptRecipeAnswer(ctx, id, userId);
    },
    'body',
  );
  app.get(
    '/recipes/:id',
    // Sent from the kept answer, compressed with it; the hooks would find nothing to do.
    { compress: false, schema: { params, response: { 200: recipeAnswer } } },
    async (request, reply) =>
      sendBody(request, reply, await getRecipeAnswer(ctx, request.params.id, request.userId)),
  );

  // The deletion is awaited first: if it throws, the error goes out and success is never reported.
  app.delete(
    '/recipes/:id',
    { schema: { params, response: { 200: z.object({ success }) } } },
    async (request) => {
      await deleteRecipe(ctx, request.params.id, request.userId);
      return { success: true as const };
    },
  );

  // The whole step is sent in one body, and the answer holds the recipe as it stands after the
  // save.
  app.put(
    '/recipes/:id/ingredients',
    { schema: { params, body: stepBody, response: { 200: recipe.extend({ success }) } } },
    async (request) => ({
      success: true as const,
      recipe: await saveStep(ctx, request.params.id, request.userId, request.body),
    }),
  );

  app.put(
    '/recipes/:id/complete',
    { schema: { params, body: completeBody, response: { 200: recipe } } },
    async (request) => ({
      recipe: await completeRecipe(ctx, request.params.id, request.userId, request.body),
    }),
  );
};
