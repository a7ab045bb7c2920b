import type { AppContext } from '../context';
import type { AddressJson } from '../db/addresses';
import type { OrderRecord } from '../db/orders';
import type { OrderJson, StepJson } from '../views';

function orderJson(order: OrderRecord, address: AddressJson | null, steps: StepJson[]): OrderJson {
  // Taken apart only to keep the answer's keys in their published order.
  const { createdAt, updatedAt, metadata, deliveryAddress: _shownAsAddress, ...head } = order;
  return { ...head, address, createdAt, updatedAt, steps, metadata };
}

/** One order as the client reads it: with its delivery address and its priced steps. */
export function orderView(ctx: AppContext, order: OrderRecord): OrderJson {
  return orderJson(order, order.deliveryAddress, ctx.orders.steps(order.id));
}

/**
 * Every order of the user, newest first, in two queries whatever their number: the orders
 * (each with its own copy of its address) and the lines of all of them.
 */
export function orderList(ctx: AppContext, userId: number): OrderJson[] {
  const orders = ctx.orders.list(userId);
  if (orders.length === 0) return [];
  const steps = ctx.orders.stepsOfUser(userId);
  return orders.map((order) => orderJson(order, order.deliveryAddress, steps.get(order.id) ?? []));
}

/**
 * Orders of one page as the client reads them, in one query besides the page itself whatever
 * their number: the lines of all of them (each order carries its own copy of its address).
 */
export function orderPageJson(ctx: AppContext, orders: readonly OrderRecord[]): OrderJson[] {
  if (orders.length === 0) return [];
  const steps = ctx.orders.stepsOf(orders.map((order) => order.id));
  return orders.map((order) => orderJson(order, order.deliveryAddress, steps.get(order.id) ?? []));
}
