import { ApiError, readableFailure } from '@/api/http';
import { RecipeApi } from '@/api/recipeApi';
import type { Recipe } from '@/models/recipe';
import { consoleLog, stackOf } from '@/utils/consoleLog';

import { ChangeNotifier } from './changeNotifier';

const LOAD_TIMEOUT_MS = 30_000;
const LOAD_TIMEOUT_MESSAGE =
  'Request timeout - server nie odpowiada. Sprawdź połączenie z internetem.';

/**
 * Waits for `work` at most `ms`. The list request has its own limit, but that one starts only
 * after the token has been read; this one starts at once, so a hung secure store cannot keep
 * the screen loading either.
 */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError(LOAD_TIMEOUT_MESSAGE)), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/**
 * The signed-in user's saved recipes as last loaded, the recipe last read in detail or
 * completed, and the loading/error state of the screens that list them. No operation lets a
 * failure escape: each turns it into `error`.
 */
export class RecipeProvider extends ChangeNotifier {
  private _currentRecipe: Recipe | undefined = undefined;
  private _recipes: readonly Recipe[] = [];
  private _isLoading = false;
  private _error: string | undefined = undefined;
  private _pendingLoad: { status: string; done: Promise<void> } | undefined = undefined;
  /** The list shown a page at a time: its status, and the cursor of its next page. */
  private _paged: { status: string; nextCursor: string | null } | undefined = undefined;
  private _isLoadingMore = false;
  private _moreFailure: string | undefined = undefined;

  get currentRecipe(): Recipe | undefined {
    return this._currentRecipe;
  }

  get recipes(): readonly Recipe[] {
    return this._recipes;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * The last failure in readable words: the backend's own message when its answer carried one,
   * otherwise the failure's text form ("Exception: …" for service errors). The technical form
   * goes to the console log.
   */
  get error(): string | undefined {
    return this._error;
  }

  /** Whether a list loaded by `loadFirstPage` has more pages. */
  get hasMoreRecipes(): boolean {
    return this._paged !== undefined && this._paged.nextCursor !== null;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  /** Why the last `loadMoreRecipes` failed; the recipes already shown stay. */
  get moreFailure(): string | undefined {
    return this._moreFailure;
  }

  get draftRecipes(): Recipe[] {
    return this._recipes.filter((recipe) => recipe.isDraft);
  }

  get completedRecipes(): Recipe[] {
    return this._recipes.filter((recipe) => recipe.isCompleted);
  }

  /**
   * Replaces the list with the backend's answer, whatever status each recipe has. A load of the
   * same status already under way is shared: the second caller gets its promise, so a screen
   * drawn twice before the first answer asks the backend once.
   */
  loadRecipes(status: string): Promise<void> {
    const pending = this._pendingLoad;
    if (pending?.status === status) return pending.done;
    const done = this.fetchRecipes(status).finally(() => {
      if (this._pendingLoad?.done === done) this._pendingLoad = undefined;
    });
    this._pendingLoad = { status, done };
    return done;
  }

  private async fetchRecipes(status: string): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const recipes = await withinTime(RecipeApi.getUserRecipes(status), LOAD_TIMEOUT_MS);
      this._recipes = recipes;
      this._paged = undefined;
      consoleLog('RecipeProvider', `Loaded ${recipes.length} recipes`);
      consoleLog('RecipeProvider', 'Ids: ', recipes.map((r) => r.id).join(', '));
      consoleLog('RecipeProvider', 'Names: ', recipes.map((r) => r.name).join(', '));
    } catch (error) {
      this.logFailure('loadRecipes', error);
      this._error = readableFailure(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Replaces the list with the first page of recipes with `status` (a list screen's first load,
   * its pull-to-refresh and its refresh button); `loadMoreRecipes` then appends the next ones.
   */
  async loadFirstPage(status: string): Promise<void> {
    this._isLoading = true;
    this._error = undefined;
    this._moreFailure = undefined;
    this.notifyListeners();
    try {
      const page = await withinTime(RecipeApi.getUserRecipesPage(status), LOAD_TIMEOUT_MS);
      this._recipes = page.recipes;
      this._paged = { status, nextCursor: page.nextCursor };
      consoleLog('RecipeProvider', `Loaded ${page.recipes.length} recipes`);
    } catch (error) {
      this.logFailure('loadFirstPage', error);
      this._error = readableFailure(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Appends the next page of the paged list; nothing while one loads or none is left. */
  async loadMoreRecipes(): Promise<void> {
    const paged = this._paged;
    if (paged?.nextCursor == null || this._isLoadingMore || this._isLoading) return;
    this._isLoadingMore = true;
    this._moreFailure = undefined;
    this.notifyListeners();
    try {
      const page = await withinTime(
        RecipeApi.getUserRecipesPage(paged.status, paged.nextCursor),
        LOAD_TIMEOUT_MS,
      );
      // A first page loaded meanwhile replaced the list: this page belongs to the old one.
      if (this._paged === paged) {
        const shown = new Set(this._recipes.map((recipe) => recipe.id));
        this._recipes = [...this._recipes, ...page.recipes.filter((r) => !shown.has(r.id))];
        this._paged = { status: paged.status, nextCursor: page.nextCursor };
      }
    } catch (error) {
      this.logFailure('loadMoreRecipes', error);
      this._moreFailure = readableFailure(error);
    }
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  async loadRecipeDetails(id: number): Promise<void> {
    this._error = undefined;
    this.notifyListeners();
    try {
      this._currentRecipe = await RecipeApi.getRecipeDetails(id);
    } catch (error) {
      this.logFailure('loadRecipeDetails', error);
      this._error = readableFailure(error);
    }
    this.notifyListeners();
  }

  async deleteRecipe(id: number): Promise<boolean> {
    try {
      await RecipeApi.deleteRecipe(id);
    } catch (error) {
      this.logFailure('deleteRecipe', error);
      this._error = readableFailure(error);
      this.notifyListeners();
      return false;
    }
    this._recipes = this._recipes.filter((recipe) => recipe.id !== id);
    if (this._currentRecipe?.id === id) this._currentRecipe = undefined;
    this.notifyListeners();
    return true;
  }

  /**
   * Completes a recipe and puts the answer where the recipe stood, so a finished draft moves
   * from the drafts to the completed recipes without changing its place in the list.
   */
  async completeRecipe(
    id: number,
    options: { name?: string | null; totalPrice?: number | null } = {},
  ): Promise<boolean> {
    this._isLoading = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const recipe = await RecipeApi.completeRecipe(options.name, id, options.totalPrice);
      this._currentRecipe = recipe;
      const index = this._recipes.findIndex((r) => r.id === id);
      this._recipes =
        index < 0
          ? [...this._recipes, recipe]
          : this._recipes.map((r, i) => (i === index ? recipe : r));
      this._isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.logFailure('completeRecipe', error);
      this._error = readableFailure(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  private logFailure(operation: string, error: unknown): void {
    const type = error instanceof Error ? error.name : typeof error;
    consoleLog('RecipeProvider', `${operation} failed (${type}): `, error);
    consoleLog('RecipeProvider', 'Stack: ', stackOf(error) ?? '');
  }
}
