import { ApiError } from '@/api/http';
import { IngredientApi } from '@/api/ingredientApi';
import { Ingredient } from '@/models/ingredient';
import { consoleLog } from '@/utils/consoleLog';

import { ChangeNotifier } from './changeNotifier';
import { type LoadState, Resource } from './resource';

const NONE: readonly Ingredient[] = [];

/**
 * How the last fetch of a category went. A failed category is stored as an empty list (that is
 * what other callers read), so the step screens need this to tell a failure from a catalogue
 * that really is empty. `reason` is the failure in readable words.
 */
export type CategoryLoadState = LoadState;

const LOADING: CategoryLoadState = { kind: 'loading' };

/** The last fetched list of each catalogue category, shared by the builder's screens. */
export class IngredientProvider extends ChangeNotifier {
  private _ingredientsByCategory: ReadonlyMap<string, readonly Ingredient[]> = new Map();
  private readonly _loads = new Map<string, Resource<readonly Ingredient[]>>();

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
    return this._loads.get(category)?.state ?? LOADING;
  }

  /**
   * Fetches `category` again and replaces its list. Never fails: a failure leaves the category
   * empty — not with an older list — so a screen never prices against a stale catalogue. Of two
   * fetches of one category under way, the one started last decides.
   */
  async fetchIngredientsByCategory(category: string): Promise<void> {
    consoleLog('IngredientProvider', 'Fetching ingredients for category: ', category);
    let load = this._loads.get(category);
    if (load === undefined) {
      load = new Resource<readonly Ingredient[]>(NONE);
      this._loads.set(category, load);
    }
    const outcome = await load.load(() => fetchCategory(category), {
      onFailure: (error) => {
        logFailure(category, error);
        return [];
      },
    });
    // An overtaken fetch leaves the list and the notification to the one that overtook it.
    if (outcome === 'superseded') return;
    this._ingredientsByCategory = new Map(this._ingredientsByCategory).set(category, load.value);
    this.notifyListeners();
  }
}

async function fetchCategory(category: string): Promise<Ingredient[]> {
  const entries = await IngredientApi.getIngredientsByCategory(category);
  return entries.map((entry) => {
    const ingredient = Ingredient.fromJson(entry);
    consoleLog('IngredientProvider', 'Ingredient: ', ingredient.name);
    consoleLog(
      'IngredientProvider',
      `min: ${String(ingredient.min)}, max: ${String(ingredient.max)}`,
    );
    return ingredient;
  });
}

function logFailure(category: string, error: unknown): void {
  consoleLog('IngredientProvider', `Error fetching ingredients for category ${category}: `, error);
  if (error instanceof ApiError && error.status !== undefined) {
    consoleLog(
      'IngredientProvider',
      `Answer for ${category}: status ${error.status}, body `,
      error.body ?? '',
    );
  }
}
