import type { Db } from './database';

export const CATEGORIES = [
  'Baza',
  'Ziarna',
  'Komponenty',
  'Atraktory',
  'Ekstrakt w płynie',
  'Barwnik',
] as const;

export type Category = (typeof CATEGORIES)[number];

/** The category of each step of the Expert builder that carries ingredient lines. */
export const STEP_CATEGORIES: Record<number, Category> = {
  1: 'Baza',
  2: 'Ziarna',
  3: 'Komponenty',
  4: 'Atraktory',
  5: 'Ekstrakt w płynie',
  6: 'Barwnik',
};

/** One catalogue entry, in the shape the client reads. */
export interface Ingredient {
  id: number;
  name: string;
  category: string;
  price: number;
  unit: string;
  type: string | null;
  subcategory: string | null;
  weight: number | null;
  value: number | null;
  min: number | null;
  max: number | null;
}

export type IngredientSeed = Omit<Ingredient, 'id'>;

const COLUMNS = 'id, name, category, price, unit, type, subcategory, weight, value, min, max';

export function createIngredientRepository(db: Db) {
  const byCategory = db.prepare<[string], Ingredient>(
    `SELECT ${COLUMNS} FROM ingredients WHERE category = ? ORDER BY position, id`,
  );
  const byId = db.prepare<[number], Ingredient>(`SELECT ${COLUMNS} FROM ingredients WHERE id = ?`);
  const upsert = db.prepare<
    [
      string,
      string,
      number,
      string,
      string | null,
      string | null,
      number | null,
      number | null,
      number | null,
      number | null,
      number,
    ]
  >(
    `INSERT INTO ingredients
       (category, name, price, unit, type, subcategory, weight, value, min, max, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (category, name) DO UPDATE SET
       price = excluded.price, unit = excluded.unit, type = excluded.type,
       subcategory = excluded.subcategory, weight = excluded.weight, value = excluded.value,
       min = excluded.min, max = excluded.max, position = excluded.position`,
  );

  // The catalogue changes only when it is seeded, so each category is read from the database
  // once, and its answer is written as JSON once; every step screen of every customer asks.
  const cache = new Map<string, { entries: readonly Ingredient[]; json: string }>();
  async function cached(category: string) {
    let found = cache.get(category);
    if (found === undefined) {
      const rows = await byCategory.all(category);
      const entries = Object.freeze(rows.map((entry) => Object.freeze(entry)));
      found = { entries, json: JSON.stringify(entries) };
      cache.set(category, found);
    }
    return found;
  }

  return {
    listByCategory: async (category: string): Promise<readonly Ingredient[]> =>
      (await cached(category)).entries,
    /** The same list as the JSON text of an answer. */
    listJsonByCategory: async (category: string): Promise<string> => (await cached(category)).json,
    /** The same text if the category has been read since the last seed, else undefined. */
    keptJsonByCategory: (category: string): string | undefined => cache.get(category)?.json,
    findById: (id: number): Promise<Ingredient | undefined> => byId.get(id),
    /** Keeps the ids of entries that already exist, so saved recipes still point at them. */
    async upsertAll(entries: readonly IngredientSeed[]): Promise<void> {
      cache.clear();
      await db.transaction(async () => {
        for (const [position, entry] of entries.entries()) {
          await upsert.run(
            entry.category,
            entry.name,
            entry.price,
            entry.unit,
            entry.type,
            entry.subcategory,
            entry.weight,
            entry.value,
            entry.min,
            entry.max,
            position,
          );
        }
      });
    },
  };
}

export type IngredientRepository = ReturnType<typeof createIngredientRepository>;
