import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { ORDER_STATUSES } from '../../../common/orderStatus';
import type { AppContext } from '../context';
import { parseId, parseWith } from '../http';
import { decodeCursor, DEFAULT_PAGE_SIZE, pageQuery, takePage, UNPAGED_MAX } from '../paging';
import {
  createOrderFromRecipe,
  orderPageJson,
  orderView,
  ownOrder,
  setOrderAddress,
  setOrderStatus,
} from '../services/orders';

// The client sends the recipe's own type: "standard" for recipes of the Expert builder. The
// order's type is the recipe's whatever this says; the value is only checked to be a known one.
const fromRecipeQuery = z.object({ type: z.enum(['expert', 'standard', 'express']).optional() });

const fromRecipeBody = z
  .object({
    addressId: z.number().int().positive().nullable().optional(),
    notes: z.string().max(1000).nullable().optional(),
  })
  .optional();

const addressBody = z.object({ addressId: z.number().int().positive() });

const statusBody = z.object({
  status: z
    .string()
    .trim()
    .toLowerCase()
    .pipe(
      z.enum(ORDER_STATUSES, { message: `status must be one of: ${ORDER_STATUSES.join(', ')}` }),
    ),
});

export const orderRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  // Newest first, a page at a time: `limit` and `cursor` answer { items, nextCursor }.
  app.get('/orders', async (request, reply) => {
    const query = parseWith(pageQuery, request.query, 'query');
    const cursor = decodeCursor(query.cursor);
    const paged = query.limit !== undefined || cursor !== undefined;
    const limit = paged ? (query.limit ?? DEFAULT_PAGE_SIZE) : UNPAGED_MAX;
    const page = await takePage(
      (count) => ctx.orders.page(request.userId, count, cursor),
      limit,
      (order) => ({ at: order.createdAt, id: order.id }),
      (orders) => orderPageJson(ctx, orders),
    );
    if (paged) return page;
    if (page.nextCursor !== null) void reply.header('x-next-cursor', page.nextCursor);
    return page.items;
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) =>
    orderView(ctx, await ownOrder(ctx, parseId(request.params.id), request.userId)),
  );

  app.post<{ Params: { id: string } }>('/orders/from-recipe/:id', async (request, reply) => {
    const recipeId = parseId(request.params.id);
    parseWith(fromRecipeQuery, request.query, 'query');
    const body = parseWith(fromRecipeBody, request.body) ?? {};
    const { orderId, order } = await createOrderFromRecipe(ctx, request.userId, recipeId, body);
    return reply.code(201).send({ success: true, orderId, order });
  });

  app.put<{ Params: { id: string } }>('/orders/:id/address', async (request) => {
    const id = parseId(request.params.id);
    const { addressId } = parseWith(addressBody, request.body);
    return { success: true, order: await setOrderAddress(ctx, request.userId, id, addressId) };
  });

  app.put<{ Params: { id: string } }>('/orders/:id/status', async (request) => {
    const id = parseId(request.params.id);
    const { status } = parseWith(statusBody, request.body);
    return { success: true, order: await setOrderStatus(ctx, request.userId, id, status) };
  });
};
