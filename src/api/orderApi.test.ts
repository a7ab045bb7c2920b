/*
 * Checks the order calls from the request they send to the value, error and log lines they
 * produce. Each test starts with a new console spy, a stored token and a new fake fetch, set up in
 * that order; a test sets its answer, makes the call, then reads the recorded request or the
 * logged lines. The closing hook also makes each test a check that the token stays out of the
 * console.
 */
import { OrderApi } from '@/api/orderApi';
import { overrideSettingsForTests } from '@/platform/settings';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { TokenManager } from '@/utils/tokenManager';

const TOKEN = 'tok-3f9a-secret';

const BASE = 'https://api.test/node_app/api/';
let api: FakeFetch;
let log: jest.SpyInstance;

function answer(status: number, body: unknown) {
  api.reply(status, body);
}

/**
 * The first request since the fake fetch was installed, so it suits tests that make a single call.
 */
const sent = () => api.requests[0];

/**
 * Only the first console argument is read, so a log line has to arrive as one finished text.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

beforeAll(() => overrideSettingsForTests({ backendBaseUrl: 'https://api.test' }));
afterAll(() => overrideSettingsForTests(undefined));
beforeEach(async () => {
  // Quiet from the start: storing the token logs too, and that line is checked like the rest.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stored again before each test, so a test that clears the tokens does not affect the next one.
  await TokenManager.saveAccessToken(TOKEN);
  api = installFakeFetch();
});
afterEach(() => {
  // Whatever happened, the token never reaches the console.
  expect(logged().some((text) => text.includes(TOKEN))).toBe(false);
  // Restoring the spy also drops its recorded calls, so the token check has to come first.
  log.mockRestore();
});

describe('OrderApi requests', () => {
  // The columns are the title, the call, the answer's status, then the expected method, path and
  // body. Creation needs 201 where the other calls need 200, because each call accepts exactly one
  // success status.
  it.each<[string, () => Promise<unknown>, number, string, string, unknown]>([
    ['lists orders', () => OrderApi.getUserOrders(), 200, 'GET', 'orders', undefined],
    ['fetches one order', () => OrderApi.getOrderDetails('42'), 200, 'GET', 'orders/42', undefined],
    [
      'creates an order without a type',
      () => OrderApi.createOrderFromRecipe(12),
      201,
      'POST',
      'orders/from-recipe/12',
      { addressId: null },
    ],
    [
      'creates an Express order',
      () => OrderApi.createOrderFromRecipe(12, 'express'),
      201,
      'POST',
      'orders/from-recipe/12?type=express',
      { addressId: null },
    ],
    [
      'attaches an address',
      () => OrderApi.updateOrderAddress(3, '42'),
      200,
      'PUT',
      'orders/42/address',
      { addressId: 3 },
    ],
    [
      'moves the status',
      () => OrderApi.updateOrderStatus('42', 'completed'),
      200,
      'PUT',
      'orders/42/status',
      { status: 'completed' },
    ],
  ])('%s with both headers', async (_, call, status, method, path, body) => {
    // The answer must have the shape the call accepts, or the call would raise before the request
    // is compared: an array for the order list, an object for the others.
    answer(status, status === 200 && path === 'orders' ? [] : { order: { id: 42 } });
    await call();

    expect(sent()).toEqual({
      url: BASE + path,
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
      body,
    });
  });

  // Slashes in the id become %2F while the dots stay as they are, so the whole id remains one path
  // segment.
  it('keeps an order id from changing the path', async () => {
    answer(200, { id: 1 });
    await OrderApi.getOrderDetails('1/../../users');
    expect(sent().url).toBe(`${BASE}orders/1%2F..%2F..%2Fusers`);
  });

  // Order calls leave the decision on a missing token to the backend, so the request is still
  // recorded. The 401 then gets the list's general failure text with the status in it.
  it('sends the request without a stored token and fails with its own message', async () => {
    await TokenManager.clearTokens();
    answer(401, { message: 'Unauthorized' });
    await expect(OrderApi.getUserOrders()).rejects.toThrow(
      'Failed to get user orders. Status: 401',
    );
    expect(sent().headers.Authorization).toBe('Bearer ');
  });
});

describe('OrderApi answers', () => {
  // The second answer is set only after the first call has finished, so each call meets its own
  // answer.
  it('returns the orders in the order received, and an empty list as empty', async () => {
    answer(200, [{ id: 2 }, { id: 1 }]);
    await expect(OrderApi.getUserOrders()).resolves.toEqual([{ id: 2 }, { id: 1 }]);
    answer(200, []);
    await expect(OrderApi.getUserOrders()).resolves.toEqual([]);
  });

  // The rows cover two ways to fail: a status other than the expected one, which gives the call's
  // own message, and a 200 whose JSON has the wrong shape. A 200 for a creation and a 201 for an
  // address update belong to the first kind.
  it.each<[string, () => Promise<unknown>, number, unknown, string]>([
    [
      'order list refused',
      () => OrderApi.getUserOrders(),
      500,
      'down',
      'Failed to get user orders. Status: 500',
    ],
    ['order list not an array', () => OrderApi.getUserOrders(), 200, { id: 1 }, 'not an array'],
    [
      'order list holding a non-object',
      () => OrderApi.getUserOrders(),
      200,
      [1],
      'not a JSON object',
    ],
    ['order not found', () => OrderApi.getOrderDetails('7'), 404, 'nope', 'Order not found'],
    [
      'order details refused',
      () => OrderApi.getOrderDetails('7'),
      500,
      'boom',
      'Failed to get order details: boom',
    ],
    [
      'order details not an object',
      () => OrderApi.getOrderDetails('7'),
      200,
      [],
      'not a JSON object',
    ],
    [
      'creation answered 200',
      () => OrderApi.createOrderFromRecipe(12),
      200,
      '{"orderId":5}',
      'Failed to create order from recipe: {"orderId":5}',
    ],
    [
      'address update answered 201',
      () => OrderApi.updateOrderAddress(3, '5'),
      201,
      'created',
      'Failed to update order address: created',
    ],
  ])('raises on %s', async (_, call, status, body, message) => {
    answer(status, body);
    // A call that resolves yields undefined here, whose text holds none of the expected messages,
    // so an unexpected success fails the test.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(error)).toContain(message);
  });

  // Compares the entire text, prefix included, where the table above looks only for a part of it.
  it('gives the text form "Exception: " + message', async () => {
    answer(404, '');
    await expect(OrderApi.getOrderDetails('7').catch(String)).resolves.toBe(
      'Exception: Order not found',
    );
  });

  it('logs a refused order list with its body, then the error', async () => {
    answer(503, 'maintenance');
    await expect(OrderApi.getUserOrders()).rejects.toThrow();
    // The method, URL and status lines are logged as well, so the two expected lines are looked
    // for among the others.
    expect(logged()).toEqual(
      expect.arrayContaining([
        'OrderApi: Błąd odpowiedzi. Body: maintenance',
        'OrderApi: Wystąpił błąd: Exception: Failed to get user orders. Status: 503',
      ]),
    );
  });

  // The status appears only in the log line; the error thrown for the same refusal carries just
  // the body.
  it('logs a refused address update with its status and body', async () => {
    answer(404, 'no such address');
    await expect(OrderApi.updateOrderAddress(3, '5')).rejects.toThrow();
    expect(logged()).toContain(
      'OrderApi: Failed to update order address. Status: 404, Body: no such address',
    );
  });

  // The comparison is by identity: the very error raised by the transport must come out, not a
  // copy or a wrapper.
  it('passes a transport failure on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    api.next(failure);
    await expect(OrderApi.getOrderDetails('7')).rejects.toBe(failure);
  });

  // The answer comes back whole, with the order still nested under its key beside orderId.
  it('returns the created order answer on 201', async () => {
    answer(201, { orderId: 5, order: { id: 5, status: 'pending' } });
    await expect(OrderApi.createOrderFromRecipe(12)).resolves.toEqual({
      orderId: 5,
      order: { id: 5, status: 'pending' },
    });
  });

  it('returns the status answer on 200', async () => {
    answer(200, { order: { id: 5, status: 'completed' } });
    await expect(OrderApi.updateOrderStatus('5', 'completed')).resolves.toEqual({
      order: { id: 5, status: 'completed' },
    });
  });

  // A refused status update resolves to undefined where the other order calls raise, so the logged
  // body is the trace that the refusal leaves.
  it.each([403, 409, 500])('answers none to a status update refused with %i', async (status) => {
    answer(status, '{"message":"Forbidden"}');
    await expect(OrderApi.updateOrderStatus('5', 'completed')).resolves.toBeUndefined();
    expect(logged()).toContain('OrderApi: Error updating order status: {"message":"Forbidden"}');
  });
});
