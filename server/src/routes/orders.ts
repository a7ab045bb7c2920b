import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ORDER_STATUSES } from '../../../common/orderStatus';
import type { AppContext } from '../context';
import { idParams } from '../http';
import { decodeCursor, DEFAULT_PAGE_SIZE, pageQuery, takePage, UNPAGED_MAX } from '../paging';
import {
  createOrderFromRecipe,
  orderPageJson,
  orderView,
  ownOrder,
  setOrderAddress,
  setOrderStatus,
} from '../services/orders';
import { listAnswer, orderAnswer, success } from './answers';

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

const params = idParams();
const changed = z.object({ success, order: orderAnswer });

export const orderRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.requireUser);

  // Newest first, a page at a time: `limit` and `cursor` answer { items, nextCursor }.
  app.get(
    '/orders',
    { schema: { querystring: pageQuery, response: { 200: listAnswer(orderAnswer) } } },
    async (request, reply) => {
      const query = request.query;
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
    },
  );

  app.get('/orders/:id', { schema: { params, response: { 200: orderAnswer } } }, async (request) =>
    orderView(ctx, await ownOrder(ctx, request.params.id, request.userId)),
  );

  app.post(
    '/orders/from-recipe/:id',
    {
      schema: {
        params,
        querystring: fromRecipeQuery,
        body: fromRecipeBody,
        response: { 201: changed.extend({ orderId: z.number() }) },
      },
    },
    async (request, reply) => {
      const { orderId, order } = await createOrderFromRecipe(
        ctx,
        request.userId,
        request.params.id,
        request.body ?? {},
      );
      return reply.code(201).send({ success: true as const, orderId, order });
    },
  );

  app.put(
    '/orders/:id/address',
    { schema: { params, body: addressBody, response: { 200: changed } } },
    async (request) => ({
      success: true as const,
      order: await setOrderAddress(ctx, request.userId, request.params.id, request.body.addressId),
    }),
  );

  app.put(
    '/orders/:id/status',
    { schema: { params, body: statusBody, response: { 200: changed } } },
    async (request) => ({
      success: true as const,
      order: await setOrderStatus(ctx, request.userId, request.params.id, request.body.status),
    }),
  );
};
