import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { CATEGORIES } from '../db/ingredients';

const KNOWN = new Set<string>(CATEGORIES);

export const ingredientRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  // The router has already percent-decoded the segment; it is compared as data only.
  app.get<{ Params: { category: string } }>('/ingredients/:category', async (request, reply) => {
    const category = request.params.category.normalize('NFC');
    if (!KNOWN.has(category)) return [];
    return reply
      .type('application/json; charset=utf-8')
      .send(ctx.ingredients.listJsonByCategory(category));
  });
};
