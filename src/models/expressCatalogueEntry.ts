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

/** What every entry of the Express catalogues carries. */
export interface CatalogueEntry {
  id: number;
  name: string;
  description: string | undefined;
  /** The name of an image bundled with the app, never a network address; pictured entries only. */
  imageUrl: string | undefined;
  pricePerKg: number;
  active: boolean;
}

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

/**
 * Reads an entry's shared fields and, right after its name, the fields of its own kind, in the
 * order the backend lists them. Entries without pictures (`pictured` false) never read an image
 * key, so a stray one cannot make them unreadable.
 */
export function readCatalogueEntry<Own extends object>(
  json: unknown,
  what: string,
  pictured: boolean,
  readOwn: (map: JsonObject) => Own,
): CatalogueEntry & Own {
  const map = asJsonObject(json, what);
  const id = requiredInt(map, 'id');
  const name = requiredText(map, 'name');
  const own = readOwn(map);
  const description = optionalText(map, 'description');
  const imageUrl = pictured ? catalogImageUrl(map) : undefined;
  return {
    id,
    name,
    ...own,
    description,
    imageUrl,
    pricePerKg: catalogPricePerKg(map),
    active: catalogActive(map),
  };
}

/** The entry's JSON form: the shared fields around the kind's own, absent texts as null. */
export function writeCatalogueEntry(
  entry: Omit<CatalogueEntry, 'imageUrl'> & { imageUrl?: string },
  pictured: boolean,
  own: JsonObject = {},
): JsonObject {
  return {
    id: entry.id,
    name: entry.name,
    ...own,
    description: entry.description ?? null,
    ...(pictured ? { imageUrl: entry.imageUrl ?? null } : {}),
    pricePerKg: entry.pricePerKg,
    active: entry.active,
  };
}

/** Entries without their own fields. */
export const noOwnFields = () => ({});
