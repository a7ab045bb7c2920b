/*
 * Lists and reads the caller's orders, creates one from a recipe, and changes an order's address
 * or status. Input is checked by the schemas, then goes to the order service with the caller's id,
 * so the service can tell whose order it is. Both changes answer the whole updated order, and
 * creation adds its id.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ORDER_STATUSES } from '../../../common/orderStatus';
import type { AppContext } from '../context';
import { idParams } from '../http';
import { pageQuery } from '../paging';
import {
  createOrderFromRecipe,
  getOrder,
  listOrders,
  setOrderAddress,
  setOrderStatus,
} from '../services/orders';
import { listAnswer, orderAnswer, success } from './answers';

// The client sends the recipe's own type: "standard" for recipes of the Expert builder. The
// order's type is the recipe's whatever this says; the value is only checked to be a known one.
const fromRecipeQuery = z.object({ type: z.enum(['expert', 'standard', 'express']).optional() });

/**
 * The body as a whole may be missing, and so may either field; null is accepted for both.
 */
const fromRecipeBody = z
  .object({
    addressId: z.number().int().positive().nullable().optional(),
    notes: z.string().max(1000).nullable().optional(),
  })
  .optional();

/**
 * Null is not accepted here, so this route can replace an address but not remove it.
 */
const addressBody = z.object({ addressId: z.number().int().positive() });

/**
 * Trimming and lower-casing come before the comparison, so " ABC " is compared as "abc". The
 * entries of `ORDER_STATUSES` must therefore be lower case to be matched.
 */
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
      const list = await listOrders(ctx, request.userId, request.query);
      // A bare array has no place for a cursor, so the header carries it whichever form the body
      // takes. `void` marks the returned reply, which is thenable, as deliberately not awaited.
      if (list.moreAfter !== undefined) void reply.header('x-next-cursor', list.moreAfter);
      return list.body;
    },
  );

  // `getOrder` takes the order id before the user id; the creating and changing calls below take
  // the user id first.
  app.get('/orders/:id', { schema: { params, response: { 200: orderAnswer } } }, async (request) =>
    getOrder(ctx, request.params.id, request.userId),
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
      // A request without a body leaves `request.body` undefined, so an empty object stands in and
      // both fields count as not given.
      const { orderId, order } = await createOrderFromRecipe(
        ctx,
        request.userId,
        request.params.id,
        request.body ?? {},
      );
      // `as const` keeps the type at the literal true, which the `success` schema demands; a plain
      // boolean would not fit.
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
