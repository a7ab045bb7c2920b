/*
 * Drives the recipe routes of a started server and checks each answer against prices worked out
 * here. The server and its users are made once in `beforeAll`, which also loads the ingredient
 * catalogue through the API. Expected prices come from the shared pricing functions fed with those
 * catalogue prices, so the tests catch a wrong input, weight or dose on the route rather than a
 * change in a formula. Most tests make their own recipe and are independent, but the "saving
 * steps" group builds up one recipe, and its later tests rely on the rows before them.
 */
import {
  attractorLinePrice,
  basePriceForBatch,
  colorantPriceForBatch,
  componentLinePrice,
  extractLinePrice,
  grainLinePrice,
  preservativeAmountForBatch,
  preservativePriceForBatch,
} from '../../common/expertPricing';
import { CATEGORIES } from '../src/db/ingredients';
import {
  call,
  finishExpertSteps,
  FULL_COMPONENTS,
  type Session,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

interface Entry {
  id: number;
  name: string;
  price: number;
}

let server: TestServer;
let alice: Session;
let bob: Session;
/**
 * Filled in `beforeAll`, by category. Test tables are built earlier, while the file is being
 * loaded, so a row that needs an ingredient must read it inside a function; read directly, the
 * category would still be undefined and indexing it would throw.
 */
const catalogue: Record<string, Entry[]> = {};

beforeAll(async () => {
  server = await startServer();
  alice = await signUp(server.app, 'alice');
  bob = await signUp(server.app, 'bob');
  for (const category of CATEGORIES) {
    // Category names go into the path encoded, because names such as "Ekstrakt w płynie" hold
    // spaces and non-ASCII letters.
    const response = await call(
      server.app,
      'GET',
      `ingredients/${encodeURIComponent(category)}`,
      alice.token,
    );
    catalogue[category] = response.json();
  }
});
afterAll(() => server.close());

const entry = (category: string, index = 0) => catalogue[category][index];

/**
 * The default `session = alice` is evaluated at each call, so it picks up the session that
 * `beforeAll` assigned. The 201 check makes a failed set-up stop the test here instead of
 * surfacing later as an undefined id.
 */
async function createRecipe(session = alice, weight = 10, name = 'Receptura testowa') {
  const response = await call(server.app, 'POST', 'recipes', session.token, { name, weight });
  expect(response.statusCode).toBe(201);
  return response.json().recipe as { id: number; weight: number };
}

/**
 * Hands back the response without checking its status, because the refusal tests expect a 400 from
 * it. A test that needs the save to succeed has to check the status or read the recipe back.
 */
async function saveStep(id: number, body: object, session = alice) {
  return call(server.app, 'PUT', `recipes/${id}/ingredients`, session.token, body);
}

/**
 * Asserts 200 itself, so a bare call with the result ignored is already a check that the recipe
 * exists and its owner can read it.
 */
async function readRecipe(id: number, session = alice) {
  const response = await call(server.app, 'GET', `recipes/${id}`, session.token);
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Gives undefined for a step that holds no lines, since such a step is missing from `steps`
 * altogether. Steps are found by their number, as the position in the array shifts when an earlier
 * step is empty.
 */
const stepOf = (recipe: { steps: { stepNumber: number }[] }, stepNumber: number) =>
  recipe.steps.find((step) => step.stepNumber === stepNumber) as
    | { stepNumber: number; selectedDose?: string; ingredients: Record<string, unknown>[] }
    | undefined;

describe('creating a draft', () => {
  it('answers 201 with the draft in full', async () => {
    const response = await call(server.app, 'POST', 'recipes', alice.token, {
      name: 'Moja',
      weight: 20,
    });
    expect(response.statusCode).toBe(201);
    const { recipe } = response.json();
    expect(recipe).toMatchObject({
      id: expect.any(Number),
      userId: alice.userId,
      name: 'Moja',
      status: 'draft',
      type: 'standard',
      weight: 20,
      totalPrice: 0,
      steps: [],
      metadata: null,
    });
    // The round trip holds only for text in exactly the form `toISOString` writes: a time without
    // milliseconds would come back with ".000" and differ, and unparsable text would throw.
    expect(new Date(recipe.createdAt).toISOString()).toBe(recipe.createdAt);
    expect(new Date(recipe.updatedAt).toISOString()).toBe(recipe.updatedAt);
  });

  it.each([
    ['no body', undefined],
    ['no weight', { name: 'X' }],
    ['a zero weight', { name: 'X', weight: 0 }],
    ['a fractional weight', { name: 'X', weight: 10.5 }],
    ['a weight as text', { name: 'X', weight: '10' }],
    ['a name that is not text', { name: 5, weight: 10 }],
  ])('refuses %s with 400', async (_case, body) => {
    const response = await call(server.app, 'POST', 'recipes', alice.token, body);
    expect(response.statusCode).toBe(400);
    // `toEqual` allows no second field beside `message`, while the wording itself is left free.
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('needs a session', async () => {
    expect(
      (await call(server.app, 'POST', 'recipes', undefined, { name: 'X', weight: 10 })).statusCode,
    ).toBe(401);
  });
});

/**
 * Matches the exact spelling, case included. The `!` only satisfies the type checker: an unknown
 * name yields undefined, and reading its `price` throws.
 */
const named = (category: string, name: string) =>
  catalogue[category].find((line) => line.name === name)!;

/** What the recipe `finishExpertSteps` saves costs at `weight`, step by step. */
function finishedTotalAt(weight: number): number {
  // The 70 and 30 shares, like the base and colorant names below, have to match what
  // `finishExpertSteps` saves. Changing them in one place only makes the completion tests fail on
  // the total.
  const grains =
    grainLinePrice(weight, 70, named('Ziarna', 'Kukurydza').price) +
    grainLinePrice(weight, 30, named('Ziarna', 'Konopie').price);
  let components = 0;
  // Components come from the same list the helper exports, so a change to that list reaches this
  // sum by itself.
  for (const line of FULL_COMPONENTS) {
    components += componentLinePrice(weight, line.percentage, named('Komponenty', line.name).price);
  }
  // Holds no term for attractors, extracts or a preservative. A test that saves any of these on
  // top must add its price itself, as the completion test does with the preservative.
  return (
    basePriceForBatch(named('Baza', 'Basic Słodka').price, weight) +
    grains +
    components +
    colorantPriceForBatch(weight, named('Barwnik', 'ŻÓŁTY').price)
  );
}

describe('listing recipes', () => {
  it('lists only the own recipes, filtered by status', async () => {
    // A fresh user keeps the expected lists exact, since alice and bob collect recipes from other
    // tests.
    const carol = await signUp(server.app, 'carol');
    const draft = await createRecipe(carol);
    const done = await createRecipe(carol);
    // The steps are filled before the recipe is completed, so that one recipe is completed while
    // `draft` keeps its first status. Bob's recipe, made next, is the one that must not show up in
    // any list.
    await finishExpertSteps(server.app, carol.token, done.id);
    await call(server.app, 'PUT', `recipes/${done.id}/complete`, carol.token, { name: 'Gotowa' });
    await createRecipe(bob);

    const ids = async (query: string) =>
      (await call(server.app, 'GET', `recipes${query}`, carol.token))
        .json()
        .map((r: { id: number }) => r.id);
    expect(await ids('?status=draft')).toEqual([draft.id]);
    expect(await ids('?status=completed')).toEqual([done.id]);
    // Both sides are sorted because the order of the unfiltered list is not part of this check.
    // The default sort compares ids as text, which is harmless as both sides get the same
    // treatment.
    expect((await ids('')).sort()).toEqual([draft.id, done.id].sort());
    // The value has to be compared as one plain status, which no recipe has, hence the empty list.
    // Pasted into the SQL text, it would become a condition that is true for every row.
    expect(await ids("?status=' OR '1'='1")).toEqual([]);
  });

  it('answers 401 to a missing token', async () => {
    expect((await call(server.app, 'GET', 'recipes?status=draft')).statusCode).toBe(401);
  });
});

describe('another user', () => {
  // The path is a function of the id because the recipe is only created inside the test. Both
  // tests below share this table, so a route added here is checked for foreign recipes and for
  // malformed ids alike.
  const routes: [
    string,
    'GET' | 'DELETE' | 'PUT' | 'POST',
    (id: number) => string,
    object | undefined,
  ][] = [
    ['reading', 'GET', (id) => `recipes/${id}`, undefined],
    ['deleting', 'DELETE', (id) => `recipes/${id}`, undefined],
    [
      'saving a step of',
      'PUT',
      (id) => `recipes/${id}/ingredients`,
      { stepNumber: 2, ingredients: [] },
    ],
    ['completing', 'PUT', (id) => `recipes/${id}/complete`, { name: 'X', totalPrice: 1 }],
    ['ordering', 'POST', (id) => `orders/from-recipe/${id}`, { addressId: null, notes: 'x' }],
  ];

  it.each(routes)(
    'gets 404 for %s a recipe that is not theirs',
    async (_case, method, path, body) => {
      const recipe = await createRecipe(alice);
      const response = await call(server.app, method, path(recipe.id), bob.token, body);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'Recipe not found' });
      // Reads as alice, the owner, and asserts 200, which shows that bob's refused call, the
      // delete included, did not remove the recipe.
      await readRecipe(recipe.id);
    },
  );

  it.each(routes)(
    'gets 400 for %s a recipe named by a non-numeric id',
    async (_case, method, path, body) => {
      for (const id of ['abc', '1.5', '-1', '1%20OR%201%3D1']) {
        // Builds the path with id 0 and swaps that segment: `recipes/0/ingredients` becomes
        // `recipes/abc/ingredients`. Only the first "/0" is replaced, so a route with an earlier
        // segment starting with 0 would break this.
        const url = path(0).replace('/0', `/${id}`);
        // The encoded id decodes to "1 OR 1=1", which starts with a valid number, so parsing only
        // the leading digits would let it through. Alice's token is valid, so the 400 is about the
        // id and not the session.
        const response = await call(server.app, method, url, alice.token, body);
        expect(response.statusCode).toBe(400);
      }
    },
  );
});

describe('saving steps', () => {
  // The recipe for this whole group weighs 20 and is saved to step by step. The tests after the
  // table expect steps 1 to 6 to be stored already, with these ingredients and doses, so running
  // one of them alone fails.
  const W = 20;
  let recipeId: number;

  beforeAll(async () => {
    recipeId = (await createRecipe(alice, W)).id;
  });

  // Each row gives a title, the step number, the request body and the expected line prices. Body
  // and prices are functions because the catalogue is still empty when the table is built. For the
  // colorant the body sends (20 * 0.02) / 10 = 0.04, while its expected price depends on the batch
  // weight and the unit price alone.
  const cases: [string, number, () => object, () => number[]][] = [
    [
      'the base for the batch',
      1,
      () => ({ ingredients: [{ id: entry('Baza', 3).id, weight: W }] }),
      () => [basePriceForBatch(entry('Baza', 3).price, W)],
    ],
    [
      'grains by their shares',
      2,
      () => ({
        ingredients: [
          { id: entry('Ziarna', 0).id, percentage: 60 },
          { id: entry('Ziarna', 1).id, percentage: 40 },
        ],
      }),
      () => [
        grainLinePrice(W, 60, entry('Ziarna', 0).price),
        grainLinePrice(W, 40, entry('Ziarna', 1).price),
      ],
    ],
    [
      'components by their shares',
      3,
      () => ({
        ingredients: [
          { id: entry('Komponenty', 0).id, percentage: 30 },
          { id: entry('Komponenty', 5).id, percentage: 30 },
        ],
      }),
      () => [
        componentLinePrice(W, 30, entry('Komponenty', 0).price),
        componentLinePrice(W, 30, entry('Komponenty', 5).price),
      ],
    ],
    [
      'attractors by the heavy dose',
      4,
      () => ({
        selectedDose: 'heavy',
        ingredients: [{ id: entry('Atraktory', 0).id, amount: 100 }],
      }),
      () => [attractorLinePrice(W, 'heavy', 100, entry('Atraktory', 0).price)],
    ],
    [
      'extracts by the light dose',
      5,
      () => ({
        selectedDose: 'light',
        ingredients: [
          { id: entry('Ekstrakt w płynie', 1).id, amount: 50 },
          { id: entry('Ekstrakt w płynie', 2).id, amount: 50 },
        ],
      }),
      () => [
        extractLinePrice(W, 'light', 50, entry('Ekstrakt w płynie', 1).price),
        extractLinePrice(W, 'light', 50, entry('Ekstrakt w płynie', 2).price),
      ],
    ],
    [
      'the colorant for the batch',
      6,
      () => ({ ingredients: [{ id: entry('Barwnik', 1).id, amount: (W * 0.02) / 10 }] }),
      () => [colorantPriceForBatch(W, entry('Barwnik', 1).price)],
    ],
  ];

  it.each(cases)('prices %s with the shared formulas', async (_case, stepNumber, body, prices) => {
    const response = await saveStep(recipeId, { stepNumber, ...body() });
    expect(response.statusCode).toBe(200);
    const step = stepOf(await readRecipe(recipeId), stepNumber)!;
    // Exact equality of fractions works only while the route does the same arithmetic on the same
    // inputs as the shared functions; a rounding step on either side would show up here.
    expect(step.ingredients.map((line) => line.calculatedPrice)).toEqual(prices());
    const sent = (body() as { ingredients: { id: number }[] }).ingredients;
    // Compares the ids in sequence, so the lines must come back in the order in which they were
    // sent.
    expect(step.ingredients.map((line) => line.id)).toEqual(sent.map((line) => line.id));
    for (const line of step.ingredients) {
      // Searches all categories at once, which relies on an id standing for one ingredient across
      // the whole catalogue.
      const known = Object.values(catalogue)
        .flat()
        .find((item) => item.id === line.id)!;
      expect(line).toMatchObject({ name: known.name, unitPrice: known.price });
    }
  });

  it('reads a recipe with lines in several steps in one query, as its save and the list answer it', async () => {
    const colorant = { id: entry('Barwnik', 1).id, amount: (W * 0.02) / 10 };
    const saved = await saveStep(recipeId, { stepNumber: 6, ingredients: [colorant] });
    // Counted after the save, so that only the queries of the following read are left in the
    // slice.
    const before = server.queries.length;
    const read = await readRecipe(recipeId);
    // Asking SQLite whether anything changed since the last read is no read of the recipe.
    const reads = server.queries.slice(before).filter((sql) => !sql.startsWith('PRAGMA'));
    expect(reads).toHaveLength(1);
    expect(read.steps.map((step: { stepNumber: number }) => step.stepNumber)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    // The save must be the last write before the read: any change in between could alter the
    // recipe and break the equality of the three answers.
    expect(read).toEqual(saved.json().recipe);
    const listed = (await call(server.app, 'GET', 'recipes', alice.token)).json();
    expect(listed.find((recipe: { id: number }) => recipe.id === recipeId)).toEqual(read);
  });

  it('returns the dose on the liquid steps only', async () => {
    const recipe = await readRecipe(recipeId);
    // The doses are those sent by the table rows for steps 4 and 5. Steps without a dose leave the
    // field out, which `map` turns into undefined.
    expect(recipe.steps.map((step: { selectedDose?: string }) => step.selectedDose)).toEqual([
      undefined,
      undefined,
      undefined,
      'heavy',
      'light',
      undefined,
    ]);
  });

  it('keeps the base on the recipe and the lines in the total', async () => {
    const recipe = await readRecipe(recipeId);
    // Three separate values: the base's name, its catalogue unit price, and its price for the
    // batch of 20. The base is also a line of step 1, so the sum below counts it once through the
    // lines.
    expect(recipe.base).toBe(entry('Baza', 3).name);
    expect(recipe.basePrice).toBe(entry('Baza', 3).price);
    expect(recipe.calculatedBasePrice).toBe(basePriceForBatch(entry('Baza', 3).price, W));
    const lines = recipe.steps.flatMap(
      (step: { ingredients: { calculatedPrice: number }[] }) => step.ingredients,
    );
    const sum = lines.reduce(
      (total: number, line: { calculatedPrice: number }) => total + line.calculatedPrice,
      0,
    );
    // Compared to nine decimals because adding fractions in another order can change the last
    // digits.
    expect(recipe.totalPrice).toBeCloseTo(sum, 9);
  });

  it('stores the additives of step 7 as the recipe metadata', async () => {
    const response = await saveStep(recipeId, {
      stepNumber: 7,
      ingredients: [],
      metadata: {
        usePreservative: true,
        degradationTime: 'do 12h',
        preservativeAmount: W * 80,
        preservativePrice: 52,
      },
    });
    expect(response.statusCode).toBe(200);
    // The expected amount and price follow from the weight and the flag; they are not copied from
    // the 1600 (20 * 80) and 52 in the request.
    expect((await readRecipe(recipeId)).metadata).toEqual({
      usePreservative: true,
      degradationTime: 'do 12h',
      preservativeAmount: preservativeAmountForBatch(W, true),
      preservativePrice: preservativePriceForBatch(W, true),
    });
  });
});

describe('editing a draft', () => {
  it('clears a step saved with an empty list', async () => {
    const { id } = await createRecipe();
    await saveStep(id, {
      stepNumber: 2,
      ingredients: [{ id: entry('Ziarna').id, percentage: 100 }],
    });
    await saveStep(id, {
      stepNumber: 4,
      selectedDose: 'standard',
      ingredients: [{ id: entry('Atraktory').id, amount: 100 }],
    });
    // An empty list replaces the stored lines instead of leaving them alone. The emptied steps
    // then vanish from `steps`, and their prices leave the total.
    expect((await saveStep(id, { stepNumber: 2, ingredients: [] })).statusCode).toBe(200);
    expect(
      (await saveStep(id, { stepNumber: 4, selectedDose: 'none', ingredients: [] })).statusCode,
    ).toBe(200);
    const recipe = await readRecipe(id);
    expect(recipe.steps).toEqual([]);
    expect(recipe.totalPrice).toBe(0);
  });

  it('keeps the stored dose when a save does not name one', async () => {
    const { id } = await createRecipe();
    const attractor = entry('Atraktory');
    await saveStep(id, {
      stepNumber: 4,
      selectedDose: 'light',
      ingredients: [{ id: attractor.id, amount: 100 }],
    });
    // Leaves out `selectedDose`. Falling back to another dose would change both the stored dose
    // and the price, so both are checked.
    await saveStep(id, { stepNumber: 4, ingredients: [{ id: attractor.id, amount: 100 }] });
    const step = stepOf(await readRecipe(id), 4)!;
    expect(step.selectedDose).toBe('light');
    expect(step.ingredients[0].calculatedPrice).toBe(
      attractorLinePrice(10, 'light', 100, attractor.price),
    );
  });

  it('reprices every line when step 1 changes the batch weight', async () => {
    const { id } = await createRecipe(alice, 10);
    const grain = entry('Ziarna');
    // The grain is saved first, while the batch weighs 10. Step 1 then raises the weight to 50
    // without sending the grain again, so a price for 50 can only come from recalculating the
    // stored line.
    await saveStep(id, { stepNumber: 2, ingredients: [{ id: grain.id, percentage: 100 }] });
    await saveStep(id, { stepNumber: 1, ingredients: [{ id: entry('Baza').id, weight: 50 }] });
    const recipe = await readRecipe(id);
    expect(recipe.weight).toBe(50);
    expect(stepOf(recipe, 2)!.ingredients[0].calculatedPrice).toBe(
      grainLinePrice(50, 100, grain.price),
    );
  });

  // Names match without regard to case: "konopie" finds "Konopie", and the answer carries the
  // catalogue's spelling. The amount 0.02 is what a batch of 10 needs, (10 * 0.02) / 10.
  it.each([
    ['Baza', 1, { name: 'Premium Słodka', weight: 10 }],
    ['Barwnik', 6, { name: 'NATURAL', amount: 0.02 }],
    ['Ziarna', 2, { name: 'konopie', percentage: 100 }],
  ])('matches a %s line sent by name', async (category, stepNumber, line) => {
    const { id } = await createRecipe();
    expect((await saveStep(id, { stepNumber, ingredients: [line] })).statusCode).toBe(200);
    const saved = stepOf(await readRecipe(id), stepNumber)!.ingredients[0];
    const expected = catalogue[category].find(
      (item) => item.name.toLowerCase() === line.name.toLowerCase(),
    )!;
    expect(saved).toMatchObject({ id: expected.id, name: expected.name, category });
  });

  // A function for the same reason as the row bodies: there is no grain to read until `beforeAll`
  // has run.
  const grainId = () => entry('Ziarna').id;
  // Rows cover the shape of the body and the rules behind it. Step numbers 0 and 8 sit just
  // outside the range 1 to 7, and the shares 60 and 50 are each fine alone but add up to 110.
  it.each<[string, () => object]>([
    ['a step number of 0', () => ({ stepNumber: 0, ingredients: [] })],
    ['a step number of 8', () => ({ stepNumber: 8, ingredients: [] })],
    ['a step number as text', () => ({ stepNumber: '2', ingredients: [] })],
    ['no ingredients list', () => ({ stepNumber: 2 })],
    [
      'a line with neither id nor name',
      () => ({ stepNumber: 2, ingredients: [{ percentage: 50 }] }),
    ],
    [
      'an id from another category',
      () => ({
        stepNumber: 4,
        selectedDose: 'light',
        ingredients: [{ id: grainId(), amount: 100 }],
      }),
    ],
    [
      'an unknown name',
      () => ({ stepNumber: 2, ingredients: [{ name: 'Cegła', percentage: 50 }] }),
    ],
    ['an unknown id', () => ({ stepNumber: 2, ingredients: [{ id: 999999, percentage: 50 }] })],
    [
      'the same ingredient twice',
      () => ({
        stepNumber: 2,
        ingredients: [
          { id: grainId(), percentage: 50 },
          { id: grainId(), percentage: 50 },
        ],
      }),
    ],
    [
      'shares over 100 %',
      () => ({
        stepNumber: 2,
        ingredients: [
          { id: entry('Ziarna', 0).id, percentage: 60 },
          { id: entry('Ziarna', 1).id, percentage: 50 },
        ],
      }),
    ],
    ['a grain without a share', () => ({ stepNumber: 2, ingredients: [{ id: grainId() }] })],
    [
      'a share as text',
      () => ({ stepNumber: 2, ingredients: [{ id: grainId(), percentage: '50' }] }),
    ],
    [
      'two colorants',
      () => ({
        stepNumber: 6,
        ingredients: [{ id: entry('Barwnik', 0).id }, { id: entry('Barwnik', 1).id }],
      }),
    ],
    [
      'a base weight in fractions',
      () => ({ stepNumber: 1, ingredients: [{ id: entry('Baza').id, weight: 10.5 }] }),
    ],
    ['an unknown dose', () => ({ stepNumber: 4, selectedDose: 'extreme', ingredients: [] })],
    [
      'lines on step 7',
      () => ({ stepNumber: 7, ingredients: [{ id: grainId(), percentage: 10 }] }),
    ],
    [
      'an unknown dissolving time',
      () => ({
        stepNumber: 7,
        ingredients: [],
        metadata: { usePreservative: true, degradationTime: 'do 48h' },
      }),
    ],
    [
      'a preservative flag as text',
      () => ({ stepNumber: 7, ingredients: [], metadata: { usePreservative: 'yes' } }),
    ],
  ])('refuses %s with 400', async (_case, body) => {
    const { id } = await createRecipe();
    const response = await saveStep(id, body());
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('completing and deleting', () => {
  it('completes with the name and the total of its stored lines', async () => {
    const { id } = await createRecipe(alice, 20);
    await finishExpertSteps(server.app, alice.token, id, 20);
    await saveStep(id, {
      stepNumber: 7,
      ingredients: [],
      // What the client says the preservative costs is not what the backend charges.
      metadata: { usePreservative: true, degradationTime: 'do 12h', preservativePrice: 0 },
    });
    // The preservative is added at its computed price although the request claimed 0.
    const total = finishedTotalAt(20) + preservativePriceForBatch(20, true);
    // The sent total is 0.004 too high and still accepted, while 0.015 is refused below, so the
    // tolerance lies between the two. The stored total must nevertheless be the computed one: nine
    // decimals would expose the extra 0.004.
    const response = await call(server.app, 'PUT', `recipes/${id}/complete`, alice.token, {
      name: 'Na karpia',
      totalPrice: total + 0.004,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().recipe).toMatchObject({ id, name: 'Na karpia', status: 'completed' });
    expect(response.json().recipe.totalPrice).toBeCloseTo(total, 9);
  });

  it.each([
    ['nothing', 0],
    ['a cent and a half too much', 0.015],
    ['the total of another weight', 'half'],
  ] as const)(
    'answers 409 and completes nothing when the client sends %s',
    async (_case, offset) => {
      const { id } = await createRecipe(alice, 20);
      await finishExpertSteps(server.app, alice.token, id, 20);
      const total = finishedTotalAt(20);
      // An offset of 0 means that a total of 0 is sent, not the correct total. "half" sends the
      // price of a batch of 10 for a recipe of 20, and a number is added to the right total.
      const sent = offset === 'half' ? finishedTotalAt(10) : offset === 0 ? 0 : total + offset;
      const response = await call(server.app, 'PUT', `recipes/${id}/complete`, alice.token, {
        name: 'Za darmo',
        totalPrice: sent,
      });
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({
        message: 'Cena receptury nie zgadza się z zapisanymi składnikami',
      });
      // Status and name are both unchanged, so the refusal happens before anything is written.
      expect(await readRecipe(id)).toMatchObject({ status: 'draft', name: 'Receptura testowa' });
    },
  );

  it('keeps the name when the client sends none', async () => {
    const { id } = await createRecipe(alice, 10, 'Stara nazwa');
    await finishExpertSteps(server.app, alice.token, id);
    // Sends no `totalPrice` either. The listing test does the same and its recipe ends up
    // completed, so leaving the total out skips the comparison instead of failing it.
    const response = await call(server.app, 'PUT', `recipes/${id}/complete`, alice.token, {
      name: null,
    });
    expect(response.json().recipe.name).toBe('Stara nazwa');
  });

  it.each([
    ['a negative total', { name: 'X', totalPrice: -1 }],
    ['a total as text', { name: 'X', totalPrice: '12' }],
    ['a name that is not text', { name: 12, totalPrice: 1 }],
  ])('refuses %s with 400', async (_case, body) => {
    // An empty draft is enough, because the expected 400 concerns the body and not the state of
    // the recipe.
    const { id } = await createRecipe();
    expect(
      (await call(server.app, 'PUT', `recipes/${id}/complete`, alice.token, body)).statusCode,
    ).toBe(400);
  });

  it('deletes with 200 and then no longer finds the recipe', async () => {
    const { id } = await createRecipe();
    const response = await call(server.app, 'DELETE', `recipes/${id}`, alice.token);
    expect(response.statusCode).toBe(200);
    expect((await call(server.app, 'GET', `recipes/${id}`, alice.token)).statusCode).toBe(404);
    // Deleting again gives 404, so a client that repeats a delete must expect it.
    expect((await call(server.app, 'DELETE', `recipes/${id}`, alice.token)).statusCode).toBe(404);
  });
});
