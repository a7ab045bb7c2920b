/*
 * Answers a parcel point search and map tiles from local code. A points request passes the token
 * check, then query parsing, then `findPoints`, whose result is wrapped in a page envelope. Tiles
 * need no token: the check hangs on the points route alone. Each valid tile address gets the same
 * plain image.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { createHash, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { AppContext } from '../context';
import { HttpError, refusedAs } from '../http';
import { findPoints } from '../inpost/points';
import { plainTile } from '../inpost/tile';

/**
 * Matches two plain decimals around a comma, with spaces allowed: "52.23, 21.01" passes, while
 * "52.", "+52,21" and "1e2,3" do not.
 */
const coordinatePair = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * Query values arrive as text, hence the coercion: "500" becomes 500, and a missing `limit`
 * becomes 25. In `type`, "a, b,," turns into ["a", "b"].
 */
const pointsQuery = z.object({
  relative_point: z
    .string()
    .regex(coordinatePair, 'expected "latitude,longitude"')
    .transform((text) => {
      // The `!` holds because the transform runs only after the same pattern has matched. The
      // first element, the whole match, is skipped.
      const [, latitude, longitude] = coordinatePair.exec(text)!;
      return { latitude: Number(latitude), longitude: Number(longitude) };
    })
    .refine((p) => Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180, 'out of range')
    .optional(),
  max_distance: z.coerce.number().positive().max(1_000_000).optional(),
  limit: z.coerce.number().int().min(1).max(1000).default(25),
  type: z
    .string()
    .max(200)
    .transform((text) =>
      text
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean),
    )
    .optional(),
});

/**
 * The route pattern lets through any one or two digits as zoom, so 23 to 99 get this far and are
 * refused here.
 */
const tileParams = refusedAs(
  z.object({
    z: z.coerce.number().int().min(0).max(22),
    x: z.coerce.number().int().min(0),
    y: z.coerce.number().int().min(0),
  }),
  { what: 'tile address' },
);

// The points as the real service lists them.
const pointsAnswer = z.object({
  href: z.string(),
  count: z.number(),
  page: z.number(),
  per_page: z.number(),
  total_pages: z.number(),
  items: z.array(
    z.object({
      name: z.string(),
      type: z.array(z.string()),
      status: z.string(),
      location: z.object({ latitude: z.number(), longitude: z.number() }),
      location_type: z.string(),
      location_description: z.string(),
      opening_hours: z.string().nullable(),
      location_247: z.boolean(),
      address: z.object({ line1: z.string(), line2: z.string().nullable() }),
      address_details: z.object({
        city: z.string(),
        province: z.string(),
        post_code: z.string(),
        street: z.string(),
        building_number: z.string(),
        flat_number: z.null(),
      }),
      payment_available: z.boolean(),
      distance: z.number().optional(),
    }),
  ),
});

/**
 * A SHA-256 digest is 32 bytes for any text; `timingSafeEqual` throws when its two inputs differ
 * in length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Local stand-ins for the InPost points API and the map tile server, for offline runs. */
export const inpostRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Hashed once, when the plugin is registered. It covers the word "Bearer" too, so the header
  // must match in letter case and spacing.
  const expected = digest(`Bearer ${ctx.config.inpostToken}`);

  app.get(
    '/v1/points',
    {
      // Checked before the query is, as the real service does: a caller without the token
      // learns nothing else.
      onRequest: async (request) => {
        // Comparing digests keeps the check constant-time whatever the length of the header.
        if (!timingSafeEqual(digest(request.headers.authorization ?? ''), expected)) {
          throw new HttpError(401, 'Invalid or missing access token');
        }
      },
      schema: { querystring: pointsQuery, response: { 200: pointsAnswer } },
    },
    async (request) => {
      const query = request.query;
      const { total, items } = findPoints({
        relativePoint: query.relative_point,
        maxDistance: query.max_distance,
        limit: query.limit,
        types: query.type,
      });
      // `count` is the number of matches, not of items sent. With 60 matches and a limit of 25, 60
      // / 25 = 2.4 gives 3 pages; no matches still give 1. Page 1 is the only one served.
      return {
        href: request.url,
        count: total,
        page: 1,
        per_page: query.limit,
        total_pages: Math.max(1, Math.ceil(total / query.limit)),
        items,
      };
    },
  );

  app.get(
    '/tiles/:z(^\\d{1,2})/:x(^\\d{1,8})/:y(^\\d{1,8}).png',
    { schema: { params: tileParams } },
    async (request, reply) => {
      const { z: zoom, x, y } = request.params;
      // A zoom level has 2^zoom tiles a side: zoom 3 has 8, so x and y run from 0 to 7 and 8 gets
      // a 404.
      const tiles = 2 ** zoom;
      if (x >= tiles || y >= tiles) throw new HttpError(404, 'No such tile');
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(plainTile());
    },
  );
};
