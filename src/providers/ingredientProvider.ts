import { ApiError, readableFailure } from '@/api/http';
import { IngredientApi } from '@/api/ingredientApi';
import { Ingredient } from '@/models/ingredient';
import { consoleLog } from '@/utils/consoleLog';

import { ChangeNotifier } from './changeNotifier';

const NONE: readonly Ingredient[] = [];

/**
 * How the last fetch of a category went. A failed category is stored as an empty list (that is
 * what other callers read), so the step screens need this to tell a failure from a catalogue
 * that really is empty. `reason` is the failure in readable words.
 */
export type CategoryLoadState =
  { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; reason: string };

const LOADING: CategoryLoadState = { kind: 'loading' };
const LOADED: CategoryLoadState = { kind: 'loaded' };

/** The last fetched list of each catalogue category, shared by the builder's screens. */
export class IngredientProvider extends ChangeNotifier {
  private _ingredientsByCategory: ReadonlyMap<string, readonly Ingredient[]> = new Map();
  private _loadStates: ReadonlyMap<string, CategoryLoadState> = new Map();

  /** A category that was never fetched has no entry. */
  get ingredientsByCategory(): ReadonlyMap<string, readonly Ingredient[]> {
    return this._ingredientsByCategory;
  }

  /** The stored list of `category`, empty when it was never fetched or the fetch failed. */
  ingredientsFor(category: string): readonly Ingredient[] {
    return this._ingredientsByCategory.get(category) ?? NONE;
  }

  /** How the last fetch of `category` went; "loading" while one is under way or none ran yet. */
  loadStateOf(category: string): CategoryLoadState {
    return this._loadStates.get(category) ?? LOADING;
  }

  /**
   * Fetches `category` again and replaces its list. Never fails: a failure leaves the category
   * empty — not with an older list — so a screen never prices against a stale catalogue.
   */
  async fetchIngredientsByCategory(category: string): Promise<void> {
    consoleLog('IngredientProvider', 'Fetching ingredients for category: ', category);
    let list: Ingredient[];
    let state: CategoryLoadState = LOADED;
    // Set without a notification: the fetch's one notification comes when it completes.
    this._loadStates = new Map(this._loadStates).set(category, LOADING);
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
      if (error instanceof ApiError && error.status !== undefined) {
        consoleLog(
          'IngredientProvider',
          `Answer for ${category}: status ${error.status}, body `,
          error.body ?? '',
        );
      }
      list = [];
      state = { kind: 'failed', reason: readableFailure(error) };
    }
    this._ingredientsByCategory = new Map(this._ingredientsByCategory).set(category, list);
    this._loadStates = new Map(this._loadStates).set(category, state);
    this.notifyListeners();
  }
}
