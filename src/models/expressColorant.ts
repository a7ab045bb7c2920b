import { noOwnFields, readCatalogueEntry, writeCatalogueEntry } from './expressCatalogueEntry';
import type { JsonObject } from './json';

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
    const entry = readCatalogueEntry(json, 'colorant', false, noOwnFields);
    return new ExpressColorant(
      entry.id,
      entry.name,
      entry.description,
      entry.pricePerKg,
      entry.active,
    );
  }

  toJson(): JsonObject {
    return writeCatalogueEntry(this, false);
  }
}
