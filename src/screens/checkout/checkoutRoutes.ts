import { route } from '@/navigation/route';
import { lazyScreen } from '@/utils/lazyScreen';

/**
 * The checkout. Only the address form has a web address (the home screen's "Adresy" tile); the
 * others are opened with the recipe or order id they work on.
 */
export const checkoutRoutes = {
  /** Step 7 hands on the draft's number; an absent id means the draft in the builder. */
  recipeSummary: route<{ recipeId?: string | number } | undefined>()({
    name: 'RecipeSummary',
    path: 'expert/summary',
    component: lazyScreen(() => import('./RecipeSummaryScreen').then((m) => m.RecipeSummaryScreen)),
  }),
  /** The parcel locker the map hands back. */
  address: route<{ parcelLocker?: string } | undefined>()({
    name: '/address',
    path: 'address',
    component: lazyScreen(() => import('./AddressScreen').then((m) => m.AddressScreen)),
  }),
  addressSelection: route<{ orderId: string }>()({
    name: 'AddressSelection',
    path: 'checkout/:orderId/address',
    component: lazyScreen(() =>
      import('./AddressSelectionScreen').then((m) => m.AddressSelectionScreen),
    ),
  }),
  payment: route<{ orderId: string }>()({
    name: 'Payment',
    path: 'orders/:orderId/payment',
    component: lazyScreen(() => import('./PaymentScreen').then((m) => m.PaymentScreen)),
  }),
};
