import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import {
  NEW_ORDER_STATUS,
  ORDER_STATUSES,
  PAID_STATUS,
  UNPAID_STATUSES,
} from '../../../common/orderStatus';
import type { AppContext } from '../context';
import type { AddressJson } from '../db/addresses';
import type { OrderRecord } from '../db/orders';
import { retryLater } from '../guards';
import { HttpError, notFound, parseId, parseWith } from '../http';
import { decodeCursor, DEFAULT_PAGE_SIZE, pageQuery, takePage, UNPAGED_MAX } from '../paging';
import { expressOrderFor } from '../services/expressOrders';
import { orderPageJson, orderView } from '../services/orders';
import { requireFinished, storedTotal } from '../services/recipeSteps';
import { metadataJson, stepsJson } from '../views';

const UNPAID = new Set<string>(UNPAID_STATUSES);

const HOUR_MS = 60 * 60 * 1000;
const QUOTA_RETRY_SECONDS = 15 * 60;
const QUOTA_MESSAGE = 'Złożono już wiele zamówień w ciągu godziny. Spróbuj ponownie za 15 min.';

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

  const view = (order: OrderRecord) => orderView(ctx, order);

  /** One customer placing orders without end would crowd out every other one. */
  function checkOrderQuota(userId: number): void {
    const hourAgo = new Date(ctx.now() - HOUR_MS).toISOString();
    if (ctx.orders.createdSince(userId, hourAgo) >= ctx.config.ordersPerHour) {
      throw retryLater(429, QUOTA_MESSAGE, QUOTA_RETRY_SECONDS);
    }
  }

  function ownOrder(rawId: string, userId: number): OrderRecord {
    const order = ctx.orders.find(parseId(rawId), userId);
    if (order === undefined) throw notFound('Order');
    return order;
  }

  function ownAddress(addressId: number, userId: number): AddressJson {
    const address = ctx.addresses.find(addressId, userId);
    if (address === undefined) throw notFound('Address');
    return address;
  }

  // Newest first, a page at a time: `limit` and `cursor` answer { items, nextCursor }.
  app.get('/orders', async (request, reply) => {
    const query = parseWith(pageQuery, request.query, 'query');
    const cursor = decodeCursor(query.cursor);
    const paged = query.limit !== undefined || cursor !== undefined;
    const limit = paged ? (query.limit ?? DEFAULT_PAGE_SIZE) : UNPAGED_MAX;
    const page = takePage(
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
    view(ownOrder(request.params.id, request.userId)),
  );

  app.post<{ Params: { id: string } }>('/orders/from-recipe/:id', async (request, reply) => {
    const recipeId = parseId(request.params.id);
    parseWith(fromRecipeQuery, request.query, 'query');
    const body = parseWith(fromRecipeBody, request.body) ?? {};
    const recipe = ctx.recipes.find(recipeId, request.userId);
    if (recipe === undefined) throw notFound('Recipe');
    checkOrderQuota(request.userId);
    const addressId = body.addressId ?? null;
    const address = addressId === null ? null : ownAddress(addressId, request.userId);

    // A recipe is ordered as what it is, whatever the query says, with the backend's own lines
    // and total; an unfinished one of either builder cannot be ordered.
    const express = recipe.type === 'express' ? expressOrderFor(ctx, recipe) : undefined;
    if (express === undefined) requireFinished(ctx, recipe);
    const nowIso = ctx.nowIso();
    // The order keeps a copy of the lines as priced today; later catalogue or recipe changes
    // must not alter what the customer ordered.
    const orderId = ctx.orders.create(
      {
        userId: request.userId,
        recipeId: recipe.id,
        name: recipe.name,
        status: NEW_ORDER_STATUS,
        type: express !== undefined ? 'express' : 'expert',
        totalPrice: express?.totalPrice ?? storedTotal(ctx, recipe),
        weight: recipe.weight,
        notes: body.notes ?? null,
        metadata: express?.metadata ?? metadataJson(recipe),
        steps: express?.steps ?? stepsJson(recipe.weight, ctx.recipes.steps(recipe.id)),
      },
      nowIso,
    );
    if (address !== null) ctx.orders.setAddress(orderId, request.userId, address, nowIso);
    const order = view(ctx.orders.find(orderId, request.userId)!);
    return reply.code(201).send({ success: true, orderId, order });
  });

  app.put<{ Params: { id: string } }>('/orders/:id/address', async (request) => {
    const order = ownOrder(request.params.id, request.userId);
    const { addressId } = parseWith(addressBody, request.body);
    const address = ownAddress(addressId, request.userId);
    if (order.addressId !== addressId) {
      if (!UNPAID.has(order.status)) {
        throw new HttpError(409, 'The delivery address of a paid order cannot be changed');
      }
      ctx.orders.setAddress(order.id, request.userId, address, ctx.nowIso());
    }
    return { success: true, order: view(ctx.orders.find(order.id, request.userId)!) };
  });

  app.put<{ Params: { id: string } }>('/orders/:id/status', async (request) => {
    const order = ownOrder(request.params.id, request.userId);
    const { status } = parseWith(statusBody, request.body);
    // A customer can only register the payment of an unpaid order; production and shipping
    // statuses are the maker's to set. Asking for the status an order already has is harmless.
    if (status !== order.status) {
      if (!(UNPAID.has(order.status) && status === PAID_STATUS)) {
        throw new HttpError(
          409,
          `An order with status "${order.status}" cannot be changed to "${status}"`,
        );
      }
      ctx.orders.setStatus(order.id, request.userId, status, ctx.nowIso());
    }
    return { success: true, order: view(ctx.orders.find(order.id, request.userId)!) };
  });
};
