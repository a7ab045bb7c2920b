/*
 * Checks the order-at-once flow against mocked state objects, with no service behind them. Each
 * test builds its own pair through `setUp` and passes them to `run` with an `ExpressOrderNow`
 * instance. Reusing one instance across two runs is what shows whether the created order is
 * remembered after a failed read. Call counts tell a repeated read from a repeated order.
 */
import type { Order } from '@/models/order';
import type { ExpressProvider } from '@/providers/expressProvider';
import type { OrderProvider } from '@/providers/orderProvider';

import { ExpressOrderNow } from './expressOrderNow';

/** Stand-ins for the two state objects: a finalized recipe 7 and an order service. */
function setUp() {
  const express = { recipeId: 7, ballSize: '14mm', finalizeRecipe: jest.fn(async () => {}) };
  let current: Order | undefined;
  const orders = {
    createOrderFromRecipe: jest.fn(async () => 31),
    fetchOrderDetails: jest.fn(async (id: string) => {
      current = { id: Number(id) } as Order;
    }),
    // A getter, so the code under test sees the order stored by the latest `fetchOrderDetails`; a
    // plain property would stay at its initial undefined.
    get currentOrder() {
      return current;
    },
  };
  return {
    express,
    orders,
    run: (ordering: ExpressOrderNow) =>
      ordering.run(express as unknown as ExpressProvider, orders as unknown as OrderProvider),
  };
}

describe('ordering an Express recipe at once', () => {
  it('creates the order as Express and reads it back', async () => {
    const { orders, run } = setUp();
    await expect(run(new ExpressOrderNow())).resolves.toEqual({ id: 31 });
    expect(orders.createOrderFromRecipe).toHaveBeenCalledWith(7, 'express');
    expect(orders.fetchOrderDetails).toHaveBeenCalledWith('31');
  });

  it('retries only the read after a failed read, without a second order', async () => {
    const { orders, run } = setUp();
    // Only the first read fails; the second falls back to the default mock, which stores order 31.
    orders.fetchOrderDetails.mockRejectedValueOnce(new Error('offline'));
    const ordering = new ExpressOrderNow();
    await expect(run(ordering)).rejects.toThrow('offline');
    await expect(run(ordering)).resolves.toEqual({ id: 31 });
    expect(orders.createOrderFromRecipe).toHaveBeenCalledTimes(1);
    expect(orders.fetchOrderDetails).toHaveBeenCalledTimes(2);
  });

  it('orders afresh once the ball size was changed', async () => {
    const { express, orders, run } = setUp();
    orders.fetchOrderDetails.mockRejectedValueOnce(new Error('offline'));
    const ordering = new ExpressOrderNow();
    await expect(run(ordering)).rejects.toThrow('offline');
    // The remembered order was made for 14mm, so it no longer matches and a second one is created.
    express.ballSize = '20mm';
    await run(ordering);
    expect(orders.createOrderFromRecipe).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no recipe id after finalizing', 'Brak ID receptury po finalizacji'],
    ['no order read', 'Nie udało się pobrać szczegółów zamówienia'],
  ])('fails with %s', async (kind, message) => {
    const { express, orders, run } = setUp();
    if (kind.startsWith('no recipe')) (express as { recipeId?: number }).recipeId = undefined;
    else orders.fetchOrderDetails.mockResolvedValueOnce(undefined);
    await expect(run(new ExpressOrderNow())).rejects.toThrow(message);
  });
});
