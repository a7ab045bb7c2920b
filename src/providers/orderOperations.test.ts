/*
 * Drives the provider's order operations end to end: listing, opening in detail, creating from a
 * recipe and changing the status. Only the network is faked, so the reading of JSON and the
 * handling of failures run as well. Answers are queued before the call that uses them and are
 * taken in the order of the requests. The provider, its notification count and the console spy are
 * set up anew for each test; a test that first arranges some state sets the count back to 0, so
 * that it measures just the operation under test.
 */
import type { JsonObject } from '@/models/json';
import { overrideSettingsForTests } from '@/platform/settings';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { OrderProvider } from '@/providers/orderProvider';

const CREATED = '2025-03-07T14:05:00Z';
/**
 * The least an order needs here; `extra` is spread last, so it can also override a default. There
 * is no type, which the tests below expect to be read as 'expert'.
 */
const orderJson = (id: number, extra: Record<string, unknown> = {}): JsonObject => ({
  id,
  totalPrice: 100,
  createdAt: CREATED,
  status: 'pending',
  ...extra,
});

/**
 * One entry for each of the builder's seven steps. Step 2 holds its data as JSON text while the
 * others hold objects, so both stored forms are covered.
 */
const legacySteps = [
  {
    stepNumber: 1,
    stepData: { weight: 10, base: 'Premium Słodka', basePrice: 12, calculatedBasePrice: 60 },
  },
  { stepNumber: 2, stepData: '{"grains":{"3":40},"grainsTotalPrice":4.5}' },
  { stepNumber: 3, stepData: { components: { '7': 100 }, componentsTotalPrice: 8 } },
  {
    stepNumber: 4,
    stepData: { attractors: { '5': 100 }, selectedDose: 'light', attractorsTotalPrice: 2 },
  },
  {
    stepNumber: 5,
    stepData: { extracts: { '9': 100 }, selectedDose: 'light', extractsTotalPrice: 3.25 },
  },
  { stepNumber: 6, stepData: { colorant: 'Czerwony', colorantPrice: 1.2 } },
  { stepNumber: 7, stepData: { usePreservative: true, preservativePrice: 26 } },
];

/**
 * The expected arrays below depend on this order: base, calculated base, grains, components,
 * attractors, extracts, colorant, preservative.
 */
const prices = (provider: OrderProvider) => [
  provider.basePrice,
  provider.calculatedBasePrice,
  provider.grainsTotalPrice,
  provider.componentsTotalPrice,
  provider.attractorsTotalPrice,
  provider.extractsTotalPrice,
  provider.colorantPrice,
  provider.preservativePrice,
];

let api: FakeFetch;
let log: jest.SpyInstance;
let state: OrderProvider;
let notifications: number;

function answer(status: number, body: unknown) {
  api.reply(status, JSON.stringify(body));
}
/**
 * Keeps the first console argument of each call. Lines that end in an error's details are
 * therefore matched by their beginning, fixed ones whole.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
afterAll(() => overrideSettingsForTests(undefined));
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  api = installFakeFetch();
  state = new OrderProvider();
  notifications = 0;
  state.addListener(() => {
    notifications += 1;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives a test a list to start from. Resetting the count afterwards leaves out the notification of
 * this first load.
 */
async function listed(...orders: JsonObject[]): Promise<void> {
  answer(200, orders);
  await state.fetchOrders();
  notifications = 0;
}

describe('fetchOrders', () => {
  // The ids arrive as 2, 1 and must stay so: the provider does not sort.
  it('replaces the list in the backend’s order and notifies', async () => {
    answer(200, [orderJson(2), orderJson(1, { type: 'express' })]);
    await state.fetchOrders();
    expect(state.orders.map((order) => [order.id, order.type])).toEqual([
      [2, 'expert'],
      [1, 'express'],
    ]);
    expect(notifications).toBe(1);
  });

  // In the last case order 3 is readable but order 4 lacks its total price. The whole answer is
  // dropped, so the list never shows a part of it.
  it.each<[string, () => void]>([
    ['a refused request', () => answer(500, 'down')],
    ['no network', () => api.next(new TypeError('offline'))],
    ['one unreadable order', () => answer(200, [orderJson(3), { id: 4, createdAt: CREATED }])],
  ])('keeps the old list on %s, raising nothing', async (_, arrange) => {
    await listed(orderJson(1));
    arrange();
    await expect(state.fetchOrders()).resolves.toBeUndefined();
    expect(state.orders.map((order) => order.id)).toEqual([1]);
    // A failed load leaves the list unchanged and so sends nothing; the caller learns of it from
    // `ordersFailure`.
    expect(notifications).toBe(0);
    expect(logged().some((line) => line.startsWith('OrderProvider: Fetch orders error: '))).toBe(
      true,
    );
  });

  it('records why a load failed, and forgets it after one that succeeds', async () => {
    await listed(orderJson(1));
    expect(state.ordersFailure).toBeUndefined();
    api.next(new TypeError('Network request failed'));
    await state.fetchOrders();
    expect(state.ordersFailure).toBe('Network request failed');
    answer(200, [orderJson(2)]);
    await state.fetchOrders();
    expect(state.ordersFailure).toBeUndefined();
    expect(state.orders.map((order) => order.id)).toEqual([2]);
  });
});

