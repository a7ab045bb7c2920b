import { noOwnFields, readCatalogueEntry, writeCatalogueEntry } from './expressCatalogueEntry';
import type { JsonObject } from './json';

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
    const entry = readCatalogueEntry(json, 'grain', true, noOwnFields);
    return new ExpressGrain(
      entry.id,
      entry.name,
      entry.description,
      entry.imageUrl,
      entry.pricePerKg,
      entry.active,
    );
  }

  toJson(): JsonObject {
    return writeCatalogueEntry(this, true);
  }
}
