/*
 * Tests the Express builder over HTTP: its catalogue, the saves that build and price a recipe, who
 * may reach it, and the order made from it. One server, two users and the three catalogue lists
 * are set up once and shared. A recipe goes through flavours, grains and colorant before it can be
 * finalized, and has to be finalized before it can be ordered; create() and finished() give tests
 * the two ends of that path. Prices are computed by the server from catalogue and weight, so the
 * expected totals are worked out from prices per kilogram.
 */
import { EXPRESS_FLAVORS } from '../src/expressSeed';
import { call, type Session, signUp, startServer, type TestServer } from './helpers';

let server: TestServer;
let alice: Session;
let bob: Session;

/**
 * One shape serves flavours, grains and colorants; category is optional and is read here from
 * flavours alone.
 */
interface Entry {
  id: number;
  name: string;
  category?: string;
  pricePerKg: number;
  active: boolean;
}

/**
 * These lists are filled in beforeAll, after Jest has already built the it.each tables, so a table
 * may not read them directly.
 */
let flavors: Entry[];
let grains: Entry[];
let colorants: Entry[];

/**
 * The ! hides a missing name from the compiler; a renamed catalogue entry shows up as an error
 * when its id is read.
 */
const byName = (list: Entry[], name: string) => list.find((entry) => entry.name === name)!;

beforeAll(async () => {
  server = await startServer();
  alice = await signUp(server.app, 'alice');
  bob = await signUp(server.app, 'bob');
  // The catalogue needs a session, so the lists are fetched after sign-up.
  flavors = (await call(server.app, 'GET', 'express/flavors', alice.token)).json();
  grains = (await call(server.app, 'GET', 'express/grains', alice.token)).json();
  colorants = (await call(server.app, 'GET', 'express/colorants', alice.token)).json();
});
afterAll(() => server.close());

const recipes = (id: number, rest = '') => `express/recipes/${id}${rest}`;

/**
 * The default for session is evaluated at each call, so it finds the alice that beforeAll has set
 * by then.
 */
async function create(session = alice, weight = 10): Promise<number> {
  const response = await call(server.app, 'POST', 'express/recipes', session.token, {
    weight,
    name: 'Express 2025-03-07T14:05',
  });
  expect(response.statusCode).toBe(201);
  return response.json().recipeId;
}

/** 12.50 + 20.00 zł/kg flavours, one grain at 100 %, a colorant, finalized at 10 kg. */
async function finished(session = alice): Promise<number> {
  const id = await create(session);
  // The status is not checked here. A failed flavour, grain or colorant save comes to light at
  // finalize, which refuses an incomplete recipe and so fails the 200 check below.
  const put = (rest: string, body: object) =>
    call(server.app, 'PUT', recipes(id, rest), session.token, body);
  await put('/flavors', {
    flavors: [
      { flavorId: byName(flavors, 'Truskawka').id, amount: 1 },
      { flavorId: byName(flavors, 'Halibut').id, amount: 1 },
    ],
  });
  await put('/grains', { grains: [{ grainId: byName(grains, 'Kukurydza').id, percentage: 100 }] });
  await put('/colorant', { colorantId: byName(colorants, 'ŻÓŁTY').id, amount: 1.0 });
  const done = await put('/finalize', {
    ballSize: '20mm',
    usePreservative: true,
    preservativeAmount: 2.5,
  });
  expect(done.statusCode).toBe(200);
  return id;
}

