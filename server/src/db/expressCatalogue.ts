/*
 * Reads the Express flavors, grains and colorants on offer and loads them from a seed. Reads go
 * through statements that keep only active rows, and the rows are then turned into entries with
 * camel-case fields and a boolean `active`. Seeding matches entries by name and writes all three
 * tables in one transaction, taking each entry's place from its place in the seed. A counter held
 * in memory moves with each seed.
 */
import type { Db } from './database';

/**
 * `active` is true in every entry read here, since the statements skip inactive rows; it carries a
 * choice only in a seed.
 */
export interface ExpressFlavorEntry {
  id: number;
  name: string;
  category: string;
  description: string | null;
  imageUrl: string | null;
  pricePerKg: number;
  active: boolean;
}

export type ExpressGrainEntry = Omit<ExpressFlavorEntry, 'category'>;
export type ExpressColorantEntry = Omit<ExpressFlavorEntry, 'category' | 'imageUrl'>;

/**
 * A seed has no id, because the database assigns it and `name` identifies the entry, and no
 * position, because the order of the array gives it.
 */
export type FlavorSeed = Omit<ExpressFlavorEntry, 'id'>;
export type GrainSeed = Omit<ExpressGrainEntry, 'id'>;
export type ColorantSeed = Omit<ExpressColorantEntry, 'id'>;

/**
 * One row type for all three tables, hence the optional fields: only flavors have `category`, and
 * colorants have no `image_url` either.
 */
interface CatalogueRow {
  id: number;
  name: string;
  category?: string;
  description: string | null;
  image_url?: string | null;
  price_per_kg: number;
  active: number;
}

/**
 * Converts just the columns the three tables share; flavors and grains add their own fields to the
 * result.
 */
function entry(row: CatalogueRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    pricePerKg: row.price_per_kg,
    active: row.active === 1,
  };
}

/** The Express catalogue: what the builder offers, at what price, in the order it is shown. */
export function createExpressCatalogue(db: Db) {
  const flavorsAll = db.prepare<[], CatalogueRow>(
    'SELECT * FROM express_flavors WHERE active = 1 ORDER BY position, id',
  );
  const flavorsIn = db.prepare<[string], CatalogueRow>(
    'SELECT * FROM express_flavors WHERE active = 1 AND category = ? ORDER BY position, id',
  );
  const grainsAll = db.prepare<[], CatalogueRow>(
    'SELECT * FROM express_grains WHERE active = 1 ORDER BY position, id',
  );
  const colorantsAll = db.prepare<[], CatalogueRow>(
    'SELECT * FROM express_colorants WHERE active = 1 ORDER BY position, id',
  );
  // Filters on `active` like the lists do, so an entry that is no longer offered cannot be priced,
  // although saved lines still refer to it.
  const offeredFlavor = db.prepare<[number], CatalogueRow>(
    'SELECT * FROM express_flavors WHERE id = ? AND active = 1',
  );
  const offeredGrain = db.prepare<[number], CatalogueRow>(
    'SELECT * FROM express_grains WHERE id = ? AND active = 1',
  );
  const offeredColorant = db.prepare<[number], CatalogueRow>(
    'SELECT * FROM express_colorants WHERE id = ? AND active = 1',
  );

  // `name` decides between insert and update, so a changed name makes a new entry and leaves the
  // old one as it was. The @ names must match the keys of the object that `row` builds.
  const upsertFlavor = db.prepare(
    `INSERT INTO express_flavors
       (name, category, description, image_url, price_per_kg, active, position)
     VALUES (@name, @category, @description, @imageUrl, @pricePerKg, @active, @position)
     ON CONFLICT (name) DO UPDATE SET category = excluded.category,
       description = excluded.description, image_url = excluded.image_url,
       price_per_kg = excluded.price_per_kg, active = excluded.active,
       position = excluded.position`,
  );
  const upsertGrain = db.prepare(
    `INSERT INTO express_grains (name, description, image_url, price_per_kg, active, position)
     VALUES (@name, @description, @imageUrl, @pricePerKg, @active, @position)
     ON CONFLICT (name) DO UPDATE SET description = excluded.description,
       image_url = excluded.image_url, price_per_kg = excluded.price_per_kg,
       active = excluded.active, position = excluded.position`,
  );
  const upsertColorant = db.prepare(
    `INSERT INTO express_colorants (name, description, price_per_kg, active, position)
     VALUES (@name, @description, @pricePerKg, @active, @position)
     ON CONFLICT (name) DO UPDATE SET description = excluded.description,
       price_per_kg = excluded.price_per_kg, active = excluded.active,
       position = excluded.position`,
  );

  // Moves on with every seed, so that answers made from the catalogue know when they are stale.
  let catalogueVersion = 0;

  return {
    // Starts at 0 for each catalogue object and is not stored, so compare it only with numbers
    // from the same object.
    catalogueVersion: (): number => catalogueVersion,
    async flavors(category?: string): Promise<ExpressFlavorEntry[]> {
      const rows = await (category === undefined ? flavorsAll.all() : flavorsIn.all(category));
      // The column is NOT NULL in this table, which is what allows the assertion on `category`.
      return rows.map((row) => ({
        ...entry(row),
        category: row.category!,
        imageUrl: row.image_url ?? null,
      }));
    },
    grains: async (): Promise<ExpressGrainEntry[]> =>
      (await grainsAll.all()).map((row) => ({ ...entry(row), imageUrl: row.image_url ?? null })),
    // Colorants have neither category nor image, so `entry` alone gives the full answer.
    colorants: async (): Promise<ExpressColorantEntry[]> => (await colorantsAll.all()).map(entry),
    /** The price of an entry on offer now; inactive and unknown entries have none. */
    flavorPrice: async (id: number): Promise<number | undefined> =>
      (await offeredFlavor.get(id))?.price_per_kg,
    // A price of 0 is an answer too: compare with undefined rather than testing for truth.
    grainPrice: async (id: number): Promise<number | undefined> =>
      (await offeredGrain.get(id))?.price_per_kg,
    colorantPrice: async (id: number): Promise<number | undefined> =>
      (await offeredColorant.get(id))?.price_per_kg,

    /** Keeps the ids of entries that already exist, so saved recipes still point at them. */
    async seedCatalogue(seed: {
      flavors: readonly FlavorSeed[];
      grains: readonly GrainSeed[];
      colorants: readonly ColorantSeed[];
    }): Promise<void> {
      // Adds what the table needs and the seed lacks: the third flavor, with `active: true`, is
      // written with active 1 and position 2.
      const row = <T extends { active: boolean }>(value: T, position: number) => ({
        ...value,
        active: value.active ? 1 : 0,
        position,
      });
      catalogueVersion += 1;
      // A failure in any table undoes the whole seed. Entries the seed leaves out are not touched
      // and stay on offer; to withdraw one, seed it with `active: false`.
      await db.transaction(async () => {
        for (const [i, value] of seed.flavors.entries()) await upsertFlavor.run(row(value, i));
        for (const [i, value] of seed.grains.entries()) await upsertGrain.run(row(value, i));
        for (const [i, value] of seed.colorants.entries()) await upsertColorant.run(row(value, i));
      });
    },
  };
}
