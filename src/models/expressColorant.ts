import { catalogActive, catalogPricePerKg } from './expressFlavor';
import { asJsonObject, optionalText, requiredInt, requiredText, type JsonObject } from './json';

/** One colorant of the Express catalogue; its swatch colour follows from its name. */
export class ExpressColorant {
  constructor(
    readonly id: number,
    /** For example "ŻÓŁTY". */
    readonly name: string,
    readonly description: string | undefined,
    readonly pricePerKg: number,
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): ExpressColorant {
    const map = asJsonObject(json, 'colorant');
    return new ExpressColorant(
      requiredInt(map, 'id'),
      requiredText(map, 'name'),
      optionalText(map, 'description'),
      catalogPricePerKg(map),
      catalogActive(map),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      pricePerKg: this.pricePerKg,
      active: this.active,
    };
  }
}
