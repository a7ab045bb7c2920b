import { route } from '@/navigation/route';
import { lazyScreen } from '@/utils/lazyScreen';

/**
 * The map has no web address of its own: the address form opens it and reads the choice from
 * its own `parcelLocker` param.
 */
export const parcelLockerRoutes = {
  parcelLockerMap: route()({
    name: 'ParcelLockerMap',
    path: 'address/parcel-locker',
    component: lazyScreen(() =>
      import('./ParcelLockerMapScreen').then((m) => m.ParcelLockerMapScreen),
    ),
  }),
};
