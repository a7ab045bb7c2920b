import type { Order } from '@/models/order';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';

/** The params a checkout screen is opened with for this order; the record is kept for it. */
export function checkoutParams(order: Order): { orderId: string } {
  lookup(OrderProvider).keepCheckoutOrder(order);
  return { orderId: String(order.id) };
}
