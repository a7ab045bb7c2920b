import { inflateSync } from 'node:zlib';
import { distanceMetres, SAMPLE_CENTRE } from '../src/inpost/points';
import { crc32 } from '../src/inpost/tile';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ INPOST_TOKEN: 'local-inpost-token-for-tests' });
});
afterAll(() => server.close());

interface Point {
  name: string;
  type: string[];
  status: string;
  location: { latitude: number; longitude: number };
  address: { line1: string; line2: string | null };
  opening_hours: string | null;
  distance: number;
}

const points = (query: string, authorization = 'Bearer local-inpost-token-for-tests') =>
  server.app.inject({
    method: 'GET',
    url: `/v1/points${query}`,
    headers: { authorization, 'content-type': 'application/json' },
  });

const around = `?relative_point=${SAMPLE_CENTRE.latitude},${SAMPLE_CENTRE.longitude}&max_distance=10000&limit=500`;

describe('the InPost points stand-in', () => {
  it.each([
    ['no token', undefined],
    ['another token', 'Bearer some-other-token'],
    ['the token without its scheme', 'local-inpost-token-for-tests'],
  ])('refuses %s with 401', async (_case, authorization) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/v1/points${around}`,
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('answers the points within the distance, nearest first', async () => {
    const response = await points(around);
    expect(response.statusCode).toBe(200);
    const items: Point[] = response.json().items;
    expect(items.length).toBeGreaterThan(150);
    for (const point of items) {
      expect(distanceMetres(SAMPLE_CENTRE, point.location)).toBeLessThanOrEqual(10_000 + 1);
      expect(point).toMatchObject({
        name: expect.any(String),
        type: expect.any(Array),
        status: expect.any(String),
        location: { latitude: expect.any(Number), longitude: expect.any(Number) },
        address: { line1: expect.any(String) },
      });
    }
    const distances = items.map((point) => point.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(new Set(items.map((point) => point.name)).size).toBe(items.length);
  });

  it('mixes lockers of every state with points of other types', async () => {
    const items: Point[] = (await points(around)).json().items;
    const lockers = items.filter((point) => point.type.includes('parcel_locker'));
    expect(lockers.length / items.length).toBeGreaterThan(0.7);
    expect(lockers.some((point) => point.status === 'Operating')).toBe(true);
    expect(lockers.some((point) => point.status !== 'Operating')).toBe(true);
    expect(items.some((point) => !point.type.includes('parcel_locker'))).toBe(true);
  });

  it('answers the same sample every time', async () => {
    expect((await points(around)).body).toBe((await points(around)).body);
  });

  it.each([
    ['the limit', '&limit=7', (items: Point[]) => items.length === 7],
    [
      'a short distance',
      '&max_distance=1500',
      (items: Point[]) => items.every((p) => p.distance <= 1500),
    ],
  ])('honours %s', async (_case, extra, holds) => {
    const response = await points(
      `?relative_point=${SAMPLE_CENTRE.latitude},${SAMPLE_CENTRE.longitude}${extra}`,
    );
    const items: Point[] = response.json().items;
    expect(items.length).toBeGreaterThan(0);
    expect(holds(items)).toBe(true);
  });

  it.each(['?relative_point=north', '?relative_point=95,19', '?limit=0', '?max_distance=-5'])(
    'refuses the query %s with 400',
    async (query) => {
      expect((await points(query)).statusCode).toBe(400);
    },
  );
});

describe('the plain map tile', () => {
  it('is a valid 256 × 256 PNG', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/tiles/13/4561/2777.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const png = response.rawPayload;
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const chunks: { type: string; data: Buffer }[] = [];
    for (let offset = 8; offset < png.length;) {
      const length = png.readUInt32BE(offset);
      const type = png.toString('ascii', offset + 4, offset + 8);
      const data = png.subarray(offset + 8, offset + 8 + length);
      expect(png.readUInt32BE(offset + 8 + length)).toBe(
        crc32(png.subarray(offset + 4, offset + 8 + length)),
      );
      chunks.push({ type, data });
      offset += 12 + length;
    }
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      256, 256, 8, 2,
    ]);
    expect(inflateSync(chunks[1].data).length).toBe(256 * (1 + 256 * 3));
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789', 'ascii'))).toBe(0xcbf43926);
  });

  it.each(['/tiles/2/4/0.png', '/tiles/2/0/4.png', '/tiles/x/0/0.png', '/tiles/1/0/0.jpg'])(
    'has no tile at %s',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    },
  );
});
