import { route } from '@/navigation/route';
import { lazyScreen } from '@/utils/lazyScreen';

/** The draft a builder step works on; steps opened from the home screen have none yet. */
type DraftParams = { recipeId?: string } | undefined;

/**
 * The seven Expert builder steps. Only step 1 has a web address: the later steps need the draft
 * that step 1 opens, and take its id.
 */
export const builderRoutes = {
  createOrder: route()({
    name: '/create_order',
    path: 'expert',
    component: lazyScreen(() => import('./Step1BaseScreen').then((m) => m.Step1BaseScreen)),
  }),
  step2Grains: route<DraftParams>()({
    name: 'Step2Grains',
    path: 'expert/2',
    component: lazyScreen(() => import('./Step2GrainsScreen').then((m) => m.Step2GrainsScreen)),
  }),
  step3Components: route<DraftParams>()({
    name: 'Step3Components',
    path: 'expert/3',
    component: lazyScreen(() =>
      import('./Step3ComponentsScreen').then((m) => m.Step3ComponentsScreen),
    ),
  }),
  step4Attractors: route<DraftParams>()({
    name: 'Step4Attractors',
    path: 'expert/4',
    component: lazyScreen(() =>
      import('./Step4AttractorsScreen').then((m) => m.Step4AttractorsScreen),
    ),
  }),
  step5Extracts: route<DraftParams>()({
    name: 'Step5Extracts',
    path: 'expert/5',
    component: lazyScreen(() => import('./Step5ExtractsScreen').then((m) => m.Step5ExtractsScreen)),
  }),
  step6Colorant: route<DraftParams>()({
    name: 'Step6Colorant',
    path: 'expert/6',
    component: lazyScreen(() => import('./Step6ColorantScreen').then((m) => m.Step6ColorantScreen)),
  }),
  step7Additives: route<DraftParams>()({
    name: 'Step7Additives',
    path: 'expert/7',
    component: lazyScreen(() =>
      import('./Step7AdditivesScreen').then((m) => m.Step7AdditivesScreen),
    ),
  }),
};

/** The steps after the first: each is opened with the draft it works on. */
export const LATER_STEPS = [
  builderRoutes.step2Grains,
  builderRoutes.step3Components,
  builderRoutes.step4Attractors,
  builderRoutes.step5Extracts,
  builderRoutes.step6Colorant,
  builderRoutes.step7Additives,
] as const;
