import type { ComponentType } from 'react';

import { AddressScreen } from './AddressScreen';
import { AddressSelectionScreen } from './AddressSelectionScreen';
import { PaymentScreen } from './PaymentScreen';
import { RecipeSummaryScreen } from './RecipeSummaryScreen';

/**
 * The checkout's entries in the route table. Only the address form has a URL (the home screen's
 * "Adresy" tile); the others are opened with the recipe id or the order record as parameters.
 */
export const checkoutRoutes: { name: string; component: ComponentType<object>; path?: string }[] = [
  { name: 'RecipeSummary', component: RecipeSummaryScreen },
  { name: '/address', component: AddressScreen, path: 'address' },
  { name: 'AddressSelection', component: AddressSelectionScreen },
  { name: 'Payment', component: PaymentScreen },
];
