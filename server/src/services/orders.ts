import type { AppContext } from '../context';
import type { AddressJson } from '../db/addresses';
import type { OrderRecord } from '../db/orders';
import type { OrderJson, StepJson } from '../views';

function orderJson(order: OrderRecord, address: AddressJson | null, steps: StepJson[]): OrderJson {
  // Taken apart only to keep the answer's keys in their published order.
  const { createdAt, updatedAt, metadata, ...head } = order;
  return { ...head, address, createdAt, updatedAt, steps, metadata };
}

/** One order as the client reads it: with its delivery address and its priced steps. */
export function orderView(ctx: AppContext, order: OrderRecord): OrderJson {
  const address =
    order.addressId === null ? null : (ctx.addresses.find(order.addressId, order.userId) ?? null);
  return orderJson(order, address, ctx.orders.steps(order.id));
}

/**
 * Every order of the user, newest first, in three queries whatever their number: the orders,
 * the lines of all of them, the user's addresses.
 */
export function orderList(ctx: AppContext, userId: number): OrderJson[] {
  const orders = ctx.orders.list(userId);
  if (orders.length === 0) return [];
  const steps = ctx.orders.stepsOfUser(userId);
  const addresses = ctx.addresses.byIdForUser(userId);
  return orders.map((order) =>
    orderJson(
      order,
      order.addressId === null ? null : (addresses.get(order.addressId) ?? null),
      steps.get(order.id) ?? [],
    ),
  );
}

/**
 * Orders of one page (all of one user) as the client reads them, in three queries whatever
 * their number: the lines of all of them and the user's addresses, besides the page itself.
 */
export function orderPageJson(
  ctx: AppContext,
  userId: number,
  orders: readonly OrderRecord[],
): OrderJson[] {
  if (orders.length === 0) return [];
  const steps = ctx.orders.stepsOf(orders.map((order) => order.id));
  const addresses = ctx.addresses.byIdForUser(userId);
  return orders.map((order) =>
    orderJson(
      order,
      order.addressId === null ? null : (addresses.get(order.addressId) ?? null),
      steps.get(order.id) ?? [],
    ),
  );
}
