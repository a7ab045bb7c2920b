import { isJsonObject, typeName, type JsonObject } from '@/models/json';

import { pathSegment, requestJson } from './http';

/** The ingredient catalogue, one category at a time. */
export class IngredientApi {
  /** The entries of `category` as JSON objects; the category travels as one encoded segment. */
  static async getIngredientsByCategory(category: string): Promise<JsonObject[]> {
    const body = await requestJson({
      method: 'GET',
      path: `ingredients/${pathSegment(category)}`,
      auth: { kind: 'unchecked' },
      success: 200,
      failure: () => 'Failed to get ingredients by category',
    });
    if (!Array.isArray(body)) throw new TypeError(`Expected a list, got ${typeName(body)}`);
    return body.map((entry: unknown) => {
      if (!isJsonObject(entry)) throw new TypeError(`Expected an object, got ${typeName(entry)}`);
      return entry;
    });
  }
}
