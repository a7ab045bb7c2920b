import { createAnswerCache, type PreparedAnswer } from '../catalogueAnswer';
import type { AppContext } from '../context';
import { CATEGORIES } from '../db/ingredients';

const KNOWN = new Set<string>(CATEGORIES);

/**
 * The Expert catalogue by category, kept ready to send until the next seed. A category the
 * catalogue does not have has no answer of its own (and keeps nothing cached).
 */
export function createIngredientAnswers(ctx: AppContext) {
  const answers = createAnswerCache();
  const prepare = (category: string, json: string) => answers(category, json, () => json);
  return {
    async answer(rawCategory: string): Promise<PreparedAnswer | undefined> {
      // The router has already percent-decoded the segment; it is compared as data only.
      const category = rawCategory.normalize('NFC');
      if (!KNOWN.has(category)) return undefined;
      // The repository keeps one JSON text per category until the next seed replaces it.
      return prepare(category, await ctx.ingredients.listJsonByCategory(category));
    },
    /** The answer when the repository already holds the category, without waiting. */
    kept(rawCategory: unknown): PreparedAnswer | undefined {
      if (typeof rawCategory !== 'string') return undefined;
      const category = rawCategory.normalize('NFC');
      const json = KNOWN.has(category) ? ctx.ingredients.keptJsonByCategory(category) : undefined;
      return json === undefined ? undefined : prepare(category, json);
    },
  };
}
