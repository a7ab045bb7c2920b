import { consoleLog } from '@/utils/consoleLog';

import {
  asJsonObject,
  optionalInt,
  optionalText,
  parseDecimal,
  requiredInt,
  requiredNumber,
  requiredText,
  typeName,
} from './json';

/**
 * A catalogue's "min"/"max": the backend has served them as numbers and as texts, and no screen
 * may lose a whole category over one odd value, so anything unreadable becomes none (and is
 * logged).
 */
export function lenientRangeValue(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    if (parsed === undefined) consoleLog('Ingredient', 'Error parsing double value: ', value);
    return parsed;
  }
  consoleLog('Ingredient', 'Unexpected type for min/max: ', typeName(value));
  return undefined;
}

/** One entry of the ingredient catalogue. */
export class Ingredient {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: string | undefined,
    /** zł per kg (bases), per 100 g (grains, components) or per 100 ml (liquids). */
    readonly price: number,
    readonly unit: string,
    /** For bases "Słodka" or "Śmierdząca". */
    readonly type: string | undefined,
    /** For bases "Basic" or "Premium". */
    readonly subcategory: string | undefined,
    readonly weight: number | undefined,
    readonly value: number | undefined,
    readonly min: number | undefined,
    /** The largest fraction of the mix a component may take (0.12 = 12 %). */
    readonly max: number | undefined,
  ) {}

  static fromJson(json: unknown): Ingredient {
    const map = asJsonObject(json, 'ingredient');
    return new Ingredient(
      requiredInt(map, 'id'),
      requiredText(map, 'name'),
      optionalText(map, 'category'),
      requiredNumber(map, 'price'),
      requiredText(map, 'unit'),
      optionalText(map, 'type'),
      optionalText(map, 'subcategory'),
      optionalInt(map, 'weight'),
      optionalInt(map, 'value'),
      lenientRangeValue(map.min),
      lenientRangeValue(map.max),
    );
  }
}

/**
 * What a screen shows when the catalogue has no entry for a choice: id −1 and price 0, so the
 * choice can still be made and is priced at nothing. The unit is left empty.
 */
export function placeholderIngredient(name = ''): Ingredient {
  return new Ingredient(
    -1,
    name,
    undefined,
    0,
    '',
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );
}
