/*
 * Drives `RecipeProvider` against a fake fetch and checks the state it exposes after each call:
 * the recipe list, the recipe held in detail, the loading flag and the error text. Answers are
 * queued with `reply` before the call that uses them, so their order has to match the order of the
 * requests. In the failures covered here the provider's promise does not reject; the failure shows
 * in `error`, and for deleting and completing also in a result of false.
 */
import { fakeFetchSuite } from '@/testing/fakeFetch';

import { RecipeProvider } from './recipeProvider';

const DATES = { createdAt: '2025-03-07T14:05:00Z', updatedAt: '2025-03-07T14:05:00Z' };
/**
 * The default status is "draft", so a row that names no status counts among the drafts. The dates
 * are the same for every recipe and play no part in the expectations.
 */
const recipe = (id: number, status = 'draft', name = `R${id}`) => ({ id, status, name, ...DATES });

const { api, reply } = fakeFetchSuite({ signedIn: true });

/** A provider holding `list` as loaded from the backend. */
async function loaded(list: object[]): Promise<RecipeProvider> {
  const provider = new RecipeProvider();
  // The answer has to be queued before the load starts, since the request takes it from there.
  // This load is also the first entry in the recorded requests, which later index checks rely on.
  reply(200, list);
  await provider.loadRecipes('draft');
  return provider;
}

describe('loadRecipes', () => {
  it('keeps every returned recipe and derives drafts and completed ones', async () => {
    const provider = new RecipeProvider();
    const seen: boolean[] = [];
    // The listener notes the flag at each notification, so the expected [true, false] also proves
    // that the whole load notifies exactly twice.
    provider.addListener(() => seen.push(provider.isLoading));
    // A completed recipe is returned to a request for drafts on purpose: the provider keeps what
    // it receives and sorts by each recipe's own status, not by the status asked for.
    reply(200, [recipe(1), recipe(2, 'completed'), recipe(3)]);
    await provider.loadRecipes('draft');
    expect(provider.recipes.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(provider.draftRecipes.map((r) => r.id)).toEqual([1, 3]);
    expect(provider.completedRecipes.map((r) => r.id)).toEqual([2]);
    expect(seen).toEqual([true, false]);
    expect(provider.error).toBeUndefined();
  });

  it('keeps the old list and records the failure', async () => {
    const provider = await loaded([recipe(1)]);
    reply(500, 'awaria');
    await provider.loadRecipes('draft');
    expect(provider.recipes.map((r) => r.id)).toEqual([1]);
    expect(provider.error).toBe('Exception: Failed to fetch recipes: awaria');
    expect(provider.isLoading).toBe(false);
  });

  it('gives up after 30 seconds without an answer', async () => {
    // The fake clock must be running before the load begins, or the provider would set its timeout
    // on the real one. The answer is a promise that never settles, so nothing but the timeout can
    // end the load.
    jest.useFakeTimers();
    const provider = new RecipeProvider();
    api().next(() => new Promise(() => undefined));
    const done = provider.loadRecipes('draft');
    // Stopping at 29,999 ms and then moving one more pins the limit to exactly 30 seconds. The
    // async form also lets pending promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(provider.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(provider.error).toBe(
      'Exception: Request timeout - server nie odpowiada. Sprawdź połączenie z internetem.',
    );
    expect(provider.isLoading).toBe(false);
  });

  it('shares a load of the same status already under way, and starts anew once it ended', async () => {
    const provider = new RecipeProvider();
    // Holding the answer keeps the first load open while the second call arrives. Both calls must
    // return the very same promise, and a single request goes out.
    const held = api().hold();
    reply(200, [recipe(4, 'completed')]);
    const first = provider.loadRecipes('completed');
    const second = provider.loadRecipes('completed');
    expect(second).toBe(first);
    held.releaseAll();
    await second;
    expect(api().requests).toHaveLength(1);
    expect(provider.completedRecipes.map((r) => r.id)).toEqual([4]);

    reply(200, []);
    const third = provider.loadRecipes('completed');
    // Once a load has ended its promise must not be handed out again, or a later refresh would
    // return at once with old data. The new load sends a second request and its empty list
    // replaces the old one.
    expect(third).not.toBe(first);
    await third;
    expect(api().requests).toHaveLength(2);
    expect(provider.recipes).toEqual([]);
  });

  it('does not share a load of another status', async () => {
    const provider = new RecipeProvider();
    reply(200, [recipe(1)]);
    // Two answers are queued because two requests are expected: a load is shared per status, so
    // the call for completed recipes can't join the one for drafts.
    reply(200, [recipe(2, 'completed')]);
    const drafts = provider.loadRecipes('draft');
    const completed = provider.loadRecipes('completed');
    expect(completed).not.toBe(drafts);
    await Promise.all([drafts, completed]);
    expect(api().requests).toHaveLength(2);
  });

  it('clears an earlier error when it starts again', async () => {
    const provider = new RecipeProvider();
    reply(401, '');
    await provider.loadRecipes('draft');
    expect(provider.error).toBe('Exception: Unauthorized - please log in again');
    reply(200, []);
    await provider.loadRecipes('draft');
    expect(provider.error).toBeUndefined();
  });
});

