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
  // The router has already percent-decoded the segment; it is compared as data only.
  const known = (rawCategory: string) => {
    const category = rawCategory.normalize('NFC');
    return KNOWN.has(category) ? category : undefined;
  };
  return {
    async answer(rawCategory: string): Promise<PreparedAnswer | undefined> {
      const category = known(rawCategory);
      if (category === undefined) return undefined;
      // The repository keeps one JSON text per category until the next seed replaces it.
      return prepare(category, await ctx.ingredients.listJsonByCategory(category));
    },
    /** The answer when the repository already holds the category, without waiting. */
    kept(rawCategory: string): PreparedAnswer | undefined {
      const category = known(rawCategory);
      if (category === undefined) return undefined;
      const json = ctx.ingredients.keptJsonByCategory(category);
      return json === undefined ? undefined : prepare(category, json);
    },
  };
}
