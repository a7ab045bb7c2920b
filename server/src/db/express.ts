/*
 * Defines the Express tables as SQL text, a correction for Express recipes that are not completed,
 * and a repository that reads and rewrites what one recipe contains. The repository prepares its
 * statements once on the given `Db`, and its methods share nothing else. A read takes prices from
 * the recipe's own lines and names from the catalogue. A write stores the unit price its caller
 * hands in; the price on offer can be looked up through the catalogue methods merged into the same
 * object. Writes made of several statements open no transaction of their own.
 */
import type { Db } from './database';
import { PRESERVATIVE_PRICE_PER_KG } from '../../../common/expressPricing';
import { createExpressCatalogue } from './expressCatalogue';

export type {
  ColorantSeed,
  ExpressColorantEntry,
  ExpressFlavorEntry,
  ExpressGrainEntry,
  FlavorSeed,
  GrainSeed,
} from './expressCatalogue';

/**
 * The Express catalogue and the lines of Express recipes. An Express recipe is a row of
 * `recipes` with the type "express"; its lines and final parameters live in tables of their
 * own, removed with the recipe. Lines keep the unit price they were saved at, so a later
 * catalogue change does not alter a recipe the customer already priced.
 */
export const EXPRESS_SCHEMA = `
  CREATE TABLE express_flavors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    category TEXT NOT NULL,
    description TEXT,
    image_url TEXT,
    price_per_kg REAL NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL
  );

  CREATE TABLE express_grains (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    description TEXT,
    image_url TEXT,
    price_per_kg REAL NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL
  );

  CREATE TABLE express_colorants (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    description TEXT,
    price_per_kg REAL NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL
  );

  CREATE TABLE express_recipe_params (
    recipe_id INTEGER PRIMARY KEY REFERENCES recipes(id) ON DELETE CASCADE,
    ball_size TEXT NOT NULL DEFAULT '14mm',
    use_preservative INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE express_recipe_flavors (
    id INTEGER PRIMARY KEY,
    recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    flavor_id INTEGER NOT NULL REFERENCES express_flavors(id),
    unit_price REAL NOT NULL
  );
  CREATE INDEX express_recipe_flavors_recipe ON express_recipe_flavors(recipe_id, position);

  CREATE TABLE express_recipe_grains (
    id INTEGER PRIMARY KEY,
    recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    grain_id INTEGER NOT NULL REFERENCES express_grains(id),
    percentage REAL NOT NULL,
    unit_price REAL NOT NULL
  );
  CREATE INDEX express_recipe_grains_recipe ON express_recipe_grains(recipe_id, position);

  CREATE TABLE express_recipe_colorants (
    id INTEGER PRIMARY KEY,
    recipe_id INTEGER NOT NULL UNIQUE REFERENCES recipes(id) ON DELETE CASCADE,
    colorant_id INTEGER NOT NULL REFERENCES express_colorants(id),
    unit_price REAL NOT NULL
  );

  -- The batch weight an order was priced at, so its summary shows it whatever its lines are.
  ALTER TABLE orders ADD COLUMN weight INTEGER;
`;

/**
 * Express drafts started before the preservative was on from the start: it is switched on, and
 * their kept total takes it in, so the total they show is the one finalizing charges. Finalized
 * recipes keep what they were finalized with.
 */
export const EXPRESS_PRESERVATIVE_FROM_START = `
  UPDATE recipes SET total_price = total_price + ${PRESERVATIVE_PRICE_PER_KG} * weight
   WHERE type = 'express' AND status <> 'completed'
     AND id IN (SELECT recipe_id FROM express_recipe_params WHERE use_preservative = 0);
  UPDATE express_recipe_params SET use_preservative = 1
   WHERE recipe_id IN (SELECT id FROM recipes WHERE type = 'express' AND status <> 'completed');
`;

/**
 * `id` is the line's own row, `flavorId` the catalogue entry it points at. `unitPrice` was saved
 * with the line, while `name` and `category` are joined in at each read: after a seed moves a
 * flavor from 20 to 25 and into another category, a line saved before still reads 20, but with the
 * new category.
 */
