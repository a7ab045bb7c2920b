import { catalogActive, catalogImageUrl, catalogPricePerKg } from './expressFlavor';
import { asJsonObject, optionalText, requiredInt, requiredText, type JsonObject } from './json';

/** One grain of the Express catalogue. */
export class ExpressGrain {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | undefined,
    /** The name of an image bundled with the app, never a network address. */
    readonly imageUrl: string | undefined,
    readonly pricePerKg: number,
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): ExpressGrain {
    const map = asJsonObject(json, 'grain');
    return new ExpressGrain(
      requiredInt(map, 'id'),
      requiredText(map, 'name'),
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
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
      pricePerKg: this.pricePerKg,
      active: this.active,
    };
  }
}