describe('the Express catalogue', () => {
  it('serves flavours in all four categories, the eight colorants and the grains', () => {
    for (const category of ['owoce', 'ryby', 'słodycze', 'przyprawy']) {
      expect(flavors.filter((f) => f.category === category).length).toBeGreaterThanOrEqual(2);
    }
    expect(flavors.map((f) => f.pricePerKg)).toEqual(expect.arrayContaining([12.5, 20]));
    expect(grains.length).toBeGreaterThanOrEqual(3);
    // Compared as an ordered list, so the sequence of the colorants is fixed as well as their
    // names.
    expect(colorants.map((c) => c.name)).toEqual([
      'ŻÓŁTY',
      'ZIELONY',
      'CZERWONY',
      'BRĄZOWY',
      'CZARNY',
      'POMARAŃCZOWY',
      'BIAŁY',
      'NATURAL',
    ]);
    // Withdrawn entries must not be listed, although the seed contains one among the flavours.
    expect([...flavors, ...grains, ...colorants].every((entry) => entry.active)).toBe(true);
    // toEqual fixes the whole shape: an extra field in the answer would fail, not just a missing
    // one.
    expect(flavors[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      category: expect.any(String),
      description: null,
      imageUrl: expect.any(String),
      pricePerKg: expect.any(Number),
      active: true,
    });
  });

  // The encoded %C5%82 is the UTF-8 form of ł, so the second row also checks that the query is
  // decoded. An unknown category gives an empty list with 200, not an error.
  it.each([
    ['?category=ryby', ['ryby']],
    ['?category=s%C5%82odycze', ['słodycze']],
    ['?category=kamienie', []],
  ])('filters the flavours by %s', async (query, categories) => {
    const response = await call(server.app, 'GET', `express/flavors${query}`, alice.token);
    expect(response.statusCode).toBe(200);
    const list: Entry[] = response.json();
    // The set reduces the list to its distinct categories, which shows both that something was
    // found and that nothing else slipped in.
    expect([...new Set(list.map((f) => f.category))]).toEqual(categories);
  });

  it.each(['express/flavors', 'express/grains', 'express/colorants', 'express/recipes/1'])(
    'refuses %s without a session',
    async (path) => {
      expect((await call(server.app, 'GET', path)).statusCode).toBe(401);
    },
  );
});