export interface StoredFlavorLine {
  id: number;
  flavorId: number;
  unitPrice: number;
  name: string;
  category: string;
}

/**
 * `percentage` belongs to the line alone. It is stored as given: neither the table nor this
 * repository checks its range or that the lines add up.
 */
export interface StoredGrainLine {
  id: number;
  grainId: number;
  percentage: number;
  unitPrice: number;
  name: string;
}

/**
 * Has no position, unlike the other lines, because a recipe holds one colorant at most.
 */
export interface StoredColorantLine {
  id: number;
  colorantId: number;
  unitPrice: number;
  name: string;
}

/**
 * Both lists come in the order they were saved and are empty when nothing was chosen; `colorant`
 * is null until one is set.
 */
export interface ExpressLines {
  ballSize: string;
  usePreservative: boolean;
  flavors: StoredFlavorLine[];
  grains: StoredGrainLine[];
  colorant: StoredColorantLine | null;
}

export function createExpressRepository(db: Db) {
  const catalogue = createExpressCatalogue(db);
  const params = db.prepare<[number], { ball_size: string; use_preservative: number }>(
    'SELECT ball_size, use_preservative FROM express_recipe_params WHERE recipe_id = ?',
  );
  // Names only the recipe, so the column defaults fill the rest. A row that exists is left as it
  // is, which makes this harmless to repeat before every update.
  const ensureParams = db.prepare<[number]>(
    'INSERT INTO express_recipe_params (recipe_id) VALUES (?) ON CONFLICT (recipe_id) DO NOTHING',
  );
  // The recipe id is bound last here, where the insert statements take it first.
  const setParams = db.prepare<[string, number, number]>(
    'UPDATE express_recipe_params SET ball_size = ?, use_preservative = ? WHERE recipe_id = ?',
  );
  // The join does not look at `active`, so a flavor withdrawn from the catalogue still shows in
  // recipes that use it. Line ids settle the order should two positions be equal.
  const flavorLines = db.prepare<
    [number],
    { id: number; flavor_id: number; unit_price: number; name: string; category: string }
  >(
    `SELECT l.id, l.flavor_id, l.unit_price, f.name, f.category
       FROM express_recipe_flavors l JOIN express_flavors f ON f.id = l.flavor_id
      WHERE l.recipe_id = ? ORDER BY l.position, l.id`,
  );
  const grainLines = db.prepare<
    [number],
    { id: number; grain_id: number; percentage: number; unit_price: number; name: string }
  >(
    `SELECT l.id, l.grain_id, l.percentage, l.unit_price, g.name
       FROM express_recipe_grains l JOIN express_grains g ON g.id = l.grain_id
      WHERE l.recipe_id = ? ORDER BY l.position, l.id`,
  );
  // `recipe_id` is unique in this table, so there is one row or none and no order is needed.
  const colorantLine = db.prepare<
    [number],
    { id: number; colorant_id: number; unit_price: number; name: string }
  >(
    `SELECT l.id, l.colorant_id, l.unit_price, c.name
       FROM express_recipe_colorants l JOIN express_colorants c ON c.id = l.colorant_id
      WHERE l.recipe_id = ?`,
  );
  const deleteFlavors = db.prepare<[number]>(
    'DELETE FROM express_recipe_flavors WHERE recipe_id = ?',
  );
  const insertFlavor = db.prepare<[number, number, number, number]>(
    `INSERT INTO express_recipe_flavors (recipe_id, position, flavor_id, unit_price)
     VALUES (?, ?, ?, ?)`,
  );
  const deleteGrains = db.prepare<[number]>(
    'DELETE FROM express_recipe_grains WHERE recipe_id = ?',
  );
  const insertGrain = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO express_recipe_grains (recipe_id, position, grain_id, percentage, unit_price)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // The conflict clause relies on the unique `recipe_id`. Choosing another colorant changes the
  // existing row in place, so the line keeps its id and the old price goes together with the old
  // colorant.
  const upsertColorantLine = db.prepare<[number, number, number]>(
    `INSERT INTO express_recipe_colorants (recipe_id, colorant_id, unit_price) VALUES (?, ?, ?)
     ON CONFLICT (recipe_id) DO UPDATE SET colorant_id = excluded.colorant_id,
       unit_price = excluded.unit_price`,
  );

  // The catalogue's methods are copied in, so one object serves both. `catalogueVersion` still
  // answers the current number after the copy, because it is a function over the catalogue's own
  // variable. A method added below under a catalogue method's name would replace it.
  return {
    ...catalogue,
    // Gathers a recipe from four separate reads. An id with no stored rows is not an error: it
    // gives the default parameters, empty lists and a null colorant.
    async lines(recipeId: number): Promise<ExpressLines> {
      const stored = await params.get(recipeId);
      const colorant = await colorantLine.get(recipeId);
      const flavors = await flavorLines.all(recipeId);
      const grains = await grainLines.all(recipeId);
      // Without a parameter row the answer is '14mm' and false, matching the column defaults in
      // the schema; change both together. The flag needs no fallback, since `undefined === 1` is
      // already false.
      return {
        ballSize: stored?.ball_size ?? '14mm',
        usePreservative: stored?.use_preservative === 1,
        flavors: flavors.map((line) => ({
          id: line.id,
          flavorId: line.flavor_id,
          unitPrice: line.unit_price,
          name: line.name,
          category: line.category,
        })),
        grains: grains.map((line) => ({
          id: line.id,
          grainId: line.grain_id,
          percentage: line.percentage,
          unitPrice: line.unit_price,
          name: line.name,
        })),
        colorant:
          colorant === undefined
            ? null
            : {
                id: colorant.id,
                colorantId: colorant.colorant_id,
                unitPrice: colorant.unit_price,
                name: colorant.name,
              },
      };
    },
    // Replaces the whole list: an empty `lines` clears it, and the same flavor given twice is kept
    // as two lines. Lines are new rows each time, so line ids read earlier no longer apply.
    async replaceFlavors(
      recipeId: number,
      lines: readonly { flavorId: number; unitPrice: number }[],
    ): Promise<void> {
      // The old lines go before the new ones are written. An insert can still be refused, for
      // instance by the foreign key on an unknown flavor, so call this inside a transaction where
      // the old lines must survive that.
      await deleteFlavors.run(recipeId);
      // The place in the array becomes the position: three flavors are stored at 0, 1 and 2, and
      // `lines` returns them in that order. Each insert is awaited before the next.
      for (const [position, line] of lines.entries()) {
        await insertFlavor.run(recipeId, position, line.flavorId, line.unitPrice);
      }
    },
    // Works as `replaceFlavors` does, with the same need for a transaction around it, and stores
    // each grain's percentage beside its price.
    async replaceGrains(
      recipeId: number,
      lines: readonly { grainId: number; percentage: number; unitPrice: number }[],
    ): Promise<void> {
      await deleteGrains.run(recipeId);
      for (const [position, line] of lines.entries()) {
        await insertGrain.run(recipeId, position, line.grainId, line.percentage, line.unitPrice);
      }
    },
    // Sets the first colorant or swaps the present one; it cannot clear it.
    async setColorant(recipeId: number, colorantId: number, unitPrice: number): Promise<void> {
      await upsertColorantLine.run(recipeId, colorantId, unitPrice);
    },
    async setParams(recipeId: number, ballSize: string, usePreservative: boolean): Promise<void> {
      // An update of a missing row would change nothing and raise no error, so the row has to
      // exist first.
      await ensureParams.run(recipeId);
      await setParams.run(ballSize, usePreservative ? 1 : 0, recipeId);
    },
  };
}

/**
 * Derived from the function, so it follows the methods above and includes those of the catalogue.
 */
export type ExpressRepository = ReturnType<typeof createExpressRepository>;
