import type { ComponentType } from 'react';

import { ParcelLockerMapScreen } from './ParcelLockerMapScreen';

/**
 * The map's entry in the route table. It has no URL of its own: the address form opens it with
 * `navigate('ParcelLockerMap')` and reads the choice from its own `parcelLocker` parameter.
 */
export const parcelLockerRoutes: { name: string; component: ComponentType<object> }[] = [
  { name: 'ParcelLockerMap', component: ParcelLockerMapScreen },
];
