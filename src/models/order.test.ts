/*
 * Pins which order JSON Order.fromJson accepts, which gaps it fills with defaults and which faults
 * make it throw. Small builders produce a valid order or line, and the tests spread their
 * deviations over it. A console.log spy, renewed for every test, captures the messages that show
 * which branch ran. Legacy step data has its own group, because a bad map there is absorbed while
 * the other faults tried here fail the whole order.
 */
import { Order, OrderStepLegacy } from '@/models/order';

// Test data is built loosely: deciding what is acceptable is the readers' job.
type Json = Record<string, unknown>;

/**
 * The Z fixes the instant, so the toISOString check gives the same text in whatever time zone the
 * tests run.
 */
const CREATED = '2025-03-07T14:05:00Z';

/**
 * Mixes text and plain numbers so that both forms get read, e.g. '40' must become 40 while 10
 * stays 10. The spread of extra comes last, so a case can replace a field or blank it with
 * undefined.
 */
const line = (extra: Json = {}): Json => ({
  id: 3,
  name: 'Kukurydza',
  category: 'Ziarna',
  percentage: '40',
  unitPrice: '2.50',
  calculatedPrice: 10,
  ...extra,
});

/**
 * The line sits in the first step's ingredients, which is what makes isRelational choose the path
 * through OrderIngredient.fromJson.
 */
const withLine = (extra: Json): Json => ({
  steps: [{ stepNumber: 1, ingredients: [line(extra)] }],
});

const order = (extra: Json): Json => ({ id: 1, totalPrice: 99, createdAt: CREATED, ...extra });

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * A function, because the calls must be read after the code under test has run. It looks at the
 * first argument alone, so each message has to arrive as one joined string.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

describe('Order.fromJson', () => {
  it('reads a bare order with a text price as a legacy order with defaults', () => {
    const read = Order.fromJson({ id: 5, totalPrice: '12.50', createdAt: CREATED });

    expect(read).toMatchObject({
      id: 5,
      recipeId: undefined,
      name: '',
      status: 'pending',
      totalPrice: 12.5,
      type: 'expert',
      steps: undefined,
      legacySteps: undefined,
      metadata: undefined,
    });
    expect(read.createdAt.toISOString()).toBe('2025-03-07T14:05:00.000Z');
    // With no steps key at all the format still counts as legacy, although legacySteps stays
    // undefined.
    expect(logged()).toContain('Order.fromJson: Format detected: OLD (legacy)');
  });

  it('reads a time without a zone designator as local time', () => {
    const read = Order.fromJson(order({ createdAt: '2025-03-07T14:05:00' }));
    // Month 2 is March, and this constructor builds a local time, so the expectation follows the
    // zone of the machine.
    expect(read.createdAt.getTime()).toBe(new Date(2025, 2, 7, 14, 5).getTime());
  });

  it('reads a relational order with its lines and metadata', () => {
    const read = Order.fromJson(
      order({
        recipeId: 8,
        name: 'Wiosenna',
        status: 'completed',
        type: 'express',
        steps: [{ stepNumber: 2, ingredients: [line(), line({ id: null, weight: '1.5' })] }],
        metadata: { usePreservative: true, degradationTime: 'do 12h', preservativeAmount: '800' },
      }),
    );

    expect(read.legacySteps).toBeUndefined();
    expect(read.steps?.[0].stepNumber).toBe(2);
    expect(read.steps?.[0].ingredients).toEqual([
      expect.objectContaining({ id: 3, percentage: 40, weight: undefined, calculatedPrice: 10 }),
      expect.objectContaining({ id: undefined, weight: 1.5 }),
    ]);
    expect(read.metadata).toMatchObject({
      usePreservative: true,
      degradationTime: 'do 12h',
      preservativeAmount: 800,
      preservativePrice: undefined,
    });
    expect(read).toMatchObject({
      recipeId: 8,
      name: 'Wiosenna',
      status: 'completed',
      type: 'express',
    });
    expect(logged()).toContain('Order.fromJson: Format detected: NEW (relational)');
  });

  const legacyStep = (n: number) => ({ stepNumber: n, stepData: { weight: n } });

  // The step numbers tell which list was read: 7 can come from "OrderSteps" alone. An empty list
  // is present and gives [], whereas null keys count as absent and give undefined.
  it.each<[string, Json, number[] | undefined]>([
    [
      'steps without ingredients, read from "steps"',
      { steps: [legacyStep(1), legacyStep(2)] },
      [1, 2],
    ],
    [
      '"OrderSteps" winning over "steps"',
      { OrderSteps: [legacyStep(7)], steps: [legacyStep(1)] },
      [7],
    ],
    [
      'a null "OrderSteps" falling back to "steps"',
      { OrderSteps: null, steps: [legacyStep(3)] },
      [3],
    ],
    ['an empty "steps" giving an empty list', { steps: [] }, []],
    ['no step keys giving none', { OrderSteps: null, steps: null }, undefined],
  ])('reads a legacy order with %s', (_, extra, stepNumbers) => {
    const read = Order.fromJson(order(extra));
    expect(read.steps).toBeUndefined();
    expect(read.legacySteps?.map((step) => step.stepNumber)).toEqual(stepNumbers);
  });

  // Each row adds one fault to an otherwise valid order. In the later-step row the empty
  // ingredients array of step 1 already selects the relational format, so step 2 fails in
  // requiredArray instead of being read as legacy.
  it.each<[string, Json]>([
    ['a missing id', { id: undefined }],
    ['a text id', { id: '5' }],
    ['a missing totalPrice', { totalPrice: undefined }],
    ['a null totalPrice', { totalPrice: null }],
    ['a non-numeric totalPrice', { totalPrice: '12,50 zł' }],
    ['a missing createdAt', { createdAt: undefined }],
    ['a text recipeId', { recipeId: '8' }],
    ['a line without unitPrice', withLine({ unitPrice: undefined })],
    ['a line with a non-numeric unitPrice', withLine({ unitPrice: 'x' })],
    ['a line without name', withLine({ name: undefined })],
    ['a line without calculatedPrice', withLine({ calculatedPrice: null })],
    [
      'a later relational step without lines',
      { steps: [{ stepNumber: 1, ingredients: [] }, { stepNumber: 2 }] },
    ],
    ['a legacy step list that is not an array', { OrderSteps: { stepNumber: 1 } }],
    ['a legacy step without an integer stepNumber', { steps: [{ stepNumber: '1', stepData: {} }] }],
    ['a non-boolean usePreservative', { metadata: { usePreservative: 'yes' } }],
    ['metadata that is not an object', { metadata: 'none' }],
  ])('fails the whole order on %s', (_, extra) => {
    const json = order(extra);
    expect(() => Order.fromJson(json)).toThrow();
    const lines = logged();
    expect(lines.some((text) => text.startsWith('Order.fromJson: Error processing: '))).toBe(true);
    expect(lines).toContain(`Order.fromJson: JSON data: ${JSON.stringify(json)}`);
  });

  it('fails on an answer that is not an object', () => {
    // typeof an array is also 'object', so asJsonObject has to turn arrays away explicitly.
    expect(() => Order.fromJson([order({})])).toThrow();
  });
});

