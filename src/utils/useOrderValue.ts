import { useCallback, useSyncExternalStore } from 'react';

import { OrderProvider } from '@/providers/orderProvider';
import { lookup } from '@/providers/registry';

/**
 * One value of the open draft, re-rendering only when that value changes. The draft notifies on
 * every slider step (its running total follows each move), and a whole-provider subscription
 * would repaint every builder screen still in the stack on each of them.
 */
export function useOrderValue<T>(select: (order: OrderProvider) => T): T {
  const order = lookup(OrderProvider);
  const subscribe = useCallback((onChange: () => void) => order.addListener(onChange), [order]);
  // Only values compared by identity are meant here (numbers, ids, the provider's own objects).
  const snapshot = () => select(order);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
