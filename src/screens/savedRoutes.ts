import type { ComponentType } from 'react';

import { MyRecipesScreen } from './MyRecipesScreen';
import { OrderDetailsScreen } from './OrderDetailsScreen';
import { OrderListScreen } from './OrderListScreen';
import { RecipeDetailsScreen } from './RecipeDetailsScreen';

/**
 * The saved recipes and orders in the route table. The two detail screens have no web address:
 * they take a recipe record or an order id that only the list before them can give.
 */
export const savedRoutes: { name: string; component: ComponentType<object>; path?: string }[] = [
  { name: '/my_recipes', component: MyRecipesScreen, path: 'my_recipes' },
  { name: '/orders', component: OrderListScreen, path: 'orders' },
  { name: 'RecipeDetails', component: RecipeDetailsScreen },
  { name: 'OrderDetails', component: OrderDetailsScreen },
];
