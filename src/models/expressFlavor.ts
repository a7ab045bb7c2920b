import { readCatalogueEntry, writeCatalogueEntry } from './expressCatalogueEntry';
import { requiredText, type JsonObject } from './json';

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
    const entry = readCatalogueEntry(json, 'flavor', true, (map) => ({
      category: requiredText(map, 'category'),
    }));
    return new ExpressFlavor(
      entry.id,
      entry.name,
      entry.category,
      entry.description,
      entry.imageUrl,
      entry.pricePerKg,
      entry.active,
    );
  }

  toJson(): JsonObject {
    return writeCatalogueEntry(this, true, { category: this.category });
  }
}
