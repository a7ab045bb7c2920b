import { useScreenParams } from '@/navigation/hooks';
import { DECLARED_ROUTES } from '@/navigation/routes';
import type { Order } from '@/models/order';
import type { Recipe } from '@/models/recipe';
import { OrderProvider } from '@/providers/orderProvider';
import { RecipeProvider } from '@/providers/recipeProvider';
import { lookup } from '@/providers/registry';

/** For a stand-in of a checkout screen: the order its `orderId` param names, as kept. */
export function useKeptOrder(): Order {
  const { orderId } = useScreenParams(DECLARED_ROUTES.addressSelection);
  const order = lookup(OrderProvider).checkoutOrder(Number(orderId));
  if (!order) throw new Error(`No order ${orderId} was kept for the checkout`);
  return order;
}

/** For a stand-in of the recipe details: the recipe its `recipeId` param names, as read. */
export function useShownRecipe(): Recipe {
  const { recipeId } = useScreenParams(DECLARED_ROUTES.recipeDetails);
  const recipe = lookup(RecipeProvider).currentRecipe;
  if (recipe?.id !== Number(recipeId)) throw new Error(`Recipe ${recipeId} was not read`);
  return recipe;
}
