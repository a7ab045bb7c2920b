import { Routes, type RouteEntry } from '@/navigation/routes';
import { lazyScreen } from '@/utils/lazyScreen';
import { fadeSlideScreenOptions } from '@/widgets/common/pageTransitions';

/**
 * The Express builder and its recipe details. Step 1 has a web address (the home screen's
 * Express tile); the later steps go on with the recipe that step 1 creates, and the details
 * screen's address carries the recipe id.
 */
export const expressRoutes: readonly RouteEntry[] = [
  {
    name: Routes.expressStep1,
    path: 'express',
    component: lazyScreen(() =>
      import('./ExpressStep1FlavorsScreen').then((m) => m.ExpressStep1FlavorsScreen),
    ),
    // The home screen's Express tile opens the builder with the fade-and-slide transition.
    options: fadeSlideScreenOptions,
  },
  {
    name: Routes.expressStep2Grains,
    path: 'express/2',
    component: lazyScreen(() =>
      import('./ExpressStep2GrainsScreen').then((m) => m.ExpressStep2GrainsScreen),
    ),
  },
  {
    name: Routes.expressStep3Colorant,
    path: 'express/3',
    component: lazyScreen(() =>
      import('./ExpressStep3ColorantScreen').then((m) => m.ExpressStep3ColorantScreen),
    ),
  },
  {
    name: Routes.expressStep4Params,
    path: 'express/4',
    component: lazyScreen(() =>
      import('./ExpressStep4ParamsScreen').then((m) => m.ExpressStep4ParamsScreen),
    ),
  },
  {
    name: Routes.expressRecipeDetails,
    path: 'recipes/express/:recipeId',
    component: lazyScreen(() =>
      import('./ExpressRecipeDetailsScreen').then((m) => m.ExpressRecipeDetailsScreen),
    ),
  },
];
