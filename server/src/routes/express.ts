/*
 * Serves the Express builder: three catalogue lists, then the steps that create a recipe, set its
 * flavours, grains and colorant, and finalize it. The lists try a kept answer in an early hook and
 * fall back to the handler, which prepares one. The recipe routes check the input and pass it with
 * the caller's id to the builder service. The saving routes share one answer, the recipe's new
 * total, while the details route returns the whole recipe.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendKept, sendPrepared } from '../catalogueAnswer';
import type { AppContext } from '../context';
import { idParams, refusedAs } from '../http';
import { API_PREFIX } from '../paths';
import {
  createExpressCatalogueAnswers,
  createExpressRecipe,
  expressRecipeDetails,
  finalizeExpressRecipe,
  saveColorant,
  saveFlavors,
  saveGrains,
} from '../services/expressBuilder';
import {
  colorantAnswer,
  expressRecipeAnswer,
  expressSaveAnswer,
  flavorAnswer,
  grainAnswer,
} from './answers';

/**
 * The refusal text of `createBody` spells out this range by hand, so a change here must be made
 * there too.
 */
const MAX_WEIGHT_KG = 1000;
const BALL_SIZES = ['12mm', '14mm', '16mm', '20mm', '22mm', '24mm', '26mm'] as const;
/**
 * The Polish refusals below say "one or two" in words; they must follow if this limit or the next
 * one changes.
 */
const MAX_FLAVORS = 2;
const MAX_GRAINS = 2;

const weight = z.number().int().min(1).max(MAX_WEIGHT_KG);

const catalogueId = z.number().int().positive();
// The client sends amounts beside its choices (1, 1.0, 2.5); they are accepted as numbers and
// never used: the backend prices every line from its own catalogue and the batch weight.
const ignoredAmount = z.number().nullable().optional();

// The client shows these refusals as they are, so each is Polish and names what is wrong.
const createBody = refusedAs(z.object({ weight, name: z.string().trim().max(200).optional() }), {
  message: 'Nieprawidłowe dane receptury: podaj wagę w pełnych kilogramach (1–1000)',
});

/**
 * A weight may come along with the flavours; without one the body still passes. An empty list is
 * refused, so flavours cannot be cleared through this body.
 */
const flavorsBody = refusedAs(
  z.object({
    flavors: z
      .array(z.object({ flavorId: catalogueId, amount: ignoredAmount }))
      .min(1)
      .max(MAX_FLAVORS),
    weight: weight.optional(),
  }),
  { message: 'Nieprawidłowa lista smaków: wybierz jeden lub dwa smaki' },
);

/**
 * Shares are whole percents from 1 to 100, and the schema looks at each one alone: 60 and 40 pass,
 * 0 or 33.5 does not.
 */
const grainsBody = refusedAs(
  z.object({
    grains: z
      .array(z.object({ grainId: catalogueId, percentage: z.number().int().gt(0).max(100) }))
      .min(1)
      .max(MAX_GRAINS),
  }),
  { message: 'Nieprawidłowa lista ziaren: wybierz jedno lub dwa ziarna z udziałem w procentach' },
);

const colorantBody = refusedAs(z.object({ colorantId: catalogueId, amount: ignoredAmount }), {
  message: 'Nieprawidłowy barwnik',
});

/**
 * The allowed sizes and the refusal text both come from `BALL_SIZES`, so a size added there is
 * accepted and named at once.
 */
const finalizeBody = refusedAs(
  z.object({
    ballSize: z.enum(BALL_SIZES),
    usePreservative: z.boolean().optional(),
    preservativeAmount: ignoredAmount,
    weight: weight.optional(),
  }),
  { message: `Nieprawidłowe parametry końcowe: rozmiar kulek to jeden z ${BALL_SIZES.join(', ')}` },
);

const flavorsQuery = refusedAs(z.object({ category: z.string().max(50).optional() }), {
  message: 'Nieprawidłowa kategoria',
});

