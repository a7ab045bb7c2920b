import {
  alternativeKey,
  asJsonObject,
  hasValue,
  JsonReadError,
  optionalBool,
  optionalText,
  optionalTextParsedNumber,
  requiredDate,
  requiredInt,
  requiredText,
  type JsonObject,
} from './json';

// The recipe records come from the recipe-details answer, whose keys are snake case first; a
// backend that answers in camel case is read as well.

function int(map: JsonObject, snake: string, camel: string): number {
  return requiredInt(map, alternativeKey(map, snake, camel));
}

/** Text-parsed number, 0 when both keys are absent or null. */
function number(map: JsonObject, snake: string, camel: string): number {
  return optionalTextParsedNumber(map, alternativeKey(map, snake, camel)) ?? 0;
}

function nested(map: JsonObject, key: string): JsonObject {
  if (!hasValue(map, key)) throw new JsonReadError(`"${key}" is required`);
  return asJsonObject(map[key], key);
}

/** A list of objects under `key`, each read by `read`; absent or null is an empty list. */
function listOf<T>(map: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  if (!hasValue(map, key)) return [];
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be a list`);
  return value.map((element) => read(asJsonObject(element, `element of "${key}"`)));
}

/** Whatever the backend sent, as text: 16 gives "16". */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Hours of a degradation time: 12 as it is, "do 24h" → 24, text without digits → none. */
function degradationHours(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const digits = value.replace(/[^0-9]/g, '');
    return digits === '' ? undefined : Number.parseInt(digits, 10);
  }
  return undefined;
}

export class ExpressFlavorInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: string,
  ) {}

  static fromJson(json: unknown): ExpressFlavorInfo {
    const map = asJsonObject(json, 'flavor');
    return new ExpressFlavorInfo(
      requiredInt(map, 'id'),
      requiredText(map, 'name'),
      requiredText(map, 'category'),
    );
  }
}

export class ExpressGrainInfo {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ExpressGrainInfo {
    const map = asJsonObject(json, 'grain');
    return new ExpressGrainInfo(requiredInt(map, 'id'), requiredText(map, 'name'));
  }
}

export class ExpressColorantInfo {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ExpressColorantInfo {
    const map = asJsonObject(json, 'colorant');
    return new ExpressColorantInfo(requiredInt(map, 'id'), requiredText(map, 'name'));
  }
}

/**
 * The fields every line of a saved Express recipe shares, in its constructor's order: id,
 * recipe id, catalogue id, quantity (`quantityKey`: an amount or a share), unit price,
 * calculated price and the catalogue entry nested under `kind`.
 */
function lineFields<Info>(
  json: unknown,
  kind: 'flavor' | 'grain' | 'colorant',
  quantityKey: string,
  readInfo: (json: unknown) => Info,
): [number, number, number, number, number, number, Info] {
  const map = asJsonObject(json, `${kind} line`);
  return [
    requiredInt(map, 'id'),
    int(map, 'recipe_id', 'recipeId'),
    int(map, `${kind}_id`, `${kind}Id`),
    optionalTextParsedNumber(map, quantityKey) ?? 0,
    number(map, 'unit_price', 'unitPrice'),
    number(map, 'calculated_price', 'calculatedPrice'),
    readInfo(nested(map, kind)),
  ];
}

/** One flavour line of a saved Express recipe. */
export class ExpressRecipeFlavorDetail {
  constructor(
    readonly id: number,
    readonly recipeId: number,
    /** The catalogue id. */
    readonly flavorId: number,
    readonly amount: number,
    /** zł per kg at the time of the last save. */
    readonly unitPrice: number,
    readonly calculatedPrice: number,
    readonly flavor: ExpressFlavorInfo,
  ) {}

  static fromJson(json: unknown): ExpressRecipeFlavorDetail {
    return new ExpressRecipeFlavorDetail(
      ...lineFields(json, 'flavor', 'amount', ExpressFlavorInfo.fromJson),
    );
  }
}

/** One grain line of a saved Express recipe. */
export class ExpressRecipeGrainDetail {
  constructor(
    readonly id: number,
    readonly recipeId: number,
    readonly grainId: number,
    /** The grain's share of the grains, in %. */
    readonly percentage: number,
    readonly unitPrice: number,
    readonly calculatedPrice: number,
    readonly grain: ExpressGrainInfo,
  ) {}

  static fromJson(json: unknown): ExpressRecipeGrainDetail {
    return new ExpressRecipeGrainDetail(
      ...lineFields(json, 'grain', 'percentage', ExpressGrainInfo.fromJson),
    );
  }
}

/** The colorant line of a saved Express recipe. */
export class ExpressRecipeColorantDetail {
  constructor(
    readonly id: number,
    readonly recipeId: number,
    readonly colorantId: number,
    readonly amount: number,
    readonly unitPrice: number,
    readonly calculatedPrice: number,
    readonly colorant: ExpressColorantInfo,
  ) {}

  static fromJson(json: unknown): ExpressRecipeColorantDetail {
    return new ExpressRecipeColorantDetail(
      ...lineFields(json, 'colorant', 'amount', ExpressColorantInfo.fromJson),
    );
  }
}

/** A saved Express recipe as the backend returns it, priced by the backend. */
export class ExpressRecipeDetails {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly name: string,
    /** Batch weight in whole kg. */
    readonly weight: number,
    readonly ballSize: string,
    readonly usePreservative: boolean,
    readonly preservativeAmount: number | undefined,
    /** Hours. */
    readonly degradationTime: number | undefined,
    readonly totalPrice: number,
    readonly status: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly flavors: readonly ExpressRecipeFlavorDetail[],
    readonly grains: readonly ExpressRecipeGrainDetail[],
    readonly colorant: ExpressRecipeColorantDetail | undefined,
  ) {}

  static fromJson(json: unknown): ExpressRecipeDetails {
    const map = asJsonObject(json, 'express recipe');
    const ballSizeKey = alternativeKey(map, 'ball_size', 'ballSize');
    const preservativeKey = alternativeKey(map, 'preservative_amount', 'preservativeAmount');
    return new ExpressRecipeDetails(
      requiredInt(map, 'id'),
      int(map, 'user_id', 'userId'),
      requiredText(map, 'name'),
      requiredInt(map, 'weight'),
      hasValue(map, ballSizeKey) ? textForm(map[ballSizeKey]) : '14mm',
      optionalBool(map, alternativeKey(map, 'use_preservative', 'usePreservative'), false),
      optionalTextParsedNumber(map, preservativeKey),
      degradationHours(map[alternativeKey(map, 'degradation_time', 'degradationTime')]),
      number(map, 'total_price', 'totalPrice'),
      optionalText(map, 'status', 'draft'),
      requiredDate(map, alternativeKey(map, 'created_at', 'createdAt')),
      requiredDate(map, alternativeKey(map, 'updated_at', 'updatedAt')),
      listOf(map, 'flavors', ExpressRecipeFlavorDetail.fromJson),
      listOf(map, 'grains', ExpressRecipeGrainDetail.fromJson),
      hasValue(map, 'colorant') ? ExpressRecipeColorantDetail.fromJson(map.colorant) : undefined,
    );
  }
}
