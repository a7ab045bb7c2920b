import type { ComponentType } from 'react';

import { lazyScreen } from '@/utils/lazyScreen';

export interface BuilderRoute {
  name: string;
  component: ComponentType<object>;
  /** Only step 1 has a web address: the later steps need the draft that step 1 opens. */
  path?: string;
}

/** The seven Expert builder steps, for the route table. Steps 2–6 take `{ recipeId }` (text). */
export const builderRoutes: readonly BuilderRoute[] = [
  {
    name: '/create_order',
    component: lazyScreen(() => import('./Step1BaseScreen').then((m) => m.Step1BaseScreen)),
    path: 'create_order',
  },
  {
    name: 'Step2Grains',
    component: lazyScreen(() => import('./Step2GrainsScreen').then((m) => m.Step2GrainsScreen)),
  },
  {
    name: 'Step3Components',
    component: lazyScreen(() =>
      import('./Step3ComponentsScreen').then((m) => m.Step3ComponentsScreen),
    ),
  },
  {
    name: 'Step4Attractors',
    component: lazyScreen(() =>
      import('./Step4AttractorsScreen').then((m) => m.Step4AttractorsScreen),
    ),
  },
  {
    name: 'Step5Extracts',
    component: lazyScreen(() => import('./Step5ExtractsScreen').then((m) => m.Step5ExtractsScreen)),
  },
  {
    name: 'Step6Colorant',
    component: lazyScreen(() => import('./Step6ColorantScreen').then((m) => m.Step6ColorantScreen)),
  },
  {
    name: 'Step7Additives',
    component: lazyScreen(() =>
      import('./Step7AdditivesScreen').then((m) => m.Step7AdditivesScreen),
    ),
  },
];