const params = idParams('Nieprawidłowy identyfikator receptury');
const saved = { 200: expressSaveAnswer };

export const expressRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Fastify runs this plugin-wide hook before a route's own `onRequest`, so the catalogue hooks
  // below are reached only once the user has been checked.
  app.addHook('onRequest', ctx.requireUser);
  // One object serves the kept-answer registry, the early hooks and the handlers, so they all work
  // from the same catalogue answers.
  const catalogue = createExpressCatalogueAnswers(ctx);
  // The whole catalogue of flavours only: one category's asks with a query string.
  ctx.keptAnswers.add(`${API_PREFIX}/express/flavors`, () => catalogue.keptFlavors(undefined));
  // Grains and colorants take no filter, so the path alone is enough to pick their answer.
  ctx.keptAnswers.add(`${API_PREFIX}/express/grains`, () => catalogue.keptGrains());
  ctx.keptAnswers.add(`${API_PREFIX}/express/colorants`, () => catalogue.keptColorants());

  app.get(
    '/express/flavors',
    // The catalogue is sent from its kept compressed forms; the hooks would find nothing to do.
    {
      compress: false,
      // Checked with the route's own schema: a query it refuses goes on to be refused there.
      onRequest: sendKept((request) => {
        // `safeParse` reports a bad query instead of throwing. A category of 51 characters fails
        // here, the hook gets undefined, and validation then answers with the Polish refusal.
        const query = flavorsQuery.safeParse(request.query);
        return query.success ? catalogue.keptFlavors(query.data.category) : undefined;
      }),
      schema: { querystring: flavorsQuery, response: { 200: z.array(flavorAnswer) } },
    },
    async (request, reply) =>
      sendPrepared(request, reply, await catalogue.flavors(request.query.category)),
  );

  // The handler runs only when the hook has not already replied, and then waits for the answer to
  // be prepared.
  app.get(
    '/express/grains',
    {
      compress: false,
      onRequest: sendKept(() => catalogue.keptGrains()),
      schema: { response: { 200: z.array(grainAnswer) } },
    },
    async (request, reply) => sendPrepared(request, reply, await catalogue.grains()),
  );

  app.get(
    '/express/colorants',
    {
      compress: false,
      onRequest: sendKept(() => catalogue.keptColorants()),
      schema: { response: { 200: z.array(colorantAnswer) } },
    },
    async (request, reply) => sendPrepared(request, reply, await catalogue.colorants()),
  );

  app.post(
    '/express/recipes',
    { schema: { body: createBody, response: { 201: expressSaveAnswer } } },
    async (request, reply) =>
      reply.code(201).send(await createExpressRecipe(ctx, request.userId, request.body)),
  );

  // The services of this builder take the recipe id first and the user id second. Both are ids, so
  // a swap could go unnoticed by the compiler.
  app.get(
    '/express/recipes/:id',
    { schema: { params, response: { 200: expressRecipeAnswer } } },
    async (request) => expressRecipeDetails(ctx, request.params.id, request.userId),
  );

  app.put(
    '/express/recipes/:id/flavors',
    { schema: { params, body: flavorsBody, response: saved } },
    async (request) => saveFlavors(ctx, request.params.id, request.userId, request.body),
  );

  app.put(
    '/express/recipes/:id/grains',
    { schema: { params, body: grainsBody, response: saved } },
    async (request) => saveGrains(ctx, request.params.id, request.userId, request.body),
  );

  app.put(
    '/express/recipes/:id/colorant',
    { schema: { params, body: colorantBody, response: saved } },
    async (request) => saveColorant(ctx, request.params.id, request.userId, request.body),
  );

  // Takes the same optional weight as the flavours step, so the batch weight can be sent again at
  // the end.
  app.put(
    '/express/recipes/:id/finalize',
    { schema: { params, body: finalizeBody, response: saved } },
    async (request) => finalizeExpressRecipe(ctx, request.params.id, request.userId, request.body),
  );
};
