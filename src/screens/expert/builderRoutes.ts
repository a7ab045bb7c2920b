import { Routes, type RouteEntry } from '@/navigation/routes';
import { lazyScreen } from '@/utils/lazyScreen';

/**
 * The seven Expert builder steps. Only step 1 has a web address: the later steps need the draft
 * that step 1 opens, and take its id.
 */
export const builderRoutes: readonly RouteEntry[] = [
  {
    name: Routes.createOrder,
    path: 'expert',
    component: lazyScreen(() => import('./Step1BaseScreen').then((m) => m.Step1BaseScreen)),
  },
  {
    name: Routes.step2Grains,
    path: 'expert/2',
    component: lazyScreen(() => import('./Step2GrainsScreen').then((m) => m.Step2GrainsScreen)),
  },
  {
    name: Routes.step3Components,
    path: 'expert/3',
    component: lazyScreen(() =>
      import('./Step3ComponentsScreen').then((m) => m.Step3ComponentsScreen),
    ),
  },
  {
    name: Routes.step4Attractors,
    path: 'expert/4',
    component: lazyScreen(() =>
      import('./Step4AttractorsScreen').then((m) => m.Step4AttractorsScreen),
    ),
  },
  {
    name: Routes.step5Extracts,
    path: 'expert/5',
    component: lazyScreen(() => import('./Step5ExtractsScreen').then((m) => m.Step5ExtractsScreen)),
  },
  {
    name: Routes.step6Colorant,
    path: 'expert/6',
    component: lazyScreen(() => import('./Step6ColorantScreen').then((m) => m.Step6ColorantScreen)),
  },
  {
    name: Routes.step7Additives,
    path: 'expert/7',
    component: lazyScreen(() =>
      import('./Step7AdditivesScreen').then((m) => m.Step7AdditivesScreen),
    ),
  },
];
