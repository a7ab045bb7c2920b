import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sendKept, sendPrepared } from '../catalogueAnswer';
import type { AppContext } from '../context';
import { createIngredientAnswers } from '../services/ingredients';
import { API_PREFIX } from '../paths';
import { ingredientAnswer } from './answers';

export const ingredientRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.addHook('onRequest', ctx.requireUser);
  const ingredients = createIngredientAnswers(ctx);
  ctx.keptAnswers.add(`${API_PREFIX}/ingredients/:category`, (category) =>
    ingredients.kept(category),
  );

  app.get(
    '/ingredients/:category',
    {
      // Sent from the kept compressed forms; the hooks would find nothing to do.
      compress: false,
      // The router's own segment, not yet validated: a string, as the schema below says.
      onRequest: sendKept<{ Params: { category: string } }>((request) =>
        ingredients.kept(request.params.category),
      ),
      schema: {
        params: z.object({ category: z.string() }),
        response: { 200: z.array(ingredientAnswer) },
      },
    },
    async (request, reply) => {
      const answer = await ingredients.answer(request.params.category);
      return answer === undefined ? [] : sendPrepared(request, reply, answer);
    },
  );
};