describe('building an Express recipe', () => {
  it('creates a draft Express recipe that the recipe list shows', async () => {
    const id = await create();
    const listed = (await call(server.app, 'GET', 'recipes?status=draft', alice.token)).json();
    expect(listed.find((r: { id: number }) => r.id === id)).toMatchObject({
      type: 'express',
      status: 'draft',
      weight: 10,
    });
  });

  it('prices every save from its catalogue and the weight, whatever amounts are sent', async () => {
    const id = await create();
    const put = (rest: string, body: object) =>
      call(server.app, 'PUT', recipes(id, rest), alice.token, body);
    // The amounts 1000 and 0 are deliberately absurd: both flavours are still priced for the full
    // 10 kg.
    const two = [
      { flavorId: byName(flavors, 'Truskawka').id, amount: 1000 },
      { flavorId: byName(flavors, 'Halibut').id, amount: 0 },
    ];
    // 12.5 × 10 + 20 × 10, rolling 10 × 10 and the preservative 2.5 × 10, always on.
    expect((await put('/flavors', { flavors: two })).json()).toMatchObject({ totalPrice: 450 });
    const grainShares = [
      { grainId: byName(grains, 'Kukurydza').id, percentage: 50 },
      { grainId: byName(grains, 'Konopie').id, percentage: 50 },
    ];
    // + 6 × 10 × 0.5 + 9 × 10 × 0.5
    expect((await put('/grains', { grains: grainShares })).json().totalPrice).toBe(525);
    const yellow = byName(colorants, 'ŻÓŁTY');
    // + 4 × 10
    const coloured = await put('/colorant', { colorantId: yellow.id, amount: 99 });
    expect(coloured.json().totalPrice).toBe(565);
    // Finalizing charges what was shown, the preservative amount sent notwithstanding.
    const done = await put('/finalize', {
      ballSize: '16mm',
      usePreservative: true,
      preservativeAmount: 900,
    });
    // Had the amount of 900 counted, the total would have moved away from the 565 shown after the
    // colorant.
    expect(done.json().totalPrice).toBe(565);

    const details = (await call(server.app, 'GET', recipes(id), alice.token)).json();
    // The stored recipe is answered in snake_case, while the saves answer with camelCase
    // totalPrice.
    expect(details).toMatchObject({
      id,
      user_id: alice.userId,
      weight: 10,
      ball_size: '16mm',
      use_preservative: true,
      total_price: 565,
      status: 'completed',
    });
    // The lines come back in the order they were sent, Truskawka at 12.5 × 10 and Halibut at 20 ×
    // 10.
    expect(details.flavors.map((l: { calculated_price: number }) => l.calculated_price)).toEqual([
      125, 200,
    ]);
    // A grain line is charged for its share: 6 × 10 × 0.5 = 30.
    expect(details.grains[0]).toMatchObject({
      percentage: 50,
      unit_price: 6,
      calculated_price: 30,
    });
    expect(details.colorant).toMatchObject({
      colorant_id: yellow.id,
      calculated_price: 40,
      colorant: { id: yellow.id, name: 'ŻÓŁTY' },
    });
    expect(details.flavors[0].flavor).toEqual({
      id: byName(flavors, 'Truskawka').id,
      name: 'Truskawka',
      category: 'owoce',
    });
  });

  it('reprices the whole recipe when the flavours or the finalize bring a new weight', async () => {
    const id = await finished();
    // A finalized recipe still accepts this save. It replaces both flavours with one, so Halibut
    // drops out of the price, and the new weight is applied to the grain and colorant saved
    // earlier.
    const flavorsAt20 = await call(server.app, 'PUT', recipes(id, '/flavors'), alice.token, {
      flavors: [{ flavorId: byName(flavors, 'Truskawka').id, amount: 1 }],
      weight: 20,
    });
    // 12.5 × 20 + 6 × 20 + 4 × 20 + 10 × 20 + 2.5 × 20
    expect(flavorsAt20.json().totalPrice).toBe(700);
    const at50 = await call(server.app, 'PUT', recipes(id, '/finalize'), alice.token, {
      ballSize: '14mm',
      usePreservative: true,
      preservativeAmount: 2.5,
      weight: 50,
    });
    // The prices per kilogram add up to 12.5 + 6 + 4 + 10 + 2.5 = 35, and 35 × 50 = 1750.
    expect(at50.json().totalPrice).toBe(1750);
    // Read back to show that the weight sent with finalize is stored and not just used for that
    // answer.
    const details = (await call(server.app, 'GET', recipes(id), alice.token)).json();
    expect(details).toMatchObject({ weight: 50, total_price: 1750 });
  });

  const FLAVORS_LIST = 'Nieprawidłowa lista smaków: wybierz jeden lub dwa smaki';
  const GRAINS_LIST =
    'Nieprawidłowa lista ziaren: wybierz jedno lub dwa ziarna z udziałem w procentach';
  // Seeded in order into a fresh database, so an entry's id is its place in the seed.
  const withdrawnFlavorId = EXPRESS_FLAVORS.findIndex((entry) => !entry.active) + 1;

  // Bodies are functions because the table is built before beforeAll has loaded the catalogue; the
  // test calls them once the ids exist. The two POST rows address the collection, the others a
  // recipe made for that row.
  it.each([
    ['a weight as text', 'POST', '', () => ({ weight: '10' }), /^Nieprawidłowe dane receptury/],
    ['a weight with a fraction', 'POST', '', () => ({ weight: 10.5 }), /^Nieprawidłowe dane/],
    ['no flavours', 'PUT', '/flavors', () => ({ flavors: [] }), FLAVORS_LIST],
    [
      'three flavours',
      'PUT',
      '/flavors',
      () => ({ flavors: flavors.slice(0, 3).map((f) => ({ flavorId: f.id })) }),
      FLAVORS_LIST,
    ],
    [
      'one flavour twice',
      'PUT',
      '/flavors',
      () => ({ flavors: [{ flavorId: flavors[0].id }, { flavorId: flavors[0].id }] }),
      'Ten sam smak wybrano dwa razy',
    ],
    [
      'an unknown flavour',
      'PUT',
      '/flavors',
      () => ({ flavors: [{ flavorId: 9999 }] }),
      'Smak 9999 nie jest dostępny',
    ],
    [
      'the withdrawn flavour',
      'PUT',
      '/flavors',
      () => ({ flavors: [{ flavorId: withdrawnFlavorId }] }),
      `Smak ${withdrawnFlavorId} nie jest dostępny`,
    ],
    [
      'shares of 50 and 30',
      'PUT',
      '/grains',
      () => ({
        grains: [
          { grainId: grains[0].id, percentage: 50 },
          { grainId: grains[1].id, percentage: 30 },
        ],
      }),
      'Suma procentów ziaren musi wynosić 100% (obecnie: 80%)',
    ],
    [
      'a grain without a share',
      'PUT',
      '/grains',
      () => ({ grains: [{ grainId: 1 }] }),
      GRAINS_LIST,
    ],
    [
      'an unknown colorant',
      'PUT',
      '/colorant',
      () => ({ colorantId: 9999 }),
      'Barwnik 9999 nie jest dostępny',
    ],
    [
      'a ball size not offered',
      'PUT',
      '/finalize',
      () => ({ ballSize: '18mm', usePreservative: true }),
      /^Nieprawidłowe parametry końcowe/,
    ],
  ])('refuses %s with 400 and a Polish message', async (_case, method, rest, body, message) => {
    const id = await create();
    const url = method === 'POST' ? 'express/recipes' : recipes(id, rest);
    const response = await call(server.app, method, url, alice.token, body());
    expect(response.statusCode).toBe(400);
    // toMatch takes a string as a plain substring and a regular expression as a pattern, so the
    // brackets and % in the fixed texts need no escaping.
    expect(response.json().message).toMatch(message);
  });

  // The request itself is valid, so the refusal is 409 and not 400: the state of the recipe is at
  // fault. The failed attempt must leave it a draft.
  it('refuses to finalize a recipe with a step missing', async () => {
    const id = await create();
    const response = await call(server.app, 'PUT', recipes(id, '/finalize'), alice.token, {
      ballSize: '14mm',
      usePreservative: true,
    });
    expect(response.statusCode).toBe(409);
    expect((await call(server.app, 'GET', recipes(id), alice.token)).json().status).toBe('draft');
  });
});

