import { Routes, type RouteEntry } from '@/navigation/routes';
import { lazyScreen } from '@/utils/lazyScreen';

/** The order list and one order's details, whose address carries the order id. */
export const orderRoutes: readonly RouteEntry[] = [
  {
    name: Routes.orders,
    path: 'orders',
    component: lazyScreen(() => import('./OrderListScreen').then((m) => m.OrderListScreen)),
  },
  {
    name: Routes.orderDetails,
    path: 'orders/:orderId',
    component: lazyScreen(() => import('./OrderDetailsScreen').then((m) => m.OrderDetailsScreen)),
  },
];
