import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen } from '@/utils/lazyScreen';
import { fadeSlideScreenOptions } from '@/widgets/common/pageTransitions';

import { EXPRESS_ROUTES } from './expressRouteNames';

/**
 * The Express builder and its recipe details in the route table. Step 1 has a web address; the
 * later steps need the recipe that step 1 creates, and the details screen takes `{ recipeId }`.
 */
export const expressRoutes: {
  name: string;
  component: ComponentType<object>;
  path?: string;
  options?: NativeStackNavigationOptions;
}[] = [
  {
    name: EXPRESS_ROUTES.step1,
    component: lazyScreen(() =>
      import('./ExpressStep1FlavorsScreen').then((m) => m.ExpressStep1FlavorsScreen),
    ),
    path: 'express_step1',
    // The home screen's Express tile opens the builder with the fade-and-slide transition.
    options: fadeSlideScreenOptions,
  },
  {
    name: EXPRESS_ROUTES.step2,
    component: lazyScreen(() =>
      import('./ExpressStep2GrainsScreen').then((m) => m.ExpressStep2GrainsScreen),
    ),
  },
  {
    name: EXPRESS_ROUTES.step3,
    component: lazyScreen(() =>
      import('./ExpressStep3ColorantScreen').then((m) => m.ExpressStep3ColorantScreen),
    ),
  },
  {
    name: EXPRESS_ROUTES.step4,
    component: lazyScreen(() =>
      import('./ExpressStep4ParamsScreen').then((m) => m.ExpressStep4ParamsScreen),
    ),
  },
  {
    name: EXPRESS_ROUTES.details,
    component: lazyScreen(() =>
      import('./ExpressRecipeDetailsScreen').then((m) => m.ExpressRecipeDetailsScreen),
    ),
  },
];
