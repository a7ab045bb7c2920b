import {
  alternativeKey,
  asJsonObject,
  flexibleBool,
  optionalText,
  optionalTextParsedNumber,
  requiredInt,
  requiredText,
  type JsonObject,
} from './json';

/**
 * The price of an Express catalogue entry in zł per kg. The backend has served it as a number
 * and as a numeric text, under either spelling of the key; absent means free, not unreadable.
 */
export function catalogPricePerKg(map: JsonObject): number {
  return optionalTextParsedNumber(map, alternativeKey(map, 'pricePerKg', 'price_per_kg')) ?? 0;
}

export function catalogImageUrl(map: JsonObject): string | undefined {
  return optionalText(map, alternativeKey(map, 'imageUrl', 'image_url'));
}

/** Entries the backend does not flag at all are on offer. */
export function catalogActive(map: JsonObject): boolean {
  return flexibleBool(map.active) ?? true;
}

/** One flavour of the Express catalogue. */
export class ExpressFlavor {
  constructor(
    readonly id: number,
    readonly name: string,
    /** "owoce", "ryby", "słodycze" or "przyprawy" for the flavours the filter knows. */
    readonly category: string,
    readonly description: string | undefined,
    /** The name of an image bundled with the app, never a network address. */
    readonly imageUrl: string | undefined,
    readonly pricePerKg: number,
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): ExpressFlavor {
    const map = asJsonObject(json, 'flavor');
    return new ExpressFlavor(
      requiredInt(map, 'id'),
      requiredText(map, 'name'),
      requiredText(map, 'category'),
      optionalText(map, 'description'),
      catalogImageUrl(map),
      catalogPricePerKg(map),
      catalogActive(map),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
      pricePerKg: this.pricePerKg,
      active: this.active,
    };
  }
}