describe('OrderStepLegacy', () => {
  // The last column is the start of the expected log message; undefined means that nothing may be
  // logged. The text '[1,2]' parses but fails the object check inside the same try, so it is
  // reported as a decoding error, while a real array skips parsing and is reported by type.
  it.each<[string, unknown, Json, string | undefined]>([
    ['an object', { base: 'Premium Słodka' }, { base: 'Premium Słodka' }, undefined],
    ['the text of an object', '{"grains":{"3":40}}', { grains: { '3': 40 } }, undefined],
    ['text that is not JSON', '{grains', {}, 'OrderStepLegacy.fromJson: Error decoding stepData: '],
    ['the text of an array', '[1,2]', {}, 'OrderStepLegacy.fromJson: Error decoding stepData: '],
    ['an array', [1, 2], {}, 'OrderStepLegacy.fromJson: Unexpected stepData type: List'],
    ['a number', 7, {}, 'OrderStepLegacy.fromJson: Unexpected stepData type: int'],
    ['nothing', undefined, {}, 'OrderStepLegacy.fromJson: Unexpected stepData type: Null'],
  ])('reads stepData given as %s', (_, stepData, expected, logLine) => {
    const step = OrderStepLegacy.fromJson({ stepNumber: 2, stepData });

    expect(step.stepData).toEqual(expected);
    const lines = logged();
    if (logLine === undefined) expect(lines).toEqual([]);
    else expect(lines.some((text) => text.startsWith(logLine))).toBe(true);
  });

  it('keeps a bad stepData from failing the order', () => {
    // Here stepNumber is valid; a bad one would still throw, since the absorbing covers stepData
    // alone.
    const read = Order.fromJson(order({ steps: [{ stepNumber: 1, stepData: 'oops' }] }));
    expect(read.legacySteps?.[0].stepData).toEqual({});
  });

  it('writes data read from text back as an object under exactly two keys', () => {
    const step = OrderStepLegacy.fromJson({ stepNumber: 6, stepData: '{"colorant":"Czerwony"}' });
    expect(step.toJson()).toEqual({ stepNumber: 6, stepData: { colorant: 'Czerwony' } });
  });
});
