import { ApiError, readableFailure } from '@/api/http';
import { OrderApi } from '@/api/orderApi';
import { integerKey, isJsonObject, JsonReadError, requiredInt } from '@/models/json';
import { Order } from '@/models/order';
import { consoleLog } from '@/utils/consoleLog';

import { ChangeNotifier } from './changeNotifier';
import { Resource } from './resource';

const LOG = 'OrderProvider';
const LOG_ERROR = 'OrderProvider ERROR';

interface OrderList {
  readonly orders: readonly Order[];
  /** The cursor of the next page, or null when there is none. */
  readonly cursor: string | null;
}

const NO_ORDERS: OrderList = { orders: [], cursor: null };

/** A failed list load keeps the list shown; what the backend answered goes to the log. */
const logFailure = {
  onFailure: (error: unknown) => {
    consoleLog(LOG, 'Fetch orders error: ', error);
    if (error instanceof ApiError && error.status !== undefined) {
      consoleLog(LOG, `Orders answer: status ${error.status}, body `, error.body ?? '');
    }
    return undefined;
  },
};

/**
 * The user's orders: the list (loaded whole or page by page), the orders handed from one
 * checkout screen to the next, and the order opened in detail.
 */
export class OrderBook extends ChangeNotifier {
  private readonly _list = new Resource<OrderList>(NO_ORDERS);
  private _loadingMore = false;
  private _moreFailure: string | undefined;
  /** Orders handed from one checkout screen to the next, by id. */
  private readonly _checkoutOrders = new Map<number, Order>();
  private _currentOrder: Order | undefined = undefined;

  get orders(): readonly Order[] {
    return this._list.value.orders;
  }

  /**
   * Why the last list load failed, in readable words; undefined once a load succeeded. The
   * failure itself sends no notification (the list is unchanged): the screen that awaited the
   * load reads it afterwards.
   */
  get ordersFailure(): string | undefined {
    return this._list.failure;
  }

  get hasMoreOrders(): boolean {
    return this._list.value.cursor !== null;
  }

  get isLoadingMoreOrders(): boolean {
    return this._loadingMore;
  }

  get moreOrdersFailure(): string | undefined {
    return this._moreFailure;
  }

  get currentOrder(): Order | undefined {
    return this._currentOrder;
  }

  /** Forgets the order opened in detail; no notification (the draft's reset sends one). */
  forgetCurrentOrder(): void {
    this._currentOrder = undefined;
  }

  /**
   * Lists the user's orders whole; never raises: a failed refresh keeps the list the user
   * already sees and records why it failed, so that the list screen can say so instead of
   * looking empty or current.
   */
  async fetchOrders(): Promise<void> {
    const outcome = await this._list.load(async () => {
      const answers = await OrderApi.getUserOrders();
      // A whole list loaded at once has no next page.
      return { orders: answers.map((answer) => Order.fromJson(answer)), cursor: null };
    }, logFailure);
    if (outcome === 'loaded') this.notifyListeners();
  }

  /** Replaces the list with the newest page of orders; never raises. */
  async fetchFirstOrderPage(): Promise<void> {
    this._moreFailure = undefined;
    const outcome = await this._list.load(async () => {
      const page = await OrderApi.getUserOrdersPage();
      return {
        orders: page.orders.map((answer) => Order.fromJson(answer)),
        cursor: page.nextCursor,
      };
    }, logFailure);
    // A load overtaken by a later one leaves the notification to that one.
    if (outcome !== 'superseded') this.notifyListeners();
  }

  /** Appends the next page of orders; nothing while one loads or when none is left. */
  async fetchMoreOrders(): Promise<void> {
    const cursor = this._list.value.cursor;
    if (cursor === null || this._loadingMore) return;
    this._loadingMore = true;
    this._moreFailure = undefined;
    this.notifyListeners();
    try {
      const page = await OrderApi.getUserOrdersPage(cursor);
      const list = this._list.value;
      // A first page loaded meanwhile replaced the list: this page belongs to the old one.
      if (list.cursor === cursor) {
        const shown = new Set(list.orders.map((order) => order.id));
        const more = page.orders.map((answer) => Order.fromJson(answer));
        this._list.set({
          orders: [...list.orders, ...more.filter((order) => !shown.has(order.id))],
          cursor: page.nextCursor,
        });
      }
    } catch (error) {
      consoleLog(LOG, 'Fetch more orders error: ', error);
      this._moreFailure = readableFailure(error);
    }
    this._loadingMore = false;
    this.notifyListeners();
  }

  /** Loads one order in detail and keeps it as the current order; raises. No notification. */
  async loadCurrentOrder(orderId: string): Promise<Order> {
    const order = Order.fromJson(await OrderApi.getOrderDetails(orderId));
    this._currentOrder = order;
    consoleLog(LOG, 'Order ', order.id, ' loaded (', order.steps ? 'relational' : 'legacy', ')');
    return order;
  }

  /** The new order's id; the list is refreshed only when the order was created. */
  async createOrderFromRecipe(recipeId: number, type?: string): Promise<number> {
    let orderId: number;
    try {
      const answer = await OrderApi.createOrderFromRecipe(recipeId, type);
      orderId = requiredInt(answer, 'orderId');
    } catch (error) {
      consoleLog(LOG, 'Error creating order from recipe: ', error);
      throw error;
    }
    await this.fetchOrders();
    this.notifyListeners();
    return orderId;
  }

  /**
   * Replaces the order in `orders` and `currentOrder` by a copy with the status that was sent;
   * the backend's echo of the status is only logged.
   */
  async updateOrderStatus(orderId: string, status: string): Promise<void> {
    try {
      const answer = await OrderApi.updateOrderStatus(orderId, status);
      const confirmed = answer?.order;
      if (!isJsonObject(confirmed) || confirmed.id === null || confirmed.id === undefined) {
        throw new ApiError('Backend returned null or invalid response');
      }
      consoleLog(LOG, 'Backend confirmed status: ', confirmed.status ?? 'none');

      const id = parseOrderId(orderId);
      const list = this._list.value;
      const index = list.orders.findIndex((order) => order.id === id);
      if (index >= 0) {
        const orders = [...list.orders];
        orders[index] = orders[index].withStatus(status);
        this._list.set({ orders, cursor: list.cursor });
        consoleLog(LOG, 'Replaced order at position ', index);
      }
      const current = this._currentOrder;
      if (current?.id === id) this._currentOrder = current.withStatus(status);
      this.notifyListeners();
    } catch (error) {
      consoleLog(LOG_ERROR, 'Update order status failed: ', error);
      throw error;
    }
  }

  /**
   * Keeps an order the checkout goes on with, so that the next screen, opened with its id, reads
   * the same record the previous one had. No notification: nothing shown depends on it.
   */
  keepCheckoutOrder(order: Order): void {
    this._checkoutOrders.set(order.id, order);
  }

  /** The checkout order with this id as last kept, or from the order list. */
  checkoutOrder(id: number): Order | undefined {
    return this._checkoutOrders.get(id) ?? this.orders.find((order) => order.id === id);
  }

  /** Reads an order from the backend for a checkout screen opened without it; raises. */
  async loadCheckoutOrder(id: number): Promise<Order> {
    const order = Order.fromJson(await OrderApi.getOrderDetails(String(id)));
    this.keepCheckoutOrder(order);
    return order;
  }
}

function parseOrderId(text: string): number {
  const id = integerKey(text);
  if (id === undefined) throw new JsonReadError(`Invalid order id: ${text}`);
  return id;
}
