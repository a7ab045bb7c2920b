import { isJsonObject, typeName, type JsonObject } from '@/models/json';
import { Recipe } from '@/models/recipe';
import { consoleLog, stackOf, textOf } from '@/utils/consoleLog';

import {
  ApiError,
  buildUrl,
  decodeJson,
  pathSegment,
  readPage,
  requestAnswer,
  requestJson,
  type AuthMode,
} from './http';

const AUTH: AuthMode = {
  kind: 'required',
  missingToken: () => new ApiError('No authentication token found'),
};

const LIST_TIMEOUT_MS = 30_000;
/** Recipes a page of the list holds. */
export const RECIPE_PAGE_SIZE = 10;
const BODY_PREVIEW_CHARS = 500;

/** One ingredient line of a step save, as `OrderProvider.saveRecipeStep` builds it. */
export type RecipeIngredientLine = JsonObject;

/**
 * Keys that travel beside "stepNumber" and "ingredients" in a step save: the dose of a liquid
 * step and the additives of step 7. A backend that does not know them ignores them.
 */
export interface StepSaveExtras {
  selectedDose?: string;
  metadata?: JsonObject;
}

function recipePath(recipeId: number, ...rest: string[]): string {
  return ['recipes', pathSegment(recipeId), ...rest].join('/');
}

function objectBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new TypeError(`Expected a JSON object, got ${typeName(body)}`);
  return body;
}

/** The backend's recipe endpoints. Stateless; every call reads the token afresh. */
export class RecipeApi {
  /** The user's recipes with `status`. An unreadable element is logged and skipped. */
  static async getUserRecipes(status: string): Promise<Recipe[]> {
    const query = { status };
    consoleLog('RecipeApi', 'getUserRecipes start');
    consoleLog('RecipeApi', 'Time: ', new Date().toISOString());
    consoleLog('RecipeApi', 'URL: ', buildUrl('recipes', query));
    try {
      const response = await requestAnswer({
        method: 'GET',
        path: 'recipes',
        query,
        auth: AUTH,
        timeoutMs: LIST_TIMEOUT_MS,
        onTimeout: () => {
          consoleLog('RecipeApi TIMEOUT', 'HTTP request took longer than 30 seconds');
          return new ApiError('HTTP request timeout');
        },
        success: 200,
        failure: (r) =>
          r.status === 401
            ? 'Unauthorized - please log in again'
            : `Failed to fetch recipes: ${r.body}`,
        onAnswer: (r) => {
          consoleLog('RecipeApi', 'Status: ', r.status);
          consoleLog('RecipeApi', 'Body length: ', r.body.length);
          consoleLog('RecipeApi', 'Body: ', r.body.slice(0, BODY_PREVIEW_CHARS));
        },
      });
      let elements: unknown[];
      try {
        const decoded = decodeJson(response.body);
        if (!Array.isArray(decoded)) {
          throw new TypeError(`Expected a JSON list, got ${typeName(decoded)}`);
        }
        elements = decoded;
      } catch (error) {
        throw new ApiError(`Failed to parse recipes: ${textOf(error)}`, response);
      }
      const recipes: Recipe[] = [];
      elements.forEach((element, index) => {
        try {
          recipes.push(Recipe.fromJson(element));
        } catch (error) {
          consoleLog('RecipeApi', `Skipping recipe at index ${index}: `, error);
          consoleLog('RecipeApi', 'Stack: ', stackOf(error) ?? '');
          consoleLog('RecipeApi', 'Element: ', JSON.stringify(element));
        }
      });
      return recipes;
    } catch (error) {
      consoleLog('RecipeApi', 'getUserRecipes failed: ', error);
      consoleLog('RecipeApi', 'Stack: ', stackOf(error) ?? '');
      throw error;
    }
  }

