/*
 * Exercises the order routes over HTTP: turning a recipe into an order, listing, attaching an
 * address and changing the status. One server and its database are shared by the whole run, so
 * tests build their own recipes and orders, and sign up a fresh user where an empty order list or
 * address matters. The helpers chain together: a recipe is finished through the API, ordered
 * through the API, and its order id is then used for the request under test. Refused requests are
 * mostly followed by a read that shows the order unchanged.
 */
import {
  call,
  finishExpertSteps,
  type Session,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let alice: Session;
let bob: Session;
let baseId: number;

// The base ingredient is looked up by name because its id is given by the catalogue; tests that
// send or expect step 1 lines need that id.
beforeAll(async () => {
  server = await startServer();
  alice = await signUp(server.app, 'alice');
  bob = await signUp(server.app, 'bob');
  baseId = (await call(server.app, 'GET', 'ingredients/Baza', alice.token))
    .json()
    .find((e: { name: string }) => e.name === 'Basic Słodka').id;
});
afterAll(() => server.close());

/** What an order's or a recipe's lines and additives add up to. */
function linesTotal(record: {
  steps: { ingredients: { calculatedPrice: number }[] }[];
  metadata: { preservativePrice: number } | null;
}): number {
  // Adds the price of each line in each step and then the preservative. Summing independently of
  // the server lets a test notice a total that no longer fits its own lines.
  let total = 0;
  for (const step of record.steps)
    for (const line of step.ingredients) total += line.calculatedPrice;
  // A record without metadata has no additives, so it adds 0.
  return total + (record.metadata?.preservativePrice ?? 0);
}

/**
 * Takes a 10 kg expert recipe through its steps, saves the additives as step 7 and completes it.
 * Returns the recipe id, ready to be ordered.
 */
async function completedRecipe(session = alice) {
  const { id } = (
    await call(server.app, 'POST', 'recipes', session.token, { name: 'Kulki na lina', weight: 10 })
  ).json().recipe;
  const save = (body: object) =>
    call(server.app, 'PUT', `recipes/${id}/ingredients`, session.token, body);
  await finishExpertSteps(server.app, session.token, id);
  // Step 7 carries no ingredient lines; its choices travel in the metadata. With the preservative
  // on, the recipe's total holds a part that is not in any line.
  await save({
    stepNumber: 7,
    ingredients: [],
    metadata: { usePreservative: true, degradationTime: 'do 24h' },
  });
  // The draft is read back so that completing can send the total the server itself worked out, as
  // a client showing that total would.
  const draft = (await call(server.app, 'GET', `recipes/${id}`, session.token)).json();
  const completed = await call(server.app, 'PUT', `recipes/${id}/complete`, session.token, {
    name: 'Kulki na lina',
    totalPrice: draft.totalPrice,
  });
  expect(completed.statusCode).toBe(200);
  return id as number;
}

/** A finalized Express recipe of 10 kg: one flavour, one grain, one colorant. */
async function finishedExpressRecipe(session = alice): Promise<number> {
  // Gives the id of the first entry in a catalogue list, so the recipe does not depend on
  // particular names or ids.
  const first = async (path: string) =>
    (await call(server.app, 'GET', path, session.token)).json()[0].id as number;
  const created = await call(server.app, 'POST', 'express/recipes', session.token, { weight: 10 });
  const id = created.json().recipeId as number;
  // Checks the status of each save, so a step that is refused fails here and not later as a
  // puzzling order.
  const put = async (step: string, body: object) => {
    const response = await call(
      server.app,
      'PUT',
      `express/recipes/${id}/${step}`,
      session.token,
      body,
    );
    expect(response.statusCode).toBe(200);
  };
  await put('flavors', { flavors: [{ flavorId: await first('express/flavors') }] });
  // The single grain takes the full 100 percent of the mix.
  await put('grains', { grains: [{ grainId: await first('express/grains'), percentage: 100 }] });
  await put('colorant', { colorantId: await first('express/colorants') });
  // Finalizing comes last, once flavour, grain and colorant are stored.
  await put('finalize', { ballSize: '16mm' });
  return id;
}

/** The client's "order this recipe" request; without a body when `body` is undefined. */
function orderRecipe(recipeId: number, body?: unknown, query = '', session = alice) {
  return call(server.app, 'POST', `orders/from-recipe/${recipeId}${query}`, session.token, body);
}

/**
 * Makes a new completed recipe and orders it, so calls do not share a recipe. The default body
 * sends an explicit null address. The result joins the recipe id with the response's orderId and
 * order.
 */
async function order(session = alice, query = '', body: unknown = { addressId: null }) {
  const recipeId = await completedRecipe(session);
  const response = await orderRecipe(recipeId, body, query, session);
  expect(response.statusCode).toBe(201);
  return { recipeId, ...response.json<{ orderId: number; order: Record<string, unknown> }>() };
}

/**
 * Stores the address for the given user and returns its id. Posting again for the same user edits
 * that address and keeps its id, which the paid and unpaid order test relies on.
 */
async function saveAddress(session: Session) {
  const response = await call(server.app, 'POST', 'address', session.token, {
    firstName: 'Jan',
    lastName: 'Nowak',
    street: 'Stawowa 2',
    city: 'Katowice',
    postalCode: '40-095',
    country: 'Polska',
    phone: '',
    parcelLocker: 'KAT01M',
  });
  return response.json().address.id as number;
}

describe('ordering a recipe', () => {
  it('answers 201 with the id and an unpaid order holding a copy of the recipe', async () => {
    const recipeId = await completedRecipe();
    // The recipe is read before ordering, so the order can be compared with what the client saw at
    // that moment.
    const recipe = (await call(server.app, 'GET', `recipes/${recipeId}`, alice.token)).json();
    const response = await orderRecipe(recipeId, {
      addressId: null,
      notes: 'Zamówienie utworzone z receptury - oczekuje na płatność',
    });
    expect(response.statusCode).toBe(201);
    const body = response.json();
    // Steps and metadata must equal the recipe's own, and the total must be the recipe's total
    // carried over unchanged.
    expect(body.order).toMatchObject({
      id: body.orderId,
      userId: alice.userId,
      recipeId,
      name: 'Kulki na lina',
      status: 'pending',
      type: 'expert',
      totalPrice: recipe.totalPrice,
      notes: 'Zamówienie utworzone z receptury - oczekuje na płatność',
      addressId: null,
      steps: recipe.steps,
      metadata: recipe.metadata,
    });
    // An exact match, so a field added to or dropped from an order line fails here. The base of a
    // 10 kg batch is given by weight alone: weight is 10, while percentage and amount are null.
    expect(body.order.steps[0].ingredients[0]).toEqual({
      id: baseId,
      name: expect.any(String),
      category: 'Baza',
      weight: 10,
      percentage: null,
      amount: null,
      unitPrice: expect.any(Number),
      calculatedPrice: expect.any(Number),
    });
    // Parsing the time and writing it out again must give the same text, which holds for the full
    // UTC form with milliseconds.
    expect(new Date(body.order.createdAt).toISOString()).toBe(body.order.createdAt);
    // Compared to nine decimals because adding prices as floating-point numbers can leave tiny
    // rounding differences. The check that the total is above 0 rules out an order whose lines are
    // all priced at nothing.
    expect(body.order.totalPrice).toBeCloseTo(linesTotal(body.order), 9);
    expect(body.order.totalPrice).toBeGreaterThan(0);
  });

  it("carries the backend's total of a draft changed after its last total was shown", async () => {
    // This recipe is left a draft: it is ordered without being completed first, and the order is
    // still accepted.
    const { id } = (
      await call(server.app, 'POST', 'recipes', alice.token, { name: 'Szkic', weight: 20 })
    ).json().recipe;
    const save = (body: object) =>
      call(server.app, 'PUT', `recipes/${id}/ingredients`, alice.token, body);
    // The steps are filled in for a 20 kg batch, so the later save of 10 kg leaves lines in the
    // other steps that were priced for twice the weight.
    await finishExpertSteps(server.app, alice.token, id, 20);
    // Back to 10 kg: every stored line is priced again at the new weight.
    await save({ stepNumber: 1, ingredients: [{ id: baseId, weight: 10 }] });
    const response = await orderRecipe(id, { addressId: null });
    expect(response.statusCode).toBe(201);
    const order = response.json().order;
    // Weight and total must both belong to the 10 kg batch. A total left over from 20 kg would not
    // match the sum of the repriced lines.
    expect(order.weight).toBe(10);
    expect(order.totalPrice).toBeCloseTo(linesTotal(order), 9);
    // The recipe's stored total must agree with the order's, so the two pages cannot show
    // different prices for the same batch.
    const stored = (await call(server.app, 'GET', `recipes/${id}`, alice.token)).json();
    expect(stored.totalPrice).toBeCloseTo(order.totalPrice, 9);
  });

  // The recipe is an expert one in each case, so the answer stays 'expert' whether the query names
  // another type, the right one or none.
  it.each(['?type=express', '?type=expert', '?type=standard', ''])(
    'takes the type from the recipe, not from the query %j',
    async (query) => {
      expect((await order(alice, query)).order.type).toBe('expert');
    },
  );

  it('accepts a request without a body', async () => {
    const recipeId = await completedRecipe();
    const response = await orderRecipe(recipeId);
    expect(response.statusCode).toBe(201);
  });

  // The query's type does not decide the order's type, yet it is still validated: a known value is
  // accepted and 'turbo' is refused. In the body, an address id must be a number or null, so '1'
  // is not converted.
  it.each([
    ['an unknown type', '?type=turbo', { addressId: null }],
    ['an address id as text', '', { addressId: '1' }],
    ['notes that are not text', '', { addressId: null, notes: 5 }],
  ])('refuses %s with 400', async (_case, query, body) => {
    const response = await orderRecipe(await completedRecipe(), body, query);
    expect(response.statusCode).toBe(400);
  });

  it("refuses to deliver to another user's address", async () => {
    const recipeId = await completedRecipe();
    // The address exists but belongs to bob. Alice gets the same 404 that an unknown address id
    // gets when it is attached to an order.
    const bobsAddress = await saveAddress(bob);
    const response = await orderRecipe(recipeId, { addressId: bobsAddress });
    expect(response.statusCode).toBe(404);
  });

  it('keeps what was ordered when the recipe changes or goes', async () => {
    const { recipeId, orderId, order: placed } = await order();
    // Empties step 2 of the recipe after it was ordered. The order must go on showing the steps it
    // was placed with.
    await call(server.app, 'PUT', `recipes/${recipeId}/ingredients`, alice.token, {
      stepNumber: 2,
      ingredients: [],
    });
    expect((await call(server.app, 'GET', `orders/${orderId}`, alice.token)).json().steps).toEqual(
      placed.steps,
    );
    await call(server.app, 'DELETE', `recipes/${recipeId}`, alice.token);
    const after = (await call(server.app, 'GET', `orders/${orderId}`, alice.token)).json();
    // Deleting the recipe clears the order's link to it, while the order and its copied steps
    // remain.
    expect(after).toMatchObject({ id: orderId, recipeId: null, steps: placed.steps });
  });
});

describe('listing orders', () => {
  it('lists only the own orders, newest first', async () => {
    const carol = await signUp(server.app, 'carol');
    const first = await order(carol);
    // Moves the server's clock on by a second so that the two orders have different creation times
    // and "newest first" has one right answer.
    server.clock.now += 1000;
    const second = await order(carol);
    // An order of another user, there to be left out of carol's list.
    await order(bob);
    const response = await call(server.app, 'GET', 'orders', carol.token);
    expect(response.statusCode).toBe(200);
    expect(response.json().map((o: { id: number }) => o.id)).toEqual([
      second.orderId,
      first.orderId,
    ]);
  });

  it('costs the same number of queries for one order as for five, each with its lines', async () => {
    const dana = await signUp(server.app, 'dana');
    const addressId = await saveAddress(dana);
    // Counts the queries of one whole list request as the growth of the server's query log, so
    // what earlier requests asked does not matter.
    const queriesOfList = async () => {
      const before = server.queries.length;
      const response = await call(server.app, 'GET', 'orders', dana.token);
      expect(response.statusCode).toBe(200);
      return { count: server.queries.length - before, orders: response.json() };
    };
    // The orders carry an address, so loading addresses is part of the count as well as steps and
    // lines.
    await order(dana, '', { addressId });
    const one = await queriesOfList();
    for (let more = 0; more < 4; more += 1) await order(dana, '', { addressId });
    const five = await queriesOfList();

    expect(five.orders).toHaveLength(5);
    // One order and then 1 + 4 = 5 orders must cost the same. Loading steps, lines or the address
    // separately for each order would raise the second count.
    expect(five.count).toBe(one.count);
    for (const listed of five.orders) {
      expect(listed.address).toEqual(expect.objectContaining({ id: addressId }));
      // Equal counts alone could hide missing data, so the content is checked too. Step 7 was
      // saved without lines and does not appear among the steps; its choices are in the metadata.
      expect(listed.steps.map((step: { stepNumber: number }) => step.stepNumber)).toEqual([
        1, 2, 3, 6,
      ]);
      // Index 1 is step 2, which holds two lines. Lines mixed up between orders or steps would
      // change this number.
      expect(listed.steps[1].ingredients).toHaveLength(2);
    }
    // The list shows each order as its own request does.
    const single = await call(server.app, 'GET', `orders/${five.orders[2].id}`, dana.token);
    expect(five.orders[2]).toEqual(single.json());
  });
});

describe('another user', () => {
  // Each row holds a label, the method, a path built from an order id, and the body. Both tables
  // of tests below run over the same three routes.
  const routes: [string, 'GET' | 'PUT', (id: number) => string, object | undefined][] = [
    ['reading', 'GET', (id) => `orders/${id}`, undefined],
    ['addressing', 'PUT', (id) => `orders/${id}/address`, { addressId: 1 }],
    ['paying', 'PUT', (id) => `orders/${id}/status`, { status: 'completed' }],
  ];

  it.each(routes)(
    'gets 404 for %s an order that is not theirs',
    async (_case, method, path, body) => {
      const { orderId } = await order(alice);
      await saveAddress(bob);
      const response = await call(server.app, method, path(orderId), bob.token, body);
      expect(response.statusCode).toBe(404);
      // The message matters because an address that is not the user's also answers 404. Here it
      // must be the order that is not found.
      expect(response.json()).toEqual({ message: 'Order not found' });
      // Read back as the owner: a refused payment must not have changed the order's status.
      expect((await call(server.app, 'GET', `orders/${orderId}`, alice.token)).json().status).toBe(
        'pending',
      );
    },
  );

  it.each(routes)(
    'gets 400 for %s an order named by a non-numeric id',
    async (_case, method, path, body) => {
      // Two of these would pass a loose conversion: Number('4e2') is 400 and Number('-3') is -3.
      // An id has to be written in plain digits.
      for (const id of ['abc', '4e2', '-3']) {
        // The path is built for order 0 and the 0 is then replaced, so orders/0/address becomes
        // orders/4e2/address.
        const response = await call(
          server.app,
          method,
          path(0).replace('/0', `/${id}`),
          alice.token,
          body,
        );
        expect(response.statusCode).toBe(400);
      }
    },
  );

  it('gets 401 without a session', async () => {
    expect((await call(server.app, 'GET', 'orders')).statusCode).toBe(401);
  });
});

describe('attaching the address', () => {
  it('attaches the own address and shows it on the order', async () => {
    const session = await signUp(server.app);
    const addressId = await saveAddress(session);
    const { orderId } = await order(session);
    const response = await call(server.app, 'PUT', `orders/${orderId}/address`, session.token, {
      addressId,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().order).toMatchObject({
      addressId,
      address: { id: addressId, parcelLocker: 'KAT01M' },
    });
  });

  it('keeps a paid order at the address it was paid with; an unpaid one follows an edit', async () => {
    const session = await signUp(server.app);
    const addressId = await saveAddress(session);
    const paid = (await order(session, '', { addressId })).orderId;
    const unpaid = (await order(session, '', { addressId })).orderId;
    // One of two orders with the same address is paid before the address is edited. Payment is the
    // point from which the order keeps its own address.
    await call(server.app, 'PUT', `orders/${paid}/status`, session.token, { status: 'completed' });

    // The second post edits the user's address instead of adding one, hence 200. It leaves out the
    // parcel locker, which therefore becomes null.
    const edited = await call(server.app, 'POST', 'address', session.token, {
      firstName: 'Anna',
      lastName: 'Kowalska',
      street: 'Długa 1',
      city: 'Gdańsk',
      postalCode: '80-827',
      country: 'Polska',
    });
    expect(edited.statusCode).toBe(200);

    const read = async (id: number) =>
      (await call(server.app, 'GET', `orders/${id}`, session.token)).json();
    // Both expectations carry the same address id, so the difference lies in the details: the paid
    // order keeps Jan in Katowice, the unpaid one shows Anna in Gdańsk.
    const before = { id: addressId, firstName: 'Jan', city: 'Katowice', parcelLocker: 'KAT01M' };
    const after = { id: addressId, firstName: 'Anna', city: 'Gdańsk', parcelLocker: null };
    expect((await read(paid)).address).toMatchObject(before);
    expect((await read(unpaid)).address).toMatchObject(after);
    // The list must draw the same line between paid and unpaid orders as reading a single order
    // does.
    const listed = (await call(server.app, 'GET', 'orders', session.token)).json();
    expect(listed.find((o: { id: number }) => o.id === paid).address).toMatchObject(before);
    expect(listed.find((o: { id: number }) => o.id === unpaid).address).toMatchObject(after);
  });

  // The bodies are functions because the table is built before the server has started. Bob's
  // address can be saved only once the test itself runs.
  it.each([
    ["another user's address", 404, async () => ({ addressId: await saveAddress(bob) })],
    ['an address that does not exist', 404, async () => ({ addressId: 999999 })],
    ['no address id', 400, async () => ({})],
    ['an address id as text', 400, async () => ({ addressId: '7' })],
  ])('answers %s with %i', async (_case, status, body) => {
    const session = await signUp(server.app);
    await saveAddress(session);
    const { orderId } = await order(session);
    const response = await call(
      server.app,
      'PUT',
      `orders/${orderId}/address`,
      session.token,
      await body(),
    );
    expect(response.statusCode).toBe(status);
    // Whatever the reason for refusing, the order must still have no address.
    expect(
      (await call(server.app, 'GET', `orders/${orderId}`, session.token)).json().addressId,
    ).toBeNull();
  });

  it('refuses to change the address of a paid order', async () => {
    const session = await signUp(server.app);
    // The order is paid without any address. Even then one cannot be added afterwards, and the
    // answer is 409 because the order's state stands in the way, not the request's form.
    const { orderId } = await order(session);
    await call(server.app, 'PUT', `orders/${orderId}/status`, session.token, {
      status: 'completed',
    });
    const addressId = await saveAddress(session);
    const response = await call(server.app, 'PUT', `orders/${orderId}/address`, session.token, {
      addressId,
    });
    expect(response.statusCode).toBe(409);
  });
});

describe('the status of an order', () => {
  // Columns: the case, the statuses sent beforehand, the status sent, the expected code and the
  // status afterwards. A user can move an order only from pending to completed; repeating the
  // current status succeeds and changes nothing. Known statuses that are not the user's to set
  // give 409, unknown or empty ones 400.
  it.each<[string, string[], string, number, string]>([
    ['pays an unpaid order', [], 'completed', 200, 'completed'],
    ['takes the status in any case', [], 'COMPLETED', 200, 'completed'],
    [
      'answers a repeated payment with the order as it is',
      ['completed'],
      'completed',
      200,
      'completed',
    ],
    ['accepts the status the order already has', [], 'pending', 200, 'pending'],
    ['refuses to unpay a paid order', ['completed'], 'pending', 409, 'completed'],
    ['refuses to ship an order', [], 'sent', 409, 'pending'],
    ['refuses to start production', [], 'in_production', 409, 'pending'],
    ['refuses a status outside the vocabulary', [], 'shipped', 400, 'pending'],
    ['refuses an empty status', [], '', 400, 'pending'],
  ])('%s', async (_case, before, status, code, after) => {
    const { orderId } = await order();
    for (const earlier of before) {
      await call(server.app, 'PUT', `orders/${orderId}/status`, alice.token, { status: earlier });
    }
    const response = await call(server.app, 'PUT', `orders/${orderId}/status`, alice.token, {
      status,
    });
    expect(response.statusCode).toBe(code);
    // A success returns the order, while a refusal returns a message and no other field.
    if (code === 200) expect(response.json().order).toMatchObject({ id: orderId, status: after });
    else expect(response.json()).toEqual({ message: expect.any(String) });
    expect((await call(server.app, 'GET', `orders/${orderId}`, alice.token)).json().status).toBe(
      after,
    );
  });

  it('keeps the type of an Express order when it is paid', async () => {
    const recipeId = await finishedExpressRecipe();
    // The query names the wrong type on purpose. The order must be 'express' from the start, and
    // paying it must leave that type alone.
    const ordered = await orderRecipe(recipeId, { addressId: null }, '?type=expert');
    expect(ordered.json().order.type).toBe('express');
    const orderId = ordered.json().orderId as number;
    const response = await call(server.app, 'PUT', `orders/${orderId}/status`, alice.token, {
      status: 'completed',
    });
    expect(response.json().order).toMatchObject({ type: 'express', status: 'completed' });
  });
});
