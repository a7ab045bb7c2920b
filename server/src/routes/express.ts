import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { isOfferedWeight, WEIGHT_NOT_OFFERED } from '../../../common/recipeRules';
import { createAnswerCache, sendPrepared } from '../catalogueAnswer';
import type { AppContext } from '../context';
import type { RecipeRecord } from '../db/recipes';
import { HttpError, idParams, refusedAs } from '../http';
import { recipeDetailsJson, recipeTotal } from '../services/expressRecipes';
import { checkDraftQuota } from '../services/recipes';
import {
  colorantAnswer,
  expressRecipeAnswer,
  expressSaveAnswer,
  flavorAnswer,
  grainAnswer,
} from './answers';

const EXPRESS_TYPE = 'express';
const MAX_WEIGHT_KG = 1000;
const BALL_SIZES = ['12mm', '14mm', '16mm', '20mm', '22mm', '24mm', '26mm'] as const;
const MAX_FLAVORS = 2;
const MAX_GRAINS = 2;

export const RECIPE_NOT_FOUND = 'Receptura nie została znaleziona';

const weight = z.number().int().min(1).max(MAX_WEIGHT_KG);

/** Refuses a weight the builder does not offer, with the message the app shows. */
function offered(kg: number | undefined): void {
  if (kg !== undefined && !isOfferedWeight(kg)) throw new HttpError(400, WEIGHT_NOT_OFFERED);
}
const catalogueId = z.number().int().positive();
// The client sends amounts beside its choices (1, 1.0, 2.5); they are accepted as numbers and
// never used: the backend prices every line from its own catalogue and the batch weight.
const ignoredAmount = z.number().nullable().optional();

// The client shows these refusals as they are, so each is Polish and names what is wrong.
const createBody = refusedAs(z.object({ weight, name: z.string().trim().max(200).optional() }), {
  message: 'Nieprawidłowe dane receptury: podaj wagę w pełnych kilogramach (1–1000)',
});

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

const bad = (message: string) => new HttpError(400, message);

