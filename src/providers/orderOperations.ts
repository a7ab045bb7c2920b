import { ApiError, readableFailure } from '@/api/http';
import { OrderApi } from '@/api/orderApi';
import {
  integerKey,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  requiredInt,
} from '@/models/json';
import { Order } from '@/models/order';
import { consoleLog, stackOf } from '@/utils/consoleLog';

const LOG = 'OrderProvider';
const LOG_ERROR = 'OrderProvider ERROR';

/** What the order operations need of `OrderProvider`'s state. */
export interface OrderOperationsState {
  // Read through calls, not copied: the state may change while a request is under way.
  orders(): readonly Order[];
  setOrders(orders: readonly Order[]): void;
  /** Why the last list load failed, in readable words; undefined after one that succeeded. */
  setOrdersFailure(reason: string | undefined): void;
  currentOrder(): Order | undefined;
  setCurrentOrder(order: Order | undefined): void;
  /** Empties the builder's step data and sets every money field to 0; the weight stays. */
  clearBuilderSteps(): void;
  /** Stores a step data map under its step number and copies that step's price. */
  applyBuilderStep(stepNumber: number, data: JsonObject): void;
  notify(): void;
}

/**
 * Never raises: a failed refresh keeps the list the user already sees and records why it
 * failed, so that the list screen can say so instead of looking empty or current.
 */
export async function fetchOrders(state: OrderOperationsState): Promise<void> {
  try {
    const answers = await OrderApi.getUserOrders();
    state.setOrders(answers.map((answer) => Order.fromJson(answer)));
    state.setOrdersFailure(undefined);
    state.notify();
  } catch (error) {
    consoleLog(LOG, 'Fetch orders error: ', error);
    if (error instanceof ApiError && error.status !== undefined) {
      consoleLog(LOG, `Orders answer: status ${error.status}, body `, error.body ?? '');
    }
    state.setOrdersFailure(readableFailure(error));
  }
}

/**
 * Loads one order and makes the builder state describe it: a legacy order's step maps and
 * prices, or nothing for a relational order (its composition lives in its ingredient lines).
 */
export async function fetchOrderDetails(
  state: OrderOperationsState,
  orderId: string,
): Promise<void> {
  try {
    const order = Order.fromJson(await OrderApi.getOrderDetails(orderId));
    state.setCurrentOrder(order);
    consoleLog(LOG, 'Order ', order.id, ' loaded (', order.steps ? 'relational' : 'legacy', ')');

    state.clearBuilderSteps();
    const legacySteps = order.legacySteps ?? [];
    if (legacySteps.length === 0) {
      consoleLog(LOG, 'WARNING - Order has no steps!');
    } else {
      for (const step of legacySteps) state.applyBuilderStep(step.stepNumber, step.stepData);
      consoleLog(LOG, 'Processed legacy steps: ', legacySteps.length);
    }
    consoleLog(LOG, 'Order total price: ', order.totalPrice);
    state.notify();
  } catch (error) {
    consoleLog(LOG_ERROR, 'Fetch order details error: ', error);
    consoleLog(LOG_ERROR, 'Stack trace: ', stackOf(error) ?? '');
    throw error;
  }
}

/** The new order's id; the list is refreshed only when the order was created. */
export async function createOrderFromRecipe(
  state: OrderOperationsState,
  recipeId: number,
  type?: string,
): Promise<number> {
  let orderId: number;
  try {
    const answer = await OrderApi.createOrderFromRecipe(recipeId, type);
    orderId = requiredInt(answer, 'orderId');
  } catch (error) {
    consoleLog(LOG, 'Error creating order from recipe: ', error);
    throw error;
  }
  await fetchOrders(state);
  state.notify();
  return orderId;
}

/**
 * Replaces the order in `orders` and `currentOrder` by a copy with the status that was sent;
 * the backend's echo of the status is only logged.
 */
export async function updateOrderStatus(
  state: OrderOperationsState,
  orderId: string,
  status: string,
): Promise<void> {
  try {
    const answer = await OrderApi.updateOrderStatus(orderId, status);
    const confirmed = answer?.order;
    if (!isJsonObject(confirmed) || confirmed.id === null || confirmed.id === undefined) {
      throw new ApiError('Backend returned null or invalid response');
    }
    consoleLog(LOG, 'Backend confirmed status: ', confirmed.status ?? 'none');

    const id = parseOrderId(orderId);
    const index = state.orders().findIndex((order) => order.id === id);
    if (index >= 0) {
      const orders = [...state.orders()];
      orders[index] = orders[index].withStatus(status);
      state.setOrders(orders);
      consoleLog(LOG, 'Replaced order at position ', index);
    }
    const current = state.currentOrder();
    if (current?.id === id) state.setCurrentOrder(current.withStatus(status));
    state.notify();
  } catch (error) {
    consoleLog(LOG_ERROR, 'Update order status failed: ', error);
    throw error;
  }
}

function parseOrderId(text: string): number {
  const id = integerKey(text);
  if (id === undefined) throw new JsonReadError(`Invalid order id: ${text}`);
  return id;
}
