import type { Recipe } from '@/models/recipe';
import { formatDayMonthYear, formatMoney } from '@/utils/format';

export const MY_RECIPES_TEXTS = {
  title: 'Moje Receptury',
  emptyTitle: 'Brak zapisanych receptur',
  emptyHint: 'Stwórz recepturę w trybie Express lub Expert',
  loadFailed: 'Błąd ładowania receptur',
  retry: 'Spróbuj ponownie',
  refresh: 'Odśwież',
  order: 'Zamów',
  deleteTitle: 'Usuń recepturę',
  cancel: 'Anuluj',
  delete: 'Usuń',
  deleted: 'Receptura usunięta',
  orderFailed: 'Błąd tworzenia zamówienia',
} as const;

/** Only the exact type "express" is an Express recipe; every other value counts as Expert. */
export function isExpressRecipe(recipe: Pick<Recipe, 'type'>): boolean {
  return recipe.type === 'express';
}

/** What a recipe card shows, as texts. */
export interface RecipeCardTexts {
  badge: 'EXPRESS' | 'EXPERT';
  name: string;
  price: string;
  weight: string;
  date: string;
}

export function recipeCardTexts(recipe: Recipe): RecipeCardTexts {
  return {
    badge: isExpressRecipe(recipe) ? 'EXPRESS' : 'EXPERT',
    name: recipe.name,
    price: formatMoney(recipe.totalPrice),
    weight: `${recipe.weight} kg`,
    date: formatDayMonthYear(recipe.createdAt),
  };
}

export function deleteQuestion(name: string): string {
  return `Czy na pewno chcesz usunąć recepturę "${name}"?`;
}

export type MyRecipesBody = 'loading' | 'list' | 'empty' | 'error';

/** Which of the four bodies shows, tried in this order. */
export function myRecipesBody(state: {
  isLoading: boolean;
  error: string | undefined;
  completedCount: number;
}): MyRecipesBody {
  if (state.isLoading) return 'loading';
  if (state.error === undefined) return state.completedCount > 0 ? 'list' : 'empty';
  return 'error';
}
