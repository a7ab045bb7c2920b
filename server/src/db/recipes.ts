import type { Db } from './database';
import { createKeptReads } from './sql';

export interface RecipeRecord {
  id: number;
  userId: number;
  name: string;
  status: string;
  type: string;
  weight: number;
  totalPrice: number;
  /** What the customer chose in the additives step; prices are derived from it on reading. */
  metadata: StoredMetadata | null;
  createdAt: string;
  updatedAt: string;
  lastEditedAt: string | null;
}

export interface StoredMetadata {
  usePreservative: boolean;
  degradationTime: string | null;
}

export interface NewLine {
  ingredientId: number;
  weight: number | null;
  percentage: number | null;
  amount: number | null;
}

/** A stored line joined with the catalogue entry it points at. */
export interface StoredLine extends NewLine {
  name: string;
  category: string;
  unitPrice: number;
}

/** A recipe with its steps, as one read found them. */
export interface RecipeRead {
  recipe: RecipeRecord;
  steps: StoredStep[];
}

export interface StoredStep {
  stepNumber: number;
  selectedDose: string | null;
  lines: StoredLine[];
}

interface RecipeRow {
  id: number;
  user_id: number;
  name: string;
  status: string;
  type: string;
  weight: number;
  total_price: number;
  metadata: string | null;
  created_at: string;
  updated_at: string;
  last_edited_at: string | null;
}

/**
 * A recipe's steps as one JSON array of rows [step, dose, ingredient, weight, percentage,
 * amount, name, category, price], a step without lines once with nulls: SQLite answers the
 * text, PostgreSQL the parsed value (null when there is no step at all).
 */
type StepRows = string | StepRow[] | null;
type Maybe<T> = T | null;
type StepRow = [
  number,
  Maybe<string>,
  Maybe<number>,
  Maybe<number>,
  Maybe<number>,
  Maybe<number>,
  Maybe<string>,
  Maybe<string>,
  Maybe<number>,
];

function readSteps(value: StepRows): StoredStep[] {
  const rows = typeof value === 'string' ? (JSON.parse(value) as StepRow[]) : (value ?? []);
  const steps: StoredStep[] = [];
  for (const [
    stepNumber,
    dose,
    ingredientId,
    weight,
    percentage,
    amount,
    name,
    category,
    price,
  ] of rows) {
    let step = steps[steps.length - 1];
    if (step === undefined || step.stepNumber !== stepNumber) {
      step = { stepNumber, selectedDose: dose, lines: [] };
      steps.push(step);
    }
    if (ingredientId === null) continue;
    step.lines.push({
      ingredientId,
      weight,
      percentage,
      amount,
      name: name ?? '',
      category: category ?? '',
      unitPrice: price ?? 0,
    });
  }
  return steps;
}

function readMetadata(text: string | null): StoredMetadata | null {
  if (text === null) return null;
  const value = JSON.parse(text) as Partial<StoredMetadata>;
  return {
    usePreservative: value.usePreservative === true,
    degradationTime: typeof value.degradationTime === 'string' ? value.degradationTime : null,
  };
}

function toRecord(row: RecipeRow): RecipeRecord {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    status: row.status,
    type: row.type,
    weight: row.weight,
    totalPrice: row.total_price,
    metadata: readMetadata(row.metadata),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastEditedAt: row.last_edited_at,
  };
}

/** Frozen, because one read is handed to every request that asks for the recipe meanwhile. */
function frozen<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  for (const inner of Object.values(value)) frozen(inner);
  return Object.freeze(value);
}

