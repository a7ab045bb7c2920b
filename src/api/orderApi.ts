import {
  ApiError,
  buildUrl,
  decodeJson,
  pathSegment,
  type RequestOptions,
  sendRequest,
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
const PREVIEW_LENGTH = 1000;

// The backend decides on a missing token: an order request is sent even without one.
const AUTH = { kind: 'unchecked' } as const;

function preview(body: string): string {
  return body.length > PREVIEW_LENGTH ? `${body.slice(0, PREVIEW_LENGTH)}…` : body;
}

function orderPath(orderId: string): string {
  return `orders/${pathSegment(orderId)}`;
}

async function send(options: RequestOptions) {
  consoleLog(LOG, options.method, ' ', buildUrl(options.path, options.query));
  const response = await sendRequest(options);
  consoleLog(LOG, 'Status: ', response.status);
  return response;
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
      const response = await send({ method: 'GET', path: 'orders', auth: AUTH });
      if (response.status !== 200) {
        consoleLog(LOG, 'Błąd odpowiedzi. Body: ', response.body);
        throw new ApiError(`Failed to get user orders. Status: ${response.status}`);
      }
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

  static async getOrderDetails(orderId: string): Promise<JsonObject> {
    const response = await send({ method: 'GET', path: orderPath(orderId), auth: AUTH });
    if (response.status === 404) throw new ApiError('Order not found');
    if (response.status !== 200) {
      throw new ApiError(`Failed to get order details: ${response.body}`);
    }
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
    });
    if (response.status !== 201) {
      throw new ApiError(`Failed to create order from recipe: ${response.body}`);
    }
    consoleLog(LOG, 'Body: ', preview(response.body));
    return asJsonObject(decodeJson(response.body), 'order creation answer');
  }

  static async updateOrderAddress(addressId: number, orderId: string): Promise<void> {
    const response = await send({
      method: 'PUT',
      path: `${orderPath(orderId)}/address`,
      body: { addressId },
      auth: AUTH,
    });
    if (response.status !== 200) {
      consoleLog(
        LOG,
        'Failed to update order address. Status: ',
        response.status,
        ', Body: ',
        response.body,
      );
      throw new ApiError(`Failed to update order address: ${response.body}`);
    }
  }

  /**
   * Answers none instead of raising when the backend refuses: the caller treats none as a
   * failure and decides itself how to report it. Transport failures still raise.
   */
  static async updateOrderStatus(orderId: string, status: string): Promise<JsonObject | undefined> {
    const response = await send({
      method: 'PUT',
      path: `${orderPath(orderId)}/status`,
      body: { status },
      auth: AUTH,
    });
    if (response.status !== 200) {
      consoleLog(LOG, 'Error updating order status: ', response.body);
      return undefined;
    }
    consoleLog(LOG, 'Body: ', preview(response.body));
    const decoded = decodeJson(response.body);
    return isJsonObject(decoded) ? decoded : undefined;
  }
}