describe('scoping', () => {
  it.each([
    ['GET', ''],
    ['PUT', '/flavors'],
    ['PUT', '/grains'],
    ['PUT', '/colorant'],
    ['PUT', '/finalize'],
  ])("answers 404 to %s %s of another user's recipe", async (method, rest) => {
    const id = await create(alice);
    // One body carries the fields of all four saves, so whichever route is called gets valid input
    // and ownership is the reason for the refusal.
    const response = await call(server.app, method, recipes(id, rest), bob.token, {
      flavors: [{ flavorId: flavors[0].id }],
      grains: [{ grainId: grains[0].id, percentage: 100 }],
      colorantId: colorants[0].id,
      ballSize: '14mm',
    });
    // 404 rather than 403, so the answer does not reveal that a recipe with this id exists.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Receptura nie została znaleziona' });
  });

  it('does not treat an Expert recipe as an Express one', async () => {
    // Made through the Expert route, this recipe has a real id and belongs to alice, so its type
    // is the one thing that can cause the 404s.
    const expert = (
      await call(server.app, 'POST', 'recipes', alice.token, { name: 'Expert', weight: 10 })
    ).json().recipe.id;
    expect((await call(server.app, 'GET', recipes(expert), alice.token)).statusCode).toBe(404);
    const save = await call(server.app, 'PUT', recipes(expert, '/flavors'), alice.token, {
      flavors: [{ flavorId: flavors[0].id }],
    });
    expect(save.statusCode).toBe(404);
  });

  // The complete row sends totalPrice 1, an attempt to set a price from outside the Express
  // pricing.
  it.each([
    ['ingredients', { stepNumber: 2, ingredients: [] }],
    ['complete', { name: 'Tania', totalPrice: 1 }],
  ])('keeps the Expert route %s off an Express recipe and its price', async (route, body) => {
    const id = await finished();
    const response = await call(server.app, 'PUT', `recipes/${id}/${route}`, alice.token, body);
    expect(response.statusCode).toBe(409);
    // 550 is the total finished() leaves at 10 kg, so an unchanged value shows that the refused
    // call did not touch the recipe.
    expect((await call(server.app, 'GET', recipes(id), alice.token)).json().total_price).toBe(550);
  });

  // A malformed id is a bad request, while a well-formed one that matches nothing is simply not
  // found.
  it('answers 400 to an id that is not a number and 404 to one that does not exist', async () => {
    expect((await call(server.app, 'GET', 'express/recipes/abc', alice.token)).statusCode).toBe(
      400,
    );
    expect((await call(server.app, 'GET', recipes(999999), alice.token)).statusCode).toBe(404);
  });

  it('removes the lines with the recipe', async () => {
    const id = await finished();
    // Express recipes are deleted through the common recipes route; there is no Express path
    // involved.
    expect((await call(server.app, 'DELETE', `recipes/${id}`, alice.token)).statusCode).toBe(200);
    expect((await call(server.app, 'GET', recipes(id), alice.token)).statusCode).toBe(404);
  });
});

