import { route } from '@/navigation/route';
import { lazyScreen } from '@/utils/lazyScreen';
import { fadeSlideScreenOptions } from '@/widgets/common/pageTransitions';

/**
 * The Express recipe a later Express step works on: the later steps name it, so a reload can
 * load it again.
 */
type ExpressParams = { recipeId?: string } | undefined;

/**
 * The Express builder and its recipe details. Step 1 has a web address (the home screen's
 * Express tile); the later steps go on with the recipe that step 1 creates, and the details
 * screen's address carries the recipe id.
 */
export const expressRoutes = {
  expressStep1: route()({
    name: '/express_step1',
    path: 'express',
    component: lazyScreen(() =>
      import('./ExpressStep1FlavorsScreen').then((m) => m.ExpressStep1FlavorsScreen),
    ),
    // The home screen's Express tile opens the builder with the fade-and-slide transition.
    options: fadeSlideScreenOptions,
  }),
  expressStep2Grains: route<ExpressParams>()({
    name: 'ExpressStep2Grains',
    path: 'express/2',
    component: lazyScreen(() =>
      import('./ExpressStep2GrainsScreen').then((m) => m.ExpressStep2GrainsScreen),
    ),
  }),
  expressStep3Colorant: route<ExpressParams>()({
    name: 'ExpressStep3Colorant',
    path: 'express/3',
    component: lazyScreen(() =>
      import('./ExpressStep3ColorantScreen').then((m) => m.ExpressStep3ColorantScreen),
    ),
  }),
  expressStep4Params: route<ExpressParams>()({
    name: 'ExpressStep4Params',
    path: 'express/4',
    component: lazyScreen(() =>
      import('./ExpressStep4ParamsScreen').then((m) => m.ExpressStep4ParamsScreen),
    ),
  }),
  expressRecipeDetails: route<{ recipeId: string }>()({
    name: 'ExpressRecipeDetails',
    path: 'recipes/express/:recipeId',
    component: lazyScreen(() =>
      import('./ExpressRecipeDetailsScreen').then((m) => m.ExpressRecipeDetailsScreen),
    ),
  }),
};
