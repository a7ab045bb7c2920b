import type { ComponentType } from 'react';

import { lazyScreen } from '@/utils/lazyScreen';

/**
 * The map's entry in the route table. It has no URL of its own: the address form opens it with
 * `navigate('ParcelLockerMap')` and reads the choice from its own `parcelLocker` parameter.
 */
export const parcelLockerRoutes: { name: string; component: ComponentType<object> }[] = [
  {
    name: 'ParcelLockerMap',
    component: lazyScreen(() =>
      import('./ParcelLockerMapScreen').then((m) => m.ParcelLockerMapScreen),
    ),
  },
];
