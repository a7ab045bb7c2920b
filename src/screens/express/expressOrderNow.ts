import { ApiError } from '@/api/http';
import type { Order } from '@/models/order';
import type { ExpressProvider } from '@/providers/expressProvider';
import type { OrderProvider } from '@/providers/orderProvider';

export const NO_RECIPE_ID_MESSAGE = 'Brak ID receptury po finalizacji';
export const NO_ORDER_DETAILS_MESSAGE = 'Nie udało się pobrać szczegółów zamówienia';
export const EXPRESS_ORDER_TYPE = 'express';

/**
 * "Order now" of the last Express step: finalize, create the order, read it back. The order
 * created is remembered, so that a retry after a failed read only reads again instead of
 * ordering the same recipe a second time. A changed ball size is a different order.
 */
export class ExpressOrderNow {
  private created: { recipeId: number; ballSize: string; orderId: number } | undefined;

  async run(express: ExpressProvider, orders: OrderProvider): Promise<Order> {
    await express.finalizeRecipe();
    const recipeId = express.recipeId;
    if (recipeId === undefined) throw new ApiError(NO_RECIPE_ID_MESSAGE);
    const ballSize = express.ballSize;
    const earlier = this.created;
    let orderId: number;
    if (earlier !== undefined && earlier.recipeId === recipeId && earlier.ballSize === ballSize) {
      orderId = earlier.orderId;
    } else {
      orderId = await orders.createOrderFromRecipe(recipeId, EXPRESS_ORDER_TYPE);
      this.created = { recipeId, ballSize, orderId };
    }
    await orders.fetchOrderDetails(String(orderId));
    const order = orders.currentOrder;
    // Another order read meanwhile is not this one.
    if (order === undefined || order.id !== orderId) throw new ApiError(NO_ORDER_DETAILS_MESSAGE);
    return order;
  }
}