export function createRecipeRepository(db: Db) {
  const listAll = db.prepare<[number], RecipeRow>(
    'SELECT * FROM recipes WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
  );
  const listByStatus = db.prepare<[number, string], RecipeRow>(
    'SELECT * FROM recipes WHERE user_id = ? AND status = ? ORDER BY updated_at DESC, id DESC',
  );
  // One page, most recently changed first, after the (updated_at, id) of the page before; the
  // status filter is optional (NULL matches every status).
  const pageAfter = db.prepare<
    [{ userId: number; status: string | null; at: string | null; id: number; limit: number }],
    RecipeRow
  >(
    `SELECT * FROM recipes
      WHERE user_id = @userId AND (CAST(@status AS TEXT) IS NULL OR status = @status)
        AND (CAST(@at AS TEXT) IS NULL OR updated_at < @at OR (updated_at = @at AND id < @id))
      ORDER BY updated_at DESC, id DESC LIMIT @limit`,
  );
  const countSince = db
    .prepare<[number, string], number>(
      'SELECT COUNT(*) FROM recipes WHERE user_id = ? AND created_at >= ?',
    )
    .pluck();
  const byId = db.prepare<[number, number], RecipeRow>(
    'SELECT * FROM recipes WHERE id = ? AND user_id = ?',
  );
  const insert = db
    .prepare<[number, string, string, number, string, string], number>(
      `INSERT INTO recipes (user_id, name, type, weight, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .pluck();
  const remove = db.prepare<[number, number]>('DELETE FROM recipes WHERE id = ? AND user_id = ?');
  // A recipe's lines aggregated into one value, steps without lines included so that a chosen
  // dose survives: a row per line (with the recipe's columns repeated on each) made turning rows
  // into objects most of the cost of a read.
  const [aggregate, tuple] =
    db.dialect === 'sqlite' ? ['json_group_array', 'json_array'] : ['json_agg', 'json_build_array'];
  const stepRowsOf = (recipeId: string) =>
    `SELECT ${aggregate}(${tuple}(s.step_number, s.selected_dose, l.ingredient_id, l.weight,
            l.percentage, l.amount, i.name, i.category, i.price) ORDER BY s.step_number, l.position)
       FROM recipe_steps s
       LEFT JOIN recipe_lines l ON l.recipe_id = s.recipe_id AND l.step_number = s.step_number
       LEFT JOIN ingredients i ON i.id = l.ingredient_id
      WHERE s.recipe_id = ${recipeId}`;
  const stepRows = db.prepare<[number], StepRows>(stepRowsOf('?')).pluck();
  // The whole recipe in one statement.
  const recipeWithSteps = db.prepare<[number, number], RecipeRow & { steps: StepRows }>(
    `SELECT r.*, (${stepRowsOf('r.id')}) AS steps FROM recipes r WHERE r.id = ? AND r.user_id = ?`,
  );
  const deleteStep = db.prepare<[number, number]>(
    'DELETE FROM recipe_steps WHERE recipe_id = ? AND step_number = ?',
  );
  const insertStep = db.prepare<[number, number, string | null]>(
    'INSERT INTO recipe_steps (recipe_id, step_number, selected_dose) VALUES (?, ?, ?)',
  );
  const insertLine = db.prepare<
    [number, number, number, number, number | null, number | null, number | null]
  >(
    `INSERT INTO recipe_lines
       (recipe_id, step_number, position, ingredient_id, weight, percentage, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Every write names the owner too, so a write can only ever touch the caller's own recipe.
  const setWeight = db.prepare<[number, number, number]>(
    'UPDATE recipes SET weight = ? WHERE id = ? AND user_id = ?',
  );
  const setMetadata = db.prepare<[string | null, number, number]>(
    'UPDATE recipes SET metadata = ? WHERE id = ? AND user_id = ?',
  );
  const touch = db.prepare<[number, string, string, number, number]>(
    `UPDATE recipes SET total_price = ?, updated_at = ?, last_edited_at = ?
      WHERE id = ? AND user_id = ?`,
  );
  const complete = db.prepare<[string, number, string, number, number]>(
    `UPDATE recipes SET name = ?, total_price = ?, status = 'completed', updated_at = ?
      WHERE id = ? AND user_id = ?`,
  );
  // Taken first in every save: a second save of the same recipe (on this instance or another)
  // waits until the first has committed, and then reprices from the lines the first left.
  const lockOwned = db.prepare<[number, number], RecipeRow>(
    `SELECT * FROM recipes WHERE id = ? AND user_id = ?${db.forUpdate}`,
  );
  // Recipes whose last read is kept: a thousand customers' drafts at a time.
  const keptReads = createKeptReads<RecipeRead | undefined>(db, 1000);

  return {
    async list(userId: number, status?: string): Promise<RecipeRecord[]> {
      const rows = await (status === undefined
        ? listAll.all(userId)
        : listByStatus.all(userId, status));
      return rows.map(toRecord);
    },
    /** Up to `limit` recipes changed before `after` (or the latest), most recent first. */
    async page(
      userId: number,
      limit: number,
      status?: string,
      after?: { at: string; id: number },
    ): Promise<RecipeRecord[]> {
      const rows = await pageAfter.all({
        userId,
        status: status ?? null,
        at: after?.at ?? null,
        id: after?.id ?? 0,
        limit,
      });
      return rows.map(toRecord);
    },
    /** Recipes the user created at or after `sinceIso`. */
    createdSince: async (userId: number, sinceIso: string): Promise<number> =>
      (await countSince.get(userId, sinceIso))!,
    async find(id: number, userId: number): Promise<RecipeRecord | undefined> {
      const row = await byId.get(id, userId);
      return row === undefined ? undefined : toRecord(row);
    },
    /**
     * The user's recipe, locked to the running transaction on PostgreSQL (on SQLite the
     * transaction holds the write lock already); undefined when it is not the user's.
     */
    async lock(id: number, userId: number): Promise<RecipeRecord | undefined> {
      const row = await lockOwned.get(id, userId);
      return row === undefined ? undefined : toRecord(row);
    },
    async create(
      input: { userId: number; name: string; weight: number; type?: string },
      nowIso: string,
    ): Promise<number> {
      const id = await insert.get(
        input.userId,
        input.name,
        input.type ?? 'standard',
        input.weight,
        nowIso,
        nowIso,
      );
      return id!;
    },
    async remove(id: number, userId: number): Promise<boolean> {
      return (await remove.run(id, userId)).changes > 0;
    },
    steps: async (recipeId: number): Promise<StoredStep[]> =>
      readSteps((await stepRows.get(recipeId)) ?? null),
    /**
     * The user's recipe with its steps, read in one statement; undefined when not the user's.
     * Screens read one recipe over and over between saves, so on SQLite the last read is kept
     * until anything at all is written, by any connection: no write path can be missed.
     * (`keptWithSteps` answers from what is kept alone, without waiting.)
     */
    findWithSteps: (id: number, userId: number): Promise<RecipeRead | undefined> =>
      keptReads(`${userId}/${id}`, async () => {
        const row = await recipeWithSteps.get(id, userId);
        if (row === undefined) return undefined;
        return frozen({ recipe: toRecord(row), steps: readSteps(row.steps) });
      }),
    keptWithSteps: (id: number, userId: number) => keptReads.now(`${userId}/${id}`)?.value,
    /**
     * Replaces one step of a recipe the running transaction has locked; a step with neither
     * lines nor a dose is simply gone.
     */
    async replaceStep(
      recipeId: number,
      stepNumber: number,
      lines: readonly NewLine[],
      dose: string | null,
    ): Promise<void> {
      await deleteStep.run(recipeId, stepNumber);
      if (lines.length === 0 && dose === null) return;
      await insertStep.run(recipeId, stepNumber, dose);
      for (const [position, line] of lines.entries()) {
        await insertLine.run(
          recipeId,
          stepNumber,
          position,
          line.ingredientId,
          line.weight,
          line.percentage,
          line.amount,
        );
      }
    },
    setWeight: async (recipeId: number, userId: number, weight: number) =>
      void (await setWeight.run(weight, recipeId, userId)),
    setMetadata: async (recipeId: number, userId: number, metadata: StoredMetadata | null) =>
      void (await setMetadata.run(
        metadata === null ? null : JSON.stringify(metadata),
        recipeId,
        userId,
      )),
    markEdited: async (recipeId: number, userId: number, totalPrice: number, nowIso: string) =>
      void (await touch.run(totalPrice, nowIso, nowIso, recipeId, userId)),
    complete: async (
      recipeId: number,
      userId: number,
      name: string,
      totalPrice: number,
      nowIso: string,
    ) => void (await complete.run(name, totalPrice, nowIso, recipeId, userId)),
    /** One transaction over every repository; see `Db.transaction`. */
    transaction: <T>(work: () => Promise<T>): Promise<T> => db.transaction(work),
  };
}

export type RecipeRepository = ReturnType<typeof createRecipeRepository>;