  /**
   * One page of the user's recipes with `status`, most recently changed first: the first
   * without `cursor`, the next with the `nextCursor` of the page before (null once there are no
   * more). An unreadable element is logged and skipped.
   */
  static async getUserRecipesPage(
    status: string,
    cursor?: string,
  ): Promise<{ recipes: Recipe[]; nextCursor: string | null }> {
    const response = await requestAnswer({
      method: 'GET',
      path: 'recipes',
      query: { status, limit: RECIPE_PAGE_SIZE, cursor },
      auth: AUTH,
      timeoutMs: LIST_TIMEOUT_MS,
      onTimeout: () => new ApiError('HTTP request timeout'),
      success: 200,
      failure: (r) =>
        r.status === 401
          ? 'Unauthorized - please log in again'
          : `Failed to fetch recipes: ${r.body}`,
    });
    let page: { items: JsonObject[]; nextCursor: string | null };
    try {
      page = readPage(decodeJson(response.body), 'recipe');
    } catch (error) {
      throw new ApiError(`Failed to parse recipes: ${textOf(error)}`, response);
    }
    const recipes: Recipe[] = [];
    page.items.forEach((element, index) => {
      try {
        recipes.push(Recipe.fromJson(element));
      } catch (error) {
        consoleLog('RecipeApi', `Skipping recipe at index ${index}: `, error);
      }
    });
    return { recipes, nextCursor: page.nextCursor };
  }

  static async getRecipeDetails(recipeId: number): Promise<Recipe> {
    const body = await requestJson({
      method: 'GET',
      path: recipePath(recipeId),
      auth: AUTH,
      success: 200,
      failure: (r) => `Failed to fetch recipe details: ${r.body}`,
    });
    return Recipe.fromJson(body);
  }

  static async deleteRecipe(recipeId: number): Promise<void> {
    await requestAnswer({
      method: 'DELETE',
      path: recipePath(recipeId),
      auth: AUTH,
      success: 200,
      failure: (r) => `Failed to delete recipe: ${r.body}`,
    });
  }

  /** Creates a draft; the answer's "recipe" object holds at least "id" and "weight". */
  static async createRecipeV3(name: string, weight: number): Promise<JsonObject> {
    const body = await requestJson({
      method: 'POST',
      path: 'recipes',
      body: { name, weight },
      auth: AUTH,
      success: 201,
      failure: (r) => `Failed to create recipe: ${r.body}`,
    });
    return objectBody(body);
  }

  /**
   * Replaces the lines of one step; an empty list clears the step on the backend. Answers the
   * recipe as the backend now holds it, priced by it, or undefined when the answer carries none
   * that can be read (the save itself succeeded either way).
   */
  static async saveRecipeIngredientsV3(
    ingredients: readonly RecipeIngredientLine[],
    recipeId: number,
    stepNumber: number,
    extras: StepSaveExtras = {},
  ): Promise<Recipe | undefined> {
    const body: JsonObject = { stepNumber, ingredients: [...ingredients] };
    if (extras.selectedDose !== undefined) body.selectedDose = extras.selectedDose;
    if (extras.metadata !== undefined) body.metadata = extras.metadata;
    const response = await requestAnswer({
      method: 'PUT',
      path: recipePath(recipeId, 'ingredients'),
      body,
      auth: AUTH,
      success: 200,
      failure: (r) => `Failed to save recipe ingredients: ${r.body}`,
    });
    try {
      const answer = decodeJson(response.body);
      return isJsonObject(answer) ? Recipe.fromJson(answer.recipe) : undefined;
    } catch {
      return undefined;
    }
  }

  static async completeRecipe(
    name: string | undefined | null,
    recipeId: number,
    totalPrice: number | undefined | null,
  ): Promise<Recipe> {
    const body = await requestJson({
      method: 'PUT',
      path: recipePath(recipeId, 'complete'),
      body: { name: name ?? null, totalPrice: totalPrice ?? null },
      auth: AUTH,
      success: 200,
      failure: (r) => `Failed to complete recipe: ${r.body}`,
    });
    const recipe = isJsonObject(body) ? body.recipe : undefined;
    if (!isJsonObject(recipe)) {
      throw new TypeError(`Expected an object "recipe", got ${typeName(recipe ?? null)}`);
    }
    return Recipe.fromJson(recipe);
  }

  /** Orders a saved recipe; the answer names the new order (see the summary screen). */
  static async createOrderFromRecipe(
    notes: string,
    recipeId: number,
    options: { recipeType?: string | null } = {},
  ): Promise<JsonObject> {
    const recipeType = options.recipeType ?? undefined;
    const body = await requestJson({
      method: 'POST',
      path: `orders/from-recipe/${pathSegment(recipeId)}`,
      query: recipeType === undefined ? undefined : { type: recipeType },
      body: { addressId: null, notes },
      auth: AUTH,
      success: 201,
      failure: (r) => `Failed to create order from recipe: ${r.body}`,
    });
    return objectBody(body);
  }
}
