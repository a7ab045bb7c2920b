import type { ComponentType } from 'react';

import { lazyScreen } from '@/utils/lazyScreen';

/**
 * The saved recipes and orders in the route table. The two detail screens have no web address:
 * they take a recipe record or an order id that only the list before them can give.
 */
export const savedRoutes: { name: string; component: ComponentType<object>; path?: string }[] = [
  {
    name: '/my_recipes',
    component: lazyScreen(() => import('./MyRecipesScreen').then((m) => m.MyRecipesScreen)),
    path: 'my_recipes',
  },
  {
    name: '/orders',
    component: lazyScreen(() =>
      import('@/screens/orders/OrderListScreen').then((m) => m.OrderListScreen),
    ),
    path: 'orders',
  },
  {
    name: 'RecipeDetails',
    component: lazyScreen(() => import('./RecipeDetailsScreen').then((m) => m.RecipeDetailsScreen)),
  },
  {
    name: 'OrderDetails',
    component: lazyScreen(() =>
      import('@/screens/orders/OrderDetailsScreen').then((m) => m.OrderDetailsScreen),
    ),
  },
];