export const expressRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  /** The user's own Express recipe; anything else, Expert recipes included, is not found. */
  async function ownRecipe(id: number, userId: number): Promise<RecipeRecord> {
    const recipe = await ctx.recipes.find(id, userId);
    if (recipe === undefined || recipe.type !== EXPRESS_TYPE) {
      throw new HttpError(404, RECIPE_NOT_FOUND);
    }
    return recipe;
  }

  /** Applies a change to the recipe, reprices it and answers the new total. */
  function save(recipe: RecipeRecord, change: () => Promise<void>, newWeight?: number) {
    return ctx.recipes.transaction(async () => {
      // Locked first: of two saves at once (on one instance or two) the later one waits, and
      // reprices from what the first stored.
      const locked = await ctx.recipes.lock(recipe.id, recipe.userId);
      if (locked === undefined) throw new HttpError(404, RECIPE_NOT_FOUND);
      await change();
      if (newWeight !== undefined && newWeight !== locked.weight) {
        await ctx.recipes.setWeight(recipe.id, recipe.userId, newWeight);
      }
      const totalPrice = recipeTotal(
        newWeight ?? locked.weight,
        await ctx.express.lines(recipe.id),
      );
      await ctx.recipes.markEdited(recipe.id, recipe.userId, totalPrice, ctx.nowIso());
      return { success: true as const, recipeId: recipe.id, totalPrice };
    });
  }

  // The catalogue lists, serialised and compressed once per seed.
  const answers = createAnswerCache();
  // The lists change only when the catalogue is seeded: each is read and written as JSON once
  // per seed. Category names come from the client, so only so many lists are kept.
  const loaded = new Map<string, { version: number; json: string }>();
  const catalogue = async (key: string, load: () => Promise<readonly unknown[]>) => {
    const version = ctx.express.catalogueVersion();
    let found = loaded.get(key);
    if (found === undefined || found.version !== version) {
      found = { version, json: JSON.stringify(await load()) };
      if (loaded.size >= 100) loaded.clear();
      loaded.set(key, found);
    }
    const json = found.json;
    return answers(key, version, () => json);
  };

  app.get(
    '/express/flavors',
    { schema: { querystring: flavorsQuery, response: { 200: z.array(flavorAnswer) } } },
    async (request, reply) => {
      const { category } = request.query;
      // The router has already percent-decoded the value; it is compared as data only, so an
      // unknown category simply has no flavours (and keeps no cached answer).
      const wanted = category?.normalize('NFC');
      const answer = await catalogue(wanted === undefined ? 'flavors' : `flavors:${wanted}`, () =>
        ctx.express.flavors(wanted),
      );
      return sendPrepared(request, reply, answer);
    },
  );

  app.get(
    '/express/grains',
    { schema: { response: { 200: z.array(grainAnswer) } } },
    async (request, reply) =>
      sendPrepared(request, reply, await catalogue('grains', () => ctx.express.grains())),
  );

  app.get(
    '/express/colorants',
    { schema: { response: { 200: z.array(colorantAnswer) } } },
    async (request, reply) =>
      sendPrepared(request, reply, await catalogue('colorants', () => ctx.express.colorants())),
  );

  app.post(
    '/express/recipes',
    { schema: { body: createBody, response: { 201: expressSaveAnswer } } },
    async (request, reply) => {
      const body = request.body;
      offered(body.weight);
      await checkDraftQuota(ctx, request.userId);
      const result = await ctx.recipes.transaction(async () => {
        const id = await ctx.recipes.create(
          {
            userId: request.userId,
            name: body.name === undefined || body.name === '' ? 'Express' : body.name,
            weight: body.weight,
            type: EXPRESS_TYPE,
          },
          ctx.nowIso(),
        );
        // The Express builder always adds the preservative, so every total answered from here on
        // includes it, as the one finalizing charges does.
        await ctx.express.setParams(id, '14mm', true);
        const totalPrice = recipeTotal(body.weight, await ctx.express.lines(id));
        await ctx.recipes.markEdited(id, request.userId, totalPrice, ctx.nowIso());
        return { success: true as const, recipeId: id, totalPrice };
      });
      return reply.code(201).send(result);
    },
  );

  app.get(
    '/express/recipes/:id',
    { schema: { params, response: { 200: expressRecipeAnswer } } },
    async (request) => {
      const recipe = await ownRecipe(request.params.id, request.userId);
      return recipeDetailsJson(recipe, await ctx.express.lines(recipe.id));
    },
  );

  app.put(
    '/express/recipes/:id/flavors',
    { schema: { params, body: flavorsBody, response: saved } },
    async (request) => {
      const recipe = await ownRecipe(request.params.id, request.userId);
      const body = request.body;
      offered(body.weight);
      const ids = body.flavors.map((line) => line.flavorId);
      if (new Set(ids).size !== ids.length) throw bad('Ten sam smak wybrano dwa razy');
      const lines: { flavorId: number; unitPrice: number }[] = [];
      for (const flavorId of ids) {
        const unitPrice = await ctx.express.flavorPrice(flavorId);
        if (unitPrice === undefined) throw bad(`Smak ${flavorId} nie jest dostępny`);
        lines.push({ flavorId, unitPrice });
      }
      return save(recipe, async () => ctx.express.replaceFlavors(recipe.id, lines), body.weight);
    },
  );

  app.put(
    '/express/recipes/:id/grains',
    { schema: { params, body: grainsBody, response: saved } },
    async (request) => {
      const recipe = await ownRecipe(request.params.id, request.userId);
      const body = request.body;
      const ids = body.grains.map((line) => line.grainId);
      if (new Set(ids).size !== ids.length) throw bad('To samo ziarno wybrano dwa razy');
      const sum = body.grains.reduce((total, line) => total + line.percentage, 0);
      if (Math.abs(sum - 100) > 1e-9) {
        throw bad(`Suma procentów ziaren musi wynosić 100% (obecnie: ${sum}%)`);
      }
      const lines: { grainId: number; percentage: number; unitPrice: number }[] = [];
      for (const line of body.grains) {
        const unitPrice = await ctx.express.grainPrice(line.grainId);
        if (unitPrice === undefined) throw bad(`Ziarno ${line.grainId} nie jest dostępne`);
        lines.push({ grainId: line.grainId, percentage: line.percentage, unitPrice });
      }
      return save(recipe, async () => ctx.express.replaceGrains(recipe.id, lines));
    },
  );

  app.put(
    '/express/recipes/:id/colorant',
    { schema: { params, body: colorantBody, response: saved } },
    async (request) => {
      const recipe = await ownRecipe(request.params.id, request.userId);
      const body = request.body;
      const unitPrice = await ctx.express.colorantPrice(body.colorantId);
      if (unitPrice === undefined) throw bad(`Barwnik ${body.colorantId} nie jest dostępny`);
      return save(recipe, async () =>
        ctx.express.setColorant(recipe.id, body.colorantId, unitPrice),
      );
    },
  );

  app.put(
    '/express/recipes/:id/finalize',
    { schema: { params, body: finalizeBody, response: saved } },
    async (request) => {
      const recipe = await ownRecipe(request.params.id, request.userId);
      const body = request.body;
      offered(body.weight);
      const lines = await ctx.express.lines(recipe.id);
      if (lines.flavors.length === 0 || lines.grains.length === 0 || lines.colorant === null) {
        throw new HttpError(409, 'Receptura nie jest kompletna: zapisz smaki, ziarna i barwnik');
      }
      return save(
        recipe,
        async () => {
          // The Express builder always adds the preservative; only an explicit false leaves it out.
          await ctx.express.setParams(recipe.id, body.ballSize, body.usePreservative ?? true);
          await ctx.recipes.complete(
            recipe.id,
            recipe.userId,
            recipe.name,
            recipe.totalPrice,
            ctx.nowIso(),
          );
        },
        body.weight,
      );
    },
  );
};