describe('loadRecipeDetails', () => {
  it('holds the recipe read, and keeps it when a later read fails', async () => {
    const provider = new RecipeProvider();
    reply(200, recipe(7));
    await provider.loadRecipeDetails(7);
    expect(provider.currentRecipe?.id).toBe(7);
    reply(404, 'brak');
    // The failed read asks for another id, so the recipe still held is 7 and not the 8 that was
    // requested. Code showing details should look at `error` too.
    await provider.loadRecipeDetails(8);
    expect(provider.currentRecipe?.id).toBe(7);
    expect(provider.error).toBe('Exception: Failed to fetch recipe details: brak');
  });
});

describe('deleteRecipe', () => {
  // The last column is the id still held in detail afterwards. Recipe 2 is opened in both rows, so
  // deleting 2 clears it while deleting 1 leaves it.
  it.each<[string, number, number | undefined]>([
    ['the recipe held in detail clears it', 2, undefined],
    ['another recipe leaves the one in detail', 1, 2],
  ])('deleting %s', async (_, id, held) => {
    const provider = await loaded([recipe(1), recipe(2), recipe(3)]);
    reply(200, recipe(2));
    await provider.loadRecipeDetails(2);
    reply(200, '');
    await expect(provider.deleteRecipe(id)).resolves.toBe(true);
    expect(provider.recipes.map((r) => r.id)).not.toContain(id);
    expect(provider.currentRecipe?.id).toBe(held);
  });

  it('reports false and keeps the list when the backend refuses', async () => {
    const provider = await loaded([recipe(1)]);
    reply(500, 'nie');
    await expect(provider.deleteRecipe(1)).resolves.toBe(false);
    expect(provider.recipes).toHaveLength(1);
    expect(provider.error).toBe('Exception: Failed to delete recipe: nie');
  });
});

describe('completeRecipe', () => {
  it('replaces a listed recipe in place, moving it to the completed ones', async () => {
    const provider = await loaded([recipe(1), recipe(2), recipe(3)]);
    // The completion answer wraps the recipe in a `recipe` property, whereas the detail read gets
    // it bare.
    reply(200, { recipe: recipe(2, 'completed', 'Gotowa') });
    await expect(provider.completeRecipe(2, { name: 'Gotowa', totalPrice: 99 })).resolves.toBe(
      true,
    );
    // The recipe keeps its middle position, so completing it doesn't reorder the list.
    expect(provider.recipes.map((r) => [r.id, r.status])).toEqual([
      [1, 'draft'],
      [2, 'completed'],
      [3, 'draft'],
    ]);
    expect(provider.draftRecipes.map((r) => r.id)).toEqual([1, 3]);
    expect(provider.completedRecipes.map((r) => r.name)).toEqual(['Gotowa']);
    expect(provider.currentRecipe?.name).toBe('Gotowa');
    // Index 1 is the completion request, because the list load in `loaded` was request 0.
    expect(api().requests[1].body).toEqual({
      name: 'Gotowa',
      totalPrice: 99,
    });
  });

  it('appends a recipe that was not listed', async () => {
    const provider = await loaded([recipe(1)]);
    reply(200, { recipe: recipe(9, 'completed') });
    await provider.completeRecipe(9);
    expect(provider.recipes.map((r) => r.id)).toEqual([1, 9]);
    expect(provider.isLoading).toBe(false);
  });

  it('reports false with the error and leaves the list', async () => {
    const provider = await loaded([recipe(1)]);
    reply(500, 'x');
    await expect(provider.completeRecipe(1)).resolves.toBe(false);
    expect(provider.error).toBe('Exception: Failed to complete recipe: x');
    // The status changes only with a successful answer: after a refusal the recipe is still a
    // draft, so it can be completed again.
    expect(provider.recipes[0].status).toBe('draft');
    expect(provider.isLoading).toBe(false);
  });
});
