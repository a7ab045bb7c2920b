import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { createAnswerCache, sendPrepared } from '../catalogueAnswer';
import type { AppContext } from '../context';
import { CATEGORIES } from '../db/ingredients';
import { ingredientAnswer } from './answers';

const KNOWN = new Set<string>(CATEGORIES);

export const ingredientRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.addHook('onRequest', ctx.requireUser);
  const answers = createAnswerCache();

  // The router has already percent-decoded the segment; it is compared as data only.
  app.get(
    '/ingredients/:category',
    {
      schema: {
        params: z.object({ category: z.string() }),
        response: { 200: z.array(ingredientAnswer) },
      },
    },
    async (request, reply) => {
      const category = request.params.category.normalize('NFC');
      if (!KNOWN.has(category)) return [];
      // The repository keeps one JSON text per category until the next seed replaces it.
      const json = await ctx.ingredients.listJsonByCategory(category);
      return sendPrepared(
        request,
        reply,
        answers(category, json, () => json),
      );
    },
  );
};
