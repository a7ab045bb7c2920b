import { route } from '@/navigation/route';
import { lazyScreen } from '@/utils/lazyScreen';

/** My recipes and one recipe's details, whose address carries the recipe id. */
export const recipeRoutes = {
  myRecipes: route()({
    name: '/my_recipes',
    path: 'recipes',
    component: lazyScreen(() => import('./MyRecipesScreen').then((m) => m.MyRecipesScreen)),
  }),
  recipeDetails: route<{ recipeId: string }>()({
    name: 'RecipeDetails',
    path: 'recipes/:recipeId',
    component: lazyScreen(() => import('./RecipeDetailsScreen').then((m) => m.RecipeDetailsScreen)),
  }),
};
