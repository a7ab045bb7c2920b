import type { ComponentType } from 'react';

import { Step1BaseScreen } from './Step1BaseScreen';
import { Step2GrainsScreen } from './Step2GrainsScreen';
import { Step3ComponentsScreen } from './Step3ComponentsScreen';
import { Step4AttractorsScreen } from './Step4AttractorsScreen';
import { Step5ExtractsScreen } from './Step5ExtractsScreen';
import { Step6ColorantScreen } from './Step6ColorantScreen';
import { Step7AdditivesScreen } from './Step7AdditivesScreen';

export interface BuilderRoute {
  name: string;
  component: ComponentType<object>;
  /** Only step 1 has a web address: the later steps need the draft that step 1 opens. */
  path?: string;
}

/** The seven Expert builder steps, for the route table. Steps 2–6 take `{ recipeId }` (text). */
export const builderRoutes: readonly BuilderRoute[] = [
  { name: '/create_order', component: Step1BaseScreen, path: 'create_order' },
  { name: 'Step2Grains', component: Step2GrainsScreen },
  { name: 'Step3Components', component: Step3ComponentsScreen },
  { name: 'Step4Attractors', component: Step4AttractorsScreen },
  { name: 'Step5Extracts', component: Step5ExtractsScreen },
  { name: 'Step6Colorant', component: Step6ColorantScreen },
  { name: 'Step7Additives', component: Step7AdditivesScreen },
];
