import { Routes, type RouteEntry } from '@/navigation/routes';
import { lazyScreen } from '@/utils/lazyScreen';

/**
 * The checkout. Only the address form has a web address (the home screen's "Adresy" tile); the
 * others are opened with the recipe or order id they work on.
 */
export const checkoutRoutes: readonly RouteEntry[] = [
  {
    name: Routes.recipeSummary,
    path: 'expert/summary',
    component: lazyScreen(() => import('./RecipeSummaryScreen').then((m) => m.RecipeSummaryScreen)),
  },
  {
    name: Routes.address,
    path: 'address',
    component: lazyScreen(() => import('./AddressScreen').then((m) => m.AddressScreen)),
  },
  {
    name: Routes.addressSelection,
    path: 'checkout/:orderId/address',
    component: lazyScreen(() =>
      import('./AddressSelectionScreen').then((m) => m.AddressSelectionScreen),
    ),
  },
  {
    name: Routes.payment,
    path: 'orders/:orderId/payment',
    component: lazyScreen(() => import('./PaymentScreen').then((m) => m.PaymentScreen)),
  },
];
