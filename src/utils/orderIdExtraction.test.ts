/*
 * Pins down which answers extractOrderId accepts, which id it picks and how its failures are
 * worded. Two tables cover the accepted and the unusable shapes, and the remaining tests look at
 * the error's printed form and at messages supplied by the caller.
 */
import {
  extractOrderId,
  ORDER_ID_NOT_FOUND_IN_ANSWER,
  ORDER_ID_NULL,
} from '@/utils/orderIdExtraction';

describe('extractOrderId', () => {
  it.each<[string, unknown, string]>([
    ['an "order" object with "id" 42', { order: { id: 42 } }, '42'],
    ['an "orderId" text 42', { orderId: '42' }, '42'],
    ['an "order" text beside "orderId" 7', { order: 'created', orderId: 7 }, '7'],
    ['both, the nested id winning', { orderId: 5, order: { id: 6 } }, '6'],
  ])('takes the id from %s', (_, answer, id) => {
    expect(extractOrderId(answer)).toBe(id);
  });

  it.each<[string, unknown]>([
    ['only "id"', { id: 42 }],
    ['an answer that is not an object', [42]],
    ['a null "orderId"', { orderId: null }],
    ['an "order" object without "id"', { order: { status: 'pending' } }],
    ['an "orderId" that is an object', { orderId: { id: 1 } }],
    ['an empty "orderId"', { orderId: ' ' }],
  ])('fails on %s with "Nie znaleziono ID zamówienia"', (_, answer) => {
    // Anchored at both ends, because the two longer messages begin with the same words and would
    // pass an open match.
    expect(() => extractOrderId(answer)).toThrow(/^Nie znaleziono ID zamówienia$/);
  });

  it('prints its failure as "Exception: " + message', () => {
    expect(String(catchFrom(() => extractOrderId({})))).toBe(
      'Exception: Nie znaleziono ID zamówienia',
    );
  });

  // In { id: 1 } neither expected key is present, so notFound applies; in { orderId: null } the
  // key is there but its value is unusable, so nullId applies.
  it.each<[string, unknown, string]>([
    ['no id', { id: 1 }, ORDER_ID_NOT_FOUND_IN_ANSWER],
    ['a null id', { orderId: null }, ORDER_ID_NULL],
  ])('words %s as the screen asks', (_, answer, message) => {
    const messages = { notFound: ORDER_ID_NOT_FOUND_IN_ANSWER, nullId: ORDER_ID_NULL };
    expect(() => extractOrderId(answer, messages)).toThrow(message);
  });
});

function catchFrom(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Without a throw the caller prints "undefined", so its comparison fails.
  return undefined;
}