describe('ordering an Express recipe', () => {
  it('makes an Express order with the lines in the Express layout and the backend total', async () => {
    // The query says expert on purpose: the order must take its type from the recipe and come out
    // as express.
    const id = await finished();
    const response = await call(
      server.app,
      'POST',
      `orders/from-recipe/${id}?type=expert`,
      alice.token,
      { addressId: null },
    );
    expect(response.statusCode).toBe(201);
    const { orderId } = response.json();
    const order = (await call(server.app, 'GET', `orders/${orderId}`, alice.token)).json();
    // 125 + 200 + 60 + 40 + rolling 100 + preservative 25
    expect(order).toMatchObject({
      type: 'express',
      recipeId: id,
      status: 'pending',
      totalPrice: 550,
      weight: 10,
      addressId: null,
      metadata: {
        usePreservative: true,
        degradationTime: null,
        preservativePrice: 25,
        preservativeAmount: expect.any(Number),
      },
    });
    // Cuts each step down to its number and its name and percentage pairs, so the layout can be
    // compared in one go.
    const lines = order.steps.map(
      (step: {
        stepNumber: number;
        ingredients: { name: string; percentage: number | null }[];
      }) => [step.stepNumber, step.ingredients.map((line) => [line.name, line.percentage])],
    );
    // Flavours are numbered from 100 with a step each, so the second one is 101; the grain is at
    // 200 and the colorant at 300. A percentage belongs to grains, and the other lines hold null.
    expect(lines).toEqual([
      [100, [['Truskawka', null]]],
      [101, [['Halibut', null]]],
      [200, [['Kukurydza', 100]]],
      [300, [['ŻÓŁTY', null]]],
    ]);
    // Steps are picked by position, which relies on the order just checked: index 0 is the first
    // flavour and index 3 the colorant.
    expect(order.steps[0].ingredients[0]).toMatchObject({
      category: 'owoce',
      unitPrice: 12.5,
      calculatedPrice: 125,
    });
    expect(order.steps[3].ingredients[0]).toMatchObject({
      category: 'Barwnik',
      calculatedPrice: 40,
    });
  });

  it('refuses to order an unfinished Express recipe', async () => {
    // A recipe fresh from create() has a weight but no ingredients. The type in the query is
    // correct here, so being unfinished is what stops the order.
    const id = await create();
    const response = await call(
      server.app,
      'POST',
      `orders/from-recipe/${id}?type=express`,
      alice.token,
      {
        addressId: null,
      },
    );
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toMatch(/nie jest ukończona/);
  });

  it("refuses to order another user's Express recipe", async () => {
    // The recipe is finished first, so it could be ordered by its owner; bob's 404 therefore comes
    // from ownership and not from a missing step.
    const id = await finished(alice);
    const response = await call(server.app, 'POST', `orders/from-recipe/${id}`, bob.token, {
      addressId: null,
    });
    expect(response.statusCode).toBe(404);
  });
});
