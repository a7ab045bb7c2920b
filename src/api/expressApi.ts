import { ExpressColorant } from '@/models/expressColorant';
import { ExpressFlavor } from '@/models/expressFlavor';
import { ExpressGrain } from '@/models/expressGrain';
import { ExpressRecipeDetails } from '@/models/expressRecipeDetails';
import {
  isJsonObject,
  JsonReadError,
  textParsedNumber,
  typeName,
  type JsonObject,
} from '@/models/json';

import { pathSegment, requestJson, type ApiResponse, type AuthMode, type HttpMethod } from './http';

/**
 * A failure of the Express service. Its printed form is the message alone, which is what the
 * Express screens put after "Błąd zapisu: " and the like; `details` keeps the status and body
 * of a failed exchange for the debug log.
 */
export class ExpressApiException extends Error {
  constructor(
    message: string,
    readonly details?: string,
  ) {
    super(message);
    this.name = 'ExpressApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export const SESSION_EXPIRED_MESSAGE = 'Sesja wygasła — zaloguj się ponownie';
export const TIMEOUT_MESSAGE = 'Serwer nie odpowiada — sprawdź połączenie z internetem';
export const RECIPE_NOT_FOUND_MESSAGE = 'Receptura nie została znaleziona';

/** The category value that stands for the whole catalogue and sends no filter. */
export const ALL_CATEGORIES = 'wszystkie';

/**
 * Every Express request gives up after this long, so that a loading dialog over a request the
 * backend never answers still closes with a message.
 */
export const EXPRESS_TIMEOUT_MS = 30_000;

/** The preservative is always on in the Express builder. */
const PRESERVATIVE_AMOUNT = 2.5;

const AUTH: AuthMode = {
  kind: 'required',
  missingToken: () => new ExpressApiException(SESSION_EXPIRED_MESSAGE),
};

/** One flavour line of a flavour save, as the builder state builds it. */
export interface ExpressFlavorLine {
  flavorId: number;
  amount: number;
}

/** One grain line of a grain save: the grain's whole-number share in %. */
export interface ExpressGrainLine {
  grainId: number;
  percentage: number;
}

/**
 * The failure for an unexpected answer: the backend's own text "message" when it sent one that
 * says something, otherwise the operation's fallback.
 */
function _errorFor(response: ApiResponse, fallback: string): ExpressApiException {
  let message = fallback;
  try {
    const decoded: unknown = JSON.parse(response.body);
    if (isJsonObject(decoded)) {
      const own = decoded.message;
      // A blank message would leave "Błąd zapisu: " with nothing after it.
      if (typeof own === 'string' && own.trim() !== '') message = own;
    }
  } catch {
    // not JSON: the fallback stands
  }
  return new ExpressApiException(message, `HTTP ${response.status}: ${response.body}`);
}

/**
 * Sends the request and decodes the body of an answer with the one success status; any other
 * answer fails with `failure`'s exception, by default the backend's message or `fallback`.
 */
async function request(
  method: HttpMethod,
  path: string,
  success: number,
  fallback: string,
  options: {
    body?: unknown;
    query?: Record<string, string>;
    failure?: (response: ApiResponse) => ExpressApiException;
  } = {},
): Promise<unknown> {
  return requestJson({
    method,
    path,
    body: options.body,
    query: options.query,
    auth: AUTH,
    timeoutMs: EXPRESS_TIMEOUT_MS,
    onTimeout: () =>
      new ExpressApiException(TIMEOUT_MESSAGE, `No answer within ${EXPRESS_TIMEOUT_MS / 1000} s`),
    success,
    failure: options.failure ?? ((response) => _errorFor(response, fallback)),
  });
}

function listOf<T>(body: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new TypeError(`Expected a JSON list, got ${typeName(body)}`);
  return body.map(read);
}

function objectOf(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new TypeError(`Expected a JSON object, got ${typeName(body)}`);
  return body;
}

/** The new total of a save; an answer without one is not a success the builder can show. */
function totalOf(body: unknown): number {
  const map = objectOf(body);
  const value = map.totalPrice;
  if (value === undefined || value === null) throw new JsonReadError('"totalPrice" is missing');
  return textParsedNumber(value, 'totalPrice');
}

function recipePath(recipeId: number, step?: string): string {
  const base = `express/recipes/${pathSegment(recipeId)}`;
  return step === undefined ? base : `${base}/${step}`;
}

/**
 * The Express catalogue and recipes. Stateless; every call reads the token afresh, and the
 * backend prices every save, answering the recipe's new total.
 */
export class ExpressApi {
  /** Flavours of one category; none or "wszystkie" asks for the whole catalogue. */
  static async getFlavors(category?: string | null): Promise<ExpressFlavor[]> {
    const filtered = category !== undefined && category !== null && category !== ALL_CATEGORIES;
    const body = await request('GET', 'express/flavors', 200, 'Nie udało się pobrać zapachów', {
      query: filtered ? { category } : undefined,
    });
    return listOf(body, ExpressFlavor.fromJson);
  }

  static async getGrains(): Promise<ExpressGrain[]> {
    const body = await request('GET', 'express/grains', 200, 'Nie udało się pobrać ziaren');
    return listOf(body, ExpressGrain.fromJson);
  }

  static async getColorants(): Promise<ExpressColorant[]> {
    const body = await request('GET', 'express/colorants', 200, 'Nie udało się pobrać barwników');
    return listOf(body, ExpressColorant.fromJson);
  }

  /** Creates the recipe and answers its id. Only 201 is a creation. */
  static async createRecipe(name: string, weight: number): Promise<number> {
    const body = await request('POST', 'express/recipes', 201, 'Nie udało się utworzyć receptury', {
      body: { weight, name },
    });
    const id = objectOf(body).recipeId;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new JsonReadError('"recipeId" must be an integer');
    }
    return id;
  }

  /**
   * Replaces the flavour lines. The batch weight travels beside them, so a weight changed after
   * the recipe was created reaches the backend (a backend that does not know the key ignores it).
   */
  static async saveFlavors(
    recipeId: number,
    flavors: readonly ExpressFlavorLine[],
    weight?: number,
  ): Promise<number> {
    const payload: JsonObject = { flavors: flavors.map((line) => ({ ...line })) };
    if (weight !== undefined) payload.weight = weight;
    const body = await request(
      'PUT',
      recipePath(recipeId, 'flavors'),
      200,
      'Nie udało się zapisać zapachów',
      { body: payload },
    );
    return totalOf(body);
  }

  static async saveGrains(recipeId: number, grains: readonly ExpressGrainLine[]): Promise<number> {
    const body = await request(
      'PUT',
      recipePath(recipeId, 'grains'),
      200,
      'Nie udało się zapisać ziaren',
      { body: { grains: grains.map((line) => ({ ...line })) } },
    );
    return totalOf(body);
  }

  static async saveColorant(recipeId: number, colorantId: number): Promise<number> {
    const body = await request(
      'PUT',
      recipePath(recipeId, 'colorant'),
      200,
      'Nie udało się zapisać barwnika',
      { body: { colorantId, amount: 1.0 } },
    );
    return totalOf(body);
  }

  /** Sets the ball size with the preservative on and the batch weight, and completes the recipe. */
  static async finalizeRecipe(
    recipeId: number,
    ballSize: string,
    weight?: number,
  ): Promise<number> {
    const payload: JsonObject = {
      ballSize,
      usePreservative: true,
      preservativeAmount: PRESERVATIVE_AMOUNT,
    };
    if (weight !== undefined) payload.weight = weight;
    const body = await request(
      'PUT',
      recipePath(recipeId, 'finalize'),
      200,
      'Nie udało się sfinalizować receptury',
      { body: payload },
    );
    return totalOf(body);
  }

  static async getRecipeDetails(recipeId: number): Promise<ExpressRecipeDetails> {
    const fallback = 'Nie udało się pobrać szczegółów receptury';
    const body = await request('GET', recipePath(recipeId), 200, fallback, {
      failure: (response) =>
        response.status === 404
          ? new ExpressApiException(RECIPE_NOT_FOUND_MESSAGE)
          : _errorFor(response, fallback),
    });
    return ExpressRecipeDetails.fromJson(body);
  }
}
