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

  return {
    listByCategory: (category: string): Ingredient[] => byCategory.all(category),
    findById: (id: number): Ingredient | undefined => byId.get(id),
    /** Keeps the ids of entries that already exist, so saved recipes still point at them. */
    upsertAll(entries: readonly IngredientSeed[]): void {
      db.transaction(() => {
        entries.forEach((entry, position) => {
          upsert.run(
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
        });
      })();
    },
  };
}

export type IngredientRepository = ReturnType<typeof createIngredientRepository>;
