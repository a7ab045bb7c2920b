import { IngredientApi } from '@/api/ingredientApi';
import { Ingredient } from '@/models/ingredient';
import { consoleLog } from '@/utils/consoleLog';

import { ChangeNotifier } from './changeNotifier';

const NONE: readonly Ingredient[] = [];

/** The last fetched list of each catalogue category, shared by the builder's screens. */
export class IngredientProvider extends ChangeNotifier {
  private _ingredientsByCategory: ReadonlyMap<string, readonly Ingredient[]> = new Map();

  /** A category that was never fetched has no entry. */
  get ingredientsByCategory(): ReadonlyMap<string, readonly Ingredient[]> {
    return this._ingredientsByCategory;
  }

  /** The stored list of `category`, empty when it was never fetched or the fetch failed. */
  ingredientsFor(category: string): readonly Ingredient[] {
    return this._ingredientsByCategory.get(category) ?? NONE;
  }

  /**
   * Fetches `category` again and replaces its list. Never fails: a failure leaves the category
   * empty — not with an older list — so a screen never prices against a stale catalogue.
   */
  async fetchIngredientsByCategory(category: string): Promise<void> {
    consoleLog('IngredientProvider', 'Fetching ingredients for category: ', category);
    let list: Ingredient[];
    try {
      const entries = await IngredientApi.getIngredientsByCategory(category);
      list = entries.map((entry) => {
        const ingredient = Ingredient.fromJson(entry);
        consoleLog('IngredientProvider', 'Ingredient: ', ingredient.name);
        consoleLog(
          'IngredientProvider',
          `min: ${String(ingredient.min)}, max: ${String(ingredient.max)}`,
        );
        return ingredient;
      });
    } catch (error) {
      consoleLog(
        'IngredientProvider',
        `Error fetching ingredients for category ${category}: `,
        error,
      );
      list = [];
    }
    this._ingredientsByCategory = new Map(this._ingredientsByCategory).set(category, list);
    this.notifyListeners();
  }
}
