import {
  type ApiResponse,
  buildUrl,
  decodeJson,
  type ExpectedRequest,
  pathSegment,
  readPage,
  requestAnswer,
  requestAnswerOrNone,
  type RequestOptions,
} from '@/api/http';
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  typeName,
} from '@/models/json';
import { consoleLog } from '@/utils/consoleLog';

const LOG = 'OrderApi';
/** Orders a page of the list holds: a few screens' worth, small enough for a slow network. */
export const ORDER_PAGE_SIZE = 10;

const PREVIEW_LENGTH = 1000;

// The backend decides on a missing token: an order request is sent even without one.
const AUTH = { kind: 'unchecked' } as const;

function preview(body: string): string {
  return body.length > PREVIEW_LENGTH ? `${body.slice(0, PREVIEW_LENGTH)}…` : body;
}

function orderPath(orderId: string): string {
  return `orders/${pathSegment(orderId)}`;
}

/** Every order request writes its method and URL, then the status of its answer. */
function logged<T extends RequestOptions>(options: T): T {
  consoleLog(LOG, options.method, ' ', buildUrl(options.path, options.query));
  const onAnswer = (response: ApiResponse) => consoleLog(LOG, 'Status: ', response.status);
  return { ...options, onAnswer };
}

function send(options: ExpectedRequest) {
  return requestAnswer(logged(options));
}

/** Step numbers and the kind of each step's data, enough to tell the two order shapes apart. */
function logStepKinds(order: JsonObject): void {
  const steps = order.OrderSteps ?? order.steps;
  if (!Array.isArray(steps)) return;
  for (const step of steps) {
    if (!isJsonObject(step)) continue;
    consoleLog(
      LOG,
      'Step ',
      String(step.stepNumber),
      ' stepData: ',
      typeName(step.stepData ?? null),
    );
  }
}

/** The backend's order resource. Answers are returned decoded; callers build the records. */
export class OrderApi {
  static async getUserOrders(): Promise<JsonObject[]> {
    try {
      const response = await send({
        method: 'GET',
        path: 'orders',
        auth: AUTH,
        success: 200,
        failure: (r) => `Failed to get user orders. Status: ${r.status}`,
        onRefusal: (r) => consoleLog(LOG, 'Błąd odpowiedzi. Body: ', r.body),
      });
      consoleLog(LOG, 'Body: ', preview(response.body));
      const decoded = decodeJson(response.body);
      if (!Array.isArray(decoded)) throw new JsonReadError('orders answer is not an array');
      const orders = decoded.map((order) => asJsonObject(order, 'order'));
      consoleLog(LOG, 'Orders: ', orders.length);
      return orders;
    } catch (error) {
      consoleLog(LOG, 'Wystąpił błąd: ', error);
      throw error;
    }
  }

  /**
   * One page of the user's orders, newest first: the first without `cursor`, the next with the
   * `nextCursor` of the page before (null once there are no more).
   */
  static async getUserOrdersPage(
    cursor?: string,
  ): Promise<{ orders: JsonObject[]; nextCursor: string | null }> {
    const response = await send({
      method: 'GET',
      path: 'orders',
      query: { limit: ORDER_PAGE_SIZE, cursor },
      auth: AUTH,
      success: 200,
      failure: (r) => `Failed to get user orders. Status: ${r.status}`,
      onRefusal: (r) => consoleLog(LOG, 'Błąd odpowiedzi. Body: ', r.body),
    });
    const page = readPage(decodeJson(response.body), 'order');
    return { orders: page.items, nextCursor: page.nextCursor };
  }

  static async getOrderDetails(orderId: string): Promise<JsonObject> {
    const response = await send({
      method: 'GET',
      path: orderPath(orderId),
      auth: AUTH,
      success: 200,
      failure: (r) =>
        r.status === 404 ? 'Order not found' : `Failed to get order details: ${r.body}`,
    });
    consoleLog(LOG, 'Body: ', preview(response.body));
    const order = asJsonObject(decodeJson(response.body), 'order');
    logStepKinds(order);
    return order;
  }

  /** Creates the order without an address; `updateOrderAddress` attaches one later. */
  static async createOrderFromRecipe(recipeId: number, type?: string): Promise<JsonObject> {
    const response = await send({
      method: 'POST',
      path: `orders/from-recipe/${pathSegment(recipeId)}`,
      query: type === undefined ? undefined : { type },
      body: { addressId: null },
      auth: AUTH,
      success: 201,
      failure: (r) => `Failed to create order from recipe: ${r.body}`,
    });
    consoleLog(LOG, 'Body: ', preview(response.body));
    return asJsonObject(decodeJson(response.body), 'order creation answer');
  }

  static async updateOrderAddress(addressId: number, orderId: string): Promise<void> {
    await send({
      method: 'PUT',
      path: `${orderPath(orderId)}/address`,
      body: { addressId },
      auth: AUTH,
      success: 200,
      failure: (r) => `Failed to update order address: ${r.body}`,
      onRefusal: (r) =>
        consoleLog(LOG, 'Failed to update order address. Status: ', r.status, ', Body: ', r.body),
    });
  }

  /**
   * Answers none instead of raising when the backend refuses: the caller treats none as a
   * failure and decides itself how to report it. Transport failures still raise.
   */
  static async updateOrderStatus(orderId: string, status: string): Promise<JsonObject | undefined> {
    const response = await requestAnswerOrNone(
      logged({
        method: 'PUT',
        path: `${orderPath(orderId)}/status`,
        body: { status },
        auth: AUTH,
        success: 200,
        onRefusal: (r) => consoleLog(LOG, 'Error updating order status: ', r.body),
      }),
    );
    if (response === undefined) return undefined;
    consoleLog(LOG, 'Body: ', preview(response.body));
    const decoded = decodeJson(response.body);
    return isJsonObject(decoded) ? decoded : undefined;
  }
}