describe('fetchOrderDetails', () => {
  // A relational order carries ingredient lines in its steps instead of step data maps, so there
  // is nothing to copy into the builder.
  const relational = orderJson(6, {
    steps: [
      {
        stepNumber: 2,
        ingredients: [{ name: 'Kukurydza', category: 'Ziarna', unitPrice: 2, calculatedPrice: 4 }],
      },
    ],
  });

  it('fills the builder with a legacy order’s seven step maps and prices', async () => {
    answer(200, orderJson(5, { OrderSteps: legacySteps }));
    await state.fetchOrderDetails('5');

    expect(api.requests[0].url).toBe('https://api.test/node_app/api/orders/5');
    expect(state.currentOrder?.id).toBe(5);
    expect([...state.stepData.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(state.stepData.get(2)).toEqual({ grains: { '3': 40 }, grainsTotalPrice: 4.5 });
    expect(prices(state)).toEqual([12, 60, 4.5, 8, 2, 3.25, 1.2, 26]);
    expect(state.weight).toBe(10);
    // Seven steps are applied but listeners hear once, after the last, so they do not see a
    // half-filled builder.
    expect(notifications).toBe(1);
  });

  it('opens a legacy order whose step 1 holds a fractional weight, at whole kilograms', async () => {
    const fractional = [
      { stepNumber: 1, stepData: { weight: 5.7, base: 'Basic Słodka', basePrice: 11.5 } },
      ...legacySteps.slice(1),
    ];
    answer(200, orderJson(5, { OrderSteps: fractional }));
    await state.fetchOrderDetails('5');

    // 5.7 becomes 5, not 6: the fraction is cut off, not rounded.
    expect(state.weight).toBe(5);
    // The stored map keeps what the order holds.
    expect(state.stepData.get(1)).toMatchObject({ weight: 5.7 });
    expect(state.basePrice).toBe(11.5);
  });

  // The legacy order is opened first so that there are steps and prices to clear; without it the
  // zeros would prove nothing.
  it('empties the builder for a relational order, keeping the weight', async () => {
    answer(200, orderJson(5, { OrderSteps: legacySteps }));
    await state.fetchOrderDetails('5');
    answer(200, relational);
    await state.fetchOrderDetails('6');

    expect(state.currentOrder?.steps).toHaveLength(1);
    expect(state.stepData.size).toBe(0);
    expect(prices(state)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // The order itself says 100; this is the builder's own total, which is empty with its steps.
    expect(state.totalPrice).toBe(0);
    // Left from the legacy order, since clearing the steps does not touch the weight.
    expect(state.weight).toBe(10);
    expect(logged()).toContain('OrderProvider: WARNING - Order has no steps!');
    expect(notifications).toBe(2);
  });

  it.each<[string, number, unknown, string]>([
    ['an unknown order', 404, { message: 'nope' }, 'Exception: Order not found'],
    ['an unreadable order', 200, { id: 7, createdAt: CREATED }, '"totalPrice" is not a number'],
  ])('raises on %s and keeps what it held', async (_, status, body, message) => {
    answer(200, orderJson(5, { OrderSteps: legacySteps }));
    await state.fetchOrderDetails('5');
    notifications = 0;

    answer(status, body);
    // Turning the rejection into text lets the check cover the error's name as well as its
    // message. Should the call succeed, the value is undefined and the check fails.
    await expect(state.fetchOrderDetails('7').catch(String)).resolves.toContain(message);
    expect(state.currentOrder?.id).toBe(5);
    // The order is read completely before the builder is cleared, so a failure at that point costs
    // nothing already held.
    expect(state.stepData.size).toBe(7);
    expect(notifications).toBe(0);
    const lines = logged();
    expect(
      lines.some((line) => line.startsWith('OrderProvider ERROR: Fetch order details error: ')),
    ).toBe(true);
    expect(lines.some((line) => line.startsWith('OrderProvider ERROR: Stack trace: '))).toBe(true);
  });

  // A price sent as text is refused, not converted: '4.50' raises an error that names the field.
  it('raises on a step price that is not a number', async () => {
    const badPrice = [{ stepNumber: 2, stepData: { grains: {}, grainsTotalPrice: '4.50' } }];
    answer(200, orderJson(8, { steps: badPrice }));
    await expect(state.fetchOrderDetails('8')).rejects.toThrow('grainsTotalPrice');
    expect(notifications).toBe(0);
  });
});

describe('createOrderFromRecipe', () => {
  it('answers the new id and refreshes the list', async () => {
    answer(201, { orderId: 31, order: { id: 31 } });
    // Answers the list request that follows a successful creation.
    answer(200, [orderJson(31)]);

    await expect(state.createOrderFromRecipe(12, 'express')).resolves.toBe(31);
    expect(api.requests[0].url).toBe(
      'https://api.test/node_app/api/orders/from-recipe/12?type=express',
    );
    expect(state.orders.map((order) => order.id)).toEqual([31]);
    // One notification comes from the list refresh and one from the creation itself.
    expect(notifications).toBe(2);
  });

  // The 200 case has a valid orderId and still raises, so the status counts as well as the body.
  it.each<[string, number, unknown]>([
    ['an answer without orderId', 201, { order: { id: 31 } }],
    ['a text orderId', 201, { orderId: '31' }],
    ['a 200 answer', 200, { orderId: 31 }],
  ])('raises on %s without refreshing the list', async (_, status, body) => {
    answer(status, body);
    await expect(state.createOrderFromRecipe(12)).rejects.toThrow();
    // A single request shows that the list was not asked for again.
    expect(api.requests).toHaveLength(1);
    expect(notifications).toBe(0);
    expect(
      logged().some((line) => line.startsWith('OrderProvider: Error creating order from recipe: ')),
    ).toBe(true);
  });
});

describe('updateOrderStatus', () => {
  it('replaces the order in the list and in the details, keeping its type', async () => {
    await listed(orderJson(1), orderJson(2, { type: 'express' }), orderJson(3));
    // The detail is read from its own answer, so the list and `currentOrder` hold separate records
    // of order 2 and both have to be replaced.
    answer(200, orderJson(2, { type: 'express' }));
    await state.fetchOrderDetails('2');
    notifications = 0;
    const untouched = state.orders[0];

    // The echoed status differs from the one sent on purpose: 'completed' must win over 'paid'.
    answer(200, { order: { id: 2, status: 'paid' } });
    await state.updateOrderStatus('2', 'completed');

    expect(api.requests.at(-1)?.url).toBe('https://api.test/node_app/api/orders/2/status');
    expect(state.orders.map((order) => [order.id, order.status, order.type])).toEqual([
      [1, 'pending', 'expert'],
      [2, 'completed', 'express'],
      [3, 'pending', 'expert'],
    ]);
    // Compared by identity: the other orders are carried over as the same objects, not copied.
    expect(state.orders[0]).toBe(untouched);
    expect(state.currentOrder).toMatchObject({ id: 2, status: 'completed', type: 'express' });
    expect(notifications).toBe(1);
  });

  // Replacing an order writes the whole list value again, so the cursor has to be carried along;
  // losing it would end the paging after a status change.
  it('keeps the next page of a paged list, so the list can still load more', async () => {
    answer(200, { items: [orderJson(2), orderJson(1)], nextCursor: 'after-1' });
    await state.fetchFirstOrderPage();
    answer(200, { order: { id: 2, status: 'paid' } });
    await state.updateOrderStatus('2', 'paid');
    expect(state.orders.map((order) => order.status)).toEqual(['paid', 'pending']);
    expect(state.hasMoreOrders).toBe(true);
  });

  // The backend accepted the change, so an order absent from the list is no error; order 1 keeps
  // its status.
  it('succeeds and notifies for an order it does not hold', async () => {
    await listed(orderJson(1));
    answer(200, { order: { id: 9, status: 'completed' } });
    await state.updateOrderStatus('9', 'completed');
    expect(state.orders[0].status).toBe('pending');
    expect(notifications).toBe(1);
  });

  const invalid = 'Backend returned null or invalid response';
  // A 403 ends in the same message as an answer without an order. In the 'abc' case the backend's
  // answer is fine, but the id that was sent cannot be matched with an order, so it raises before
  // anything is replaced.
  it.each<[string, string, number, unknown, string]>([
    ['a refusal (none)', '1', 403, { message: 'Forbidden' }, invalid],
    ['an answer without order', '1', 200, { ok: true }, invalid],
    ['an order without id', '1', 200, { order: { id: null } }, invalid],
    ['an id that is not an integer', 'abc', 200, { order: { id: 1 } }, 'Invalid order id: abc'],
  ])('raises on %s and replaces nothing', async (_, id, status, body, message) => {
    await listed(orderJson(1));
    answer(status, body);
    await expect(state.updateOrderStatus(id, 'completed')).rejects.toThrow(message);
    expect(state.orders[0].status).toBe('pending');
    expect(notifications).toBe(0);
    expect(
      logged().some((line) => line.startsWith('OrderProvider ERROR: Update order status failed: ')),
    ).toBe(true);
  });
});
