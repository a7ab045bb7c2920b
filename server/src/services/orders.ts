import { NEW_ORDER_STATUS, PAID_STATUS, UNPAID_STATUSES } from '../../../common/orderStatus';
import type { AppContext } from '../context';
import type { AddressJson } from '../db/addresses';
import type { OrderRecord } from '../db/orders';
import { retryLater } from '../guards';
import { HttpError, notFound } from '../http';
import type { StepJson } from '../shapes';
import type { OrderJson } from '../views';
import { pagedList } from './lists';
import { metadataJson, stepsJson } from './pricing';
import { expressOrderFor } from './expressOrders';
import { requireFinished, storedTotal } from './recipeSteps';

const UNPAID = new Set<string>(UNPAID_STATUSES);

const HOUR_MS = 60 * 60 * 1000;
const QUOTA_RETRY_SECONDS = 15 * 60;
const QUOTA_MESSAGE = 'Złożono już wiele zamówień w ciągu godziny. Spróbuj ponownie za 15 min.';

function orderJson(order: OrderRecord, address: AddressJson | null, steps: StepJson[]): OrderJson {
  // Taken apart only to keep the answer's keys in their published order.
  const { createdAt, updatedAt, metadata, deliveryAddress: _shownAsAddress, ...head } = order;
  return { ...head, address, createdAt, updatedAt, steps, metadata };
}

/** One order as the client reads it: with its delivery address and its priced steps. */
export async function orderView(ctx: AppContext, order: OrderRecord): Promise<OrderJson> {
  return orderJson(order, order.deliveryAddress, await ctx.orders.steps(order.id));
}

/**
 * Every order of the user, newest first, in two queries whatever their number: the orders
 * (each with its own copy of its address) and the lines of all of them.
 */
export async function orderList(ctx: AppContext, userId: number): Promise<OrderJson[]> {
  const orders = await ctx.orders.list(userId);
  if (orders.length === 0) return [];
  const steps = await ctx.orders.stepsOfUser(userId);
  return orders.map((order) => orderJson(order, order.deliveryAddress, steps.get(order.id) ?? []));
}

/**
 * Orders of one page as the client reads them, in one query besides the page itself whatever
 * their number: the lines of all of them (each order carries its own copy of its address).
 */
export async function orderPageJson(
  ctx: AppContext,
  orders: readonly OrderRecord[],
): Promise<OrderJson[]> {
  if (orders.length === 0) return [];
  const steps = await ctx.orders.stepsOf(orders.map((order) => order.id));
  return orders.map((order) => orderJson(order, order.deliveryAddress, steps.get(order.id) ?? []));
}

/** The user's orders, newest first, a page at a time or (unpaged) the newest. */
export function listOrders(
  ctx: AppContext,
  userId: number,
  query: { limit?: number; cursor?: string },
) {
  return pagedList(
    query,
    (count, cursor) => ctx.orders.page(userId, count, cursor),
    (order) => ({ at: order.createdAt, id: order.id }),
    (orders) => orderPageJson(ctx, orders),
  );
}

/** One customer placing orders without end would crowd out every other one. */
async function checkOrderQuota(ctx: AppContext, userId: number): Promise<void> {
  const hourAgo = new Date(ctx.now() - HOUR_MS).toISOString();
  if ((await ctx.orders.createdSince(userId, hourAgo)) >= ctx.config.ordersPerHour) {
    throw retryLater(429, QUOTA_MESSAGE, QUOTA_RETRY_SECONDS);
  }
}

export async function ownOrder(ctx: AppContext, id: number, userId: number): Promise<OrderRecord> {
  const order = await ctx.orders.find(id, userId);
  if (order === undefined) throw notFound('Order');
  return order;
}

export async function getOrder(ctx: AppContext, id: number, userId: number): Promise<OrderJson> {
  return orderView(ctx, await ownOrder(ctx, id, userId));
}

async function ownAddress(ctx: AppContext, addressId: number, userId: number) {
  const address = await ctx.addresses.find(addressId, userId);
  if (address === undefined) throw notFound('Address');
  return address;
}

/**
 * Orders the user's recipe as what it is, with the backend's own lines and total; an
 * unfinished one of either builder cannot be ordered. The order, its copy of the lines (as
 * priced today: later catalogue or recipe changes must not alter what the customer ordered)
 * and its address are written in one transaction, which first locks the recipe, so a save
 * running at the same time on another instance is either wholly in the order or not at all.
 */
export async function createOrderFromRecipe(
  ctx: AppContext,
  userId: number,
  recipeId: number,
  input: { addressId?: number | null; notes?: string | null },
): Promise<{ orderId: number; order: OrderJson }> {
  if ((await ctx.recipes.find(recipeId, userId)) === undefined) throw notFound('Recipe');
  await checkOrderQuota(ctx, userId);
  const addressId = input.addressId ?? null;
  const address = addressId === null ? undefined : await ownAddress(ctx, addressId, userId);
  const orderId = await ctx.recipes.transaction(async () => {
    const recipe = await ctx.recipes.lock(recipeId, userId);
    if (recipe === undefined) throw notFound('Recipe');
    const express = recipe.type === 'express' ? await expressOrderFor(ctx, recipe) : undefined;
    let steps = express?.steps;
    let totalPrice = express?.totalPrice;
    if (express === undefined) {
      const stored = await ctx.recipes.steps(recipe.id);
      requireFinished(stored);
      steps = stepsJson(recipe.weight, stored);
      totalPrice = storedTotal(recipe, stored);
    }
    return ctx.orders.create(
      {
        userId,
        recipeId: recipe.id,
        name: recipe.name,
        status: NEW_ORDER_STATUS,
        type: express !== undefined ? 'express' : 'expert',
        totalPrice: totalPrice!,
        weight: recipe.weight,
        notes: input.notes ?? null,
        metadata: express?.metadata ?? metadataJson(recipe),
        steps: steps!,
      },
      ctx.nowIso(),
      address,
    );
  });
  const order = await orderView(ctx, (await ctx.orders.find(orderId, userId))!);
  return { orderId, order };
}

/** Gives an unpaid order another of the user's addresses; a paid one keeps its own. */
export async function setOrderAddress(
  ctx: AppContext,
  userId: number,
  orderId: number,
  addressId: number,
): Promise<OrderJson> {
  const order = await ownOrder(ctx, orderId, userId);
  const address = await ownAddress(ctx, addressId, userId);
  if (order.addressId !== addressId) {
    if (!UNPAID.has(order.status)) {
      throw new HttpError(409, 'The delivery address of a paid order cannot be changed');
    }
    await ctx.orders.setAddress(order.id, userId, address, ctx.nowIso());
  }
  return orderView(ctx, (await ctx.orders.find(order.id, userId))!);
}

/**
 * A customer can only register the payment of an unpaid order; production and shipping
 * statuses are the maker's to set. Asking for the status an order already has is harmless.
 */
export async function setOrderStatus(
  ctx: AppContext,
  userId: number,
  orderId: number,
  status: string,
): Promise<OrderJson> {
  const order = await ownOrder(ctx, orderId, userId);
  if (status !== order.status) {
    if (!(UNPAID.has(order.status) && status === PAID_STATUS)) {
      throw new HttpError(
        409,
        `An order with status "${order.status}" cannot be changed to "${status}"`,
      );
    }
    await ctx.orders.setStatus(order.id, userId, status, ctx.nowIso());
  }
  return orderView(ctx, (await ctx.orders.find(order.id, userId))!);
}
