import { OrderApi } from '@/api/orderApi';
import { RecipeApi } from '@/api/recipeApi';
import { isJsonObject } from '@/models/json';
import { Order } from '@/models/order';
import { extractOrderId, type OrderIdMessages } from '@/utils/orderIdExtraction';

export interface RecipeOrderOptions {
  /** Sent as the order type; none lets the backend take the recipe's own. */
  recipeType?: string;
  /** The order's notes; none by default. */
  notes?: string;
  /** The failure texts of an answer that names no order. */
  messages?: OrderIdMessages;
  /** Progress lines of the caller's console log. */
  log?: (text: string, ...values: unknown[]) => void;
}

/**
 * Creates an order from a saved recipe and reads it back in full: what the address selection
 * needs to go on with the checkout. Raises on any failure; nothing created is undone.
 */
export async function orderFromRecipe(
  recipeId: number,
  options: RecipeOrderOptions = {},
): Promise<Order> {
  const log = options.log ?? (() => undefined);
  log('Creating the order from recipe ', recipeId);
  const answer = await RecipeApi.createOrderFromRecipe(options.notes ?? '', recipeId, {
    recipeType: options.recipeType,
  });
  log('Response keys: ', Object.keys(answer).join(', '));
  log('Order id found in: ', isJsonObject(answer.order) ? '"order"' : '"orderId"');
  const orderId = extractOrderId(answer, options.messages);
  log('Order id: ', orderId);
  log('Fetching the order details');
  const details = await OrderApi.getOrderDetails(orderId);
  log('Creating the order record');
  return Order.fromJson(details);
}
