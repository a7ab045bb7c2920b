import { Routes, type RouteEntry } from '@/navigation/routes';
import { lazyScreen } from '@/utils/lazyScreen';

/** My recipes and one recipe's details, whose address carries the recipe id. */
export const recipeRoutes: readonly RouteEntry[] = [
  {
    name: Routes.myRecipes,
    path: 'recipes',
    component: lazyScreen(() => import('./MyRecipesScreen').then((m) => m.MyRecipesScreen)),
  },
  {
    name: Routes.recipeDetails,
    path: 'recipes/:recipeId',
    component: lazyScreen(() => import('./RecipeDetailsScreen').then((m) => m.RecipeDetailsScreen)),
  },
];
