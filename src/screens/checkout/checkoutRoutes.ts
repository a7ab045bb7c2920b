import type { ComponentType } from 'react';

import { lazyScreen } from '@/utils/lazyScreen';

/**
 * The checkout's entries in the route table. Only the address form has a URL (the home screen's
 * "Adresy" tile); the others are opened with the recipe id or the order record as parameters.
 */
export const checkoutRoutes: { name: string; component: ComponentType<object>; path?: string }[] = [
  {
    name: 'RecipeSummary',
    component: lazyScreen(() => import('./RecipeSummaryScreen').then((m) => m.RecipeSummaryScreen)),
  },
  {
    name: '/address',
    component: lazyScreen(() => import('./AddressScreen').then((m) => m.AddressScreen)),
    path: 'address',
  },
  {
    name: 'AddressSelection',
    component: lazyScreen(() =>
      import('./AddressSelectionScreen').then((m) => m.AddressSelectionScreen),
    ),
  },
  {
    name: 'Payment',
    component: lazyScreen(() => import('./PaymentScreen').then((m) => m.PaymentScreen)),
  },
];
