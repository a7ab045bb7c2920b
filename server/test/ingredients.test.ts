/*
 * Reads the ingredient catalogue over HTTP, category by category, and checks the shape of its
 * entries and the contents that recipes depend on. One server and one signed-in session serve all
 * the tests, which only send GET requests, so they see the same catalogue throughout. Most go
 * through a helper that expects a 200 and hands back the parsed list; the test without a session
 * calls the route directly.
 */
import { componentMaxPercent } from '../../common/expertPricing';
import { API, call, type Session, signUp, startServer, type TestServer } from './helpers';

let server: TestServer;
let session: Session;
beforeAll(async () => {
  server = await startServer();
  session = await signUp(server.app);
});
afterAll(() => server.close());

/**
 * The segment goes into the path as given, so callers encode names with spaces or non-ASCII
 * letters themselves. An answer other than 200 fails here, before the body is parsed.
 */
const fetchCategory = async (segment: string) => {
  const response = await call(server.app, 'GET', `${API}/ingredients/${segment}`, session.token);
  expect(response.statusCode).toBe(200);
  return response.json<Record<string, unknown>[]>();
};

describe('the ingredient catalogue', () => {
  it.each(['Baza', 'Ziarna', 'Komponenty', 'Atraktory', 'Ekstrakt w płynie', 'Barwnik'])(
    'lists the category %s in the catalogue shape',
    async (category) => {
      const entries = await fetchCategory(encodeURIComponent(category));
      expect(entries.length).toBeGreaterThanOrEqual(4);
      for (const entry of entries) {
        // Both key lists are sorted and compared whole, so a field added to the answer fails this
        // as surely as one removed.
        expect(Object.keys(entry).sort()).toEqual(
          [
            'category',
            'id',
            'max',
            'min',
            'name',
            'price',
            'subcategory',
            'type',
            'unit',
            'value',
            'weight',
          ].sort(),
        );
        // Only these five fields must hold a value of a known type; for the other six just the key
        // is required.
        expect(entry).toMatchObject({
          id: expect.any(Number),
          name: expect.any(String),
          category,
          price: expect.any(Number),
          unit: expect.any(String),
        });
      }
    },
  );

  it('names each base after its card and gives its type and subcategory', async () => {
    const bases = await fetchCategory('Baza');
    // Order doesn't matter here and further bases would pass; the exact count of four is checked
    // in a later test.
    expect(bases.map(({ name, type, subcategory }) => [name, type, subcategory])).toEqual(
      expect.arrayContaining([
        ['Basic Śmierdząca', 'Śmierdząca', 'Basic'],
        ['Premium Śmierdząca', 'Śmierdząca', 'Premium'],
        ['Basic Słodka', 'Słodka', 'Basic'],
        ['Premium Słodka', 'Słodka', 'Premium'],
      ]),
    );
  });

  it('lets the component maxima reach a full mix', async () => {
    const components = await fetchCategory('Komponenty');
    const maxima = components.map((entry) => componentMaxPercent(entry.max as number));
    expect(maxima.every((max) => max > 0)).toBe(true);
    // A finished mix must add up to 100 % with each component within its maximum, so maxima
    // summing to, say, 90 would make that impossible.
    expect(maxima.reduce((sum, max) => sum + max, 0)).toBeGreaterThanOrEqual(100);
  });

  it('offers every colorant the colorant step knows, NATURAL included', async () => {
    const names = (await fetchCategory('Barwnik')).map((entry) => entry.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'ŻÓŁTY',
        'ZIELONY',
        'CZERWONY',
        'BRĄZOWY',
        'CZARNY',
        'POMARAŃCZOWY',
        'BIAŁY',
        'NATURAL',
      ]),
    );
  });

  // The lower-case name shows that matching is case-sensitive. Through the helper, each case also
  // expects status 200, so an unknown category is an empty result and not an error.
  it.each([
    'Nieznana',
    'baza',
    encodeURIComponent("Baza' OR '1'='1"),
    encodeURIComponent('Baza; DROP TABLE ingredients'),
  ])('answers the unknown category %s with an empty list', async (segment) => {
    expect(await fetchCategory(segment)).toEqual([]);
  });

  it('still has its catalogue after a hostile category', async () => {
    // Relies on running after the cases above, on the same server: the base count must still be
    // exactly four.
    expect((await fetchCategory('Baza')).length).toBe(4);
  });

  it('answers 401 without a session', async () => {
    // With no token passed, call sends no authorization header; the relative path gets the API
    // prefix there.
    expect((await call(server.app, 'GET', 'ingredients/Baza')).statusCode).toBe(401);
  });
});
