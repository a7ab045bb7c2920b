import { ApiError } from '@/api/http';
import { isJsonObject } from '@/models/json';

export const ORDER_ID_NOT_FOUND = 'Nie znaleziono ID zamówienia';
export const ORDER_ID_NOT_FOUND_IN_ANSWER = 'Nie znaleziono ID zamówienia w odpowiedzi API';
export const ORDER_ID_NULL = 'Nie znaleziono ID zamówienia - orderIdRaw jest null';

export interface OrderIdMessages {
  /** When the answer names no id at all. */
  notFound?: string;
  /** When the id it names is null or unusable; `notFound` when not given. */
  nullId?: string;
}

/**
 * The new order's id from an order-creation answer, as the text that `getOrderDetails` takes.
 * Backends have answered `{"order": {"id": …}}` or `{"orderId": …}`; the nested form wins. The
 * screens word the failure differently, hence `messages`.
 */
export function extractOrderId(answer: unknown, messages: OrderIdMessages = {}): string {
  const notFound = messages.notFound ?? ORDER_ID_NOT_FOUND;
  const nullId = messages.nullId ?? notFound;
  if (!isJsonObject(answer)) throw new ApiError(notFound);

  let raw: unknown;
  if ('order' in answer && isJsonObject(answer.order)) raw = answer.order.id;
  else if ('orderId' in answer) raw = answer.orderId;
  else throw new ApiError(notFound);

  // Asking for order "null" or "[object Object]" would only fail later with a worse message.
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return String(raw);
  if (typeof raw === 'string' && raw.trim() !== '') return raw.trim();
  throw new ApiError(nullId);
}
