import { route } from '@/navigation/route';
import { lazyScreen } from '@/utils/lazyScreen';

/** The order list and one order's details, whose address carries the order id. */
export const orderRoutes = {
  orders: route()({
    name: '/orders',
    path: 'orders',
    component: lazyScreen(() => import('./OrderListScreen').then((m) => m.OrderListScreen)),
  }),
  orderDetails: route<{ orderId: string }>()({
    name: 'OrderDetails',
    path: 'orders/:orderId',
    component: lazyScreen(() => import('./OrderDetailsScreen').then((m) => m.OrderDetailsScreen)),
  }),
};
