/**
 * A fixed sample of InPost points around Katowice, answered in the shape of the InPost points
 * API so the parcel-locker map works without the internet. The sample is drawn from a seeded
 * generator, so every start (and every test) sees the same points.
 */

export const SAMPLE_CENTRE = { latitude: 50.26489, longitude: 19.02378 } as const;
/**
 * Number of points buildSample makes, and so the highest total findPoints can report.
 */
const SAMPLE_SIZE = 300;
const SAMPLE_RADIUS_M = 12_000;
const EARTH_RADIUS_M = 6_371_000;
/**
 * Length of one degree of latitude; a degree of longitude is this times the cosine of the
 * latitude.
 */
const METRES_PER_DEGREE = 111_320;

export interface InpostPoint {
  name: string;
  type: string[];
  status: string;
  location: { latitude: number; longitude: number };
  location_type: string;
  location_description: string;
  opening_hours: string | null;
  location_247: boolean;
  address: { line1: string; line2: string | null };
  address_details: {
    city: string;
    province: string;
    post_code: string;
    street: string;
    building_number: string;
    flat_number: null;
  };
  payment_available: boolean;
  /**
   * Whole metres from the query's reference point. findPoints sets it on its own copies, and it
   * stays absent when the query names no such point.
   */
  distance?: number;
}

/** mulberry32: small, fast and good enough to scatter sample points. */
function generator(seed: number): () => number {
  // Each call advances this state, so a value depends on how many were drawn before it. Results
  // lie in [0, 1), which keeps Math.floor(random() * n) a valid index for a list of n.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * cityFor picks entries by position, so reordering them moves towns on the map. postCode is a
 * prefix that buildSample fills up to six characters.
 */
const CITIES = [
  { city: 'Katowice', code: 'KAT', postCode: '40-0' },
  { city: 'Chorzów', code: 'CHO', postCode: '41-50' },
  { city: 'Siemianowice Śląskie', code: 'SIE', postCode: '41-10' },
  { city: 'Sosnowiec', code: 'SOS', postCode: '41-20' },
  { city: 'Mysłowice', code: 'MYS', postCode: '41-40' },
  { city: 'Ruda Śląska', code: 'RUS', postCode: '41-70' },
] as const;

const STREETS = [
  'Mariacka',
  'Stawowa',
  'Chorzowska',
  'Mikołowska',
  'Gliwicka',
  'Francuska',
  'Kościuszki',
  'Sokolska',
  'Warszawska',
  'Korfantego',
  'Bankowa',
  '3 Maja',
  'Piastowska',
  'Armii Krajowej',
  'Ułańska',
  'Bytkowska',
  'Wolności',
  'Grunwaldzka',
  'Katowicka',
  'Śląska',
  'Jagiellońska',
  'Brynowska',
  'Kolejowa',
  'Mickiewicza',
  'Słowackiego',
  'Plebiscytowa',
  'Hutnicza',
  'Leśna',
];

const DESCRIPTIONS = [
  'Przy sklepie Żabka',
  'Obok stacji paliw',
  'Parking przy markecie',
  'Przy wejściu do galerii',
  'Przy przystanku tramwajowym',
  'Przy bloku, od strony parkingu',
  'Obok apteki',
];

/** Bearing sectors from the centre, clockwise from north, to a plausible neighbouring town. */
function cityFor(distanceM: number, bearing: number) {
  if (distanceM < 5_000) return CITIES[0];
  // Adding half a sector (22.5°) centres sector 0 on north, and the remainder wraps the last half
  // sector back to it: 350° becomes 12.5°, sector 0, while 90° becomes 112.5°, sector 2.
  const sector = Math.floor(((bearing + Math.PI / 8) % (2 * Math.PI)) / (Math.PI / 4));
  return [CITIES[2], CITIES[3], CITIES[3], CITIES[4], CITIES[0], CITIES[5], CITIES[1], CITIES[1]][
    sector
  ];
}

/**
 * Every point takes nine draws in a fixed order, the last for its description inside the object
 * literal. Adding, dropping or moving a draw changes the points built after it too.
 */
function buildSample(): InpostPoint[] {
  const random = generator(0x1b0111e5);
  const counters = new Map<string, number>();
  const points: InpostPoint[] = [];
  for (let index = 0; index < SAMPLE_SIZE; index += 1) {
    // The square root spreads points evenly over the disc instead of bunching them at its centre.
    const distance = SAMPLE_RADIUS_M * Math.sqrt(random());
    const bearing = random() * 2 * Math.PI;
    const latitude = SAMPLE_CENTRE.latitude + (distance * Math.cos(bearing)) / METRES_PER_DEGREE;
    // A degree of longitude spans only about 71 km at this latitude, so the eastward offset is
    // divided by the shortened length; without the cosine the disc would be squeezed from east to
    // west.
    const longitude =
      SAMPLE_CENTRE.longitude +
      (distance * Math.sin(bearing)) /
        (METRES_PER_DEGREE * Math.cos((SAMPLE_CENTRE.latitude * Math.PI) / 180));

    const kind = random();
    // About 80% are lockers only, 8% are both locker and pop, and 12% are pop only.
    const type = kind < 0.8 ? ['parcel_locker'] : kind < 0.88 ? ['parcel_locker', 'pop'] : ['pop'];
    const health = random();
    const status = health < 0.85 ? 'Operating' : health < 0.95 ? 'NonOperating' : 'Disabled';
    const isLocker = type.includes('parcel_locker');

    const town = cityFor(distance, bearing);
    // Lockers and other points of a town share one counter, so names stay unique: KAT01M may be
    // followed by KAT02APP.
    const number = (counters.get(town.code) ?? 0) + 1;
    counters.set(town.code, number);
    const street = STREETS[Math.floor(random() * STREETS.length)];
    const building = String(1 + Math.floor(random() * 120));
    const suffixDigits = 6 - town.postCode.length;
    // The prefix '40-0' leaves two digits to draw and '41-50' leaves one; padding keeps the
    // length, so a drawn 7 gives '40-007'.
    const postCode =
      town.postCode + String(Math.floor(random() * 10 ** suffixDigits)).padStart(suffixDigits, '0');
    // One draw decides both gaps from opposite ends of its range, so no point lacks its hours and
    // its second address line together.
    const quirk = random();

    points.push({
      name: `${town.code}${String(number).padStart(2, '0')}${isLocker ? 'M' : 'APP'}`,
      type,
      status,
      location: { latitude: round(latitude, 5), longitude: round(longitude, 5) },
      location_type: isLocker ? 'Outdoor' : 'Indoor',
      location_description: DESCRIPTIONS[Math.floor(random() * DESCRIPTIONS.length)],
      // A few points lack their opening hours or second address line, as real data does.
      opening_hours: quirk < 0.03 ? null : isLocker ? '24/7' : 'pn-pt 08:00-20:00, sob 09:00-14:00',
      location_247: isLocker,
      address: {
        line1: `${street} ${building}`,
        line2: quirk > 0.97 ? null : `${postCode} ${town.city}`,
      },
      address_details: {
        city: town.city,
        province: 'śląskie',
        post_code: postCode,
        street,
        building_number: building,
        flat_number: null,
      },
      payment_available: isLocker,
    });
  }
  return points;
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** Great-circle distance in metres. */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const toRad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * toRad;
  const dLon = (b.longitude - a.longitude) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * toRad) * Math.cos(b.latitude * toRad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, where asin would
  // return NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

let sample: readonly InpostPoint[] | undefined;
export function samplePoints(): readonly InpostPoint[] {
  // Built on the first call and then shared by all callers, so its points must not be changed in
  // place.
  sample ??= buildSample();
  return sample;
}

export interface PointsQuery {
  relativePoint?: { latitude: number; longitude: number };
  maxDistance?: number;
  limit: number;
  types?: readonly string[];
}

/** Nearest first when a reference point is given, as the InPost API answers. */
export function findPoints(query: PointsQuery): { total: number; items: InpostPoint[] } {
  // Copies keep the distances written below out of the shared sample. They are shallow: location,
  // address and the type array still belong to it.
  let matches = samplePoints().map((point) => ({ ...point }));
  // An empty list means no filter, as a missing one does. A point that is both locker and pop
  // matches when either type is asked for.
  if (query.types !== undefined && query.types.length > 0) {
    matches = matches.filter((point) => point.type.some((type) => query.types!.includes(type)));
  }
  const origin = query.relativePoint;
  // Without a reference point, maxDistance has no effect and the points keep the order they were
  // built in.
  if (origin !== undefined) {
    for (const point of matches)
      point.distance = Math.round(distanceMetres(origin, point.location));
    if (query.maxDistance !== undefined) {
      // The limit is inclusive and compares rounded metres, so a point 1000.4 m away passes a
      // limit of 1000.
      matches = matches.filter((point) => point.distance! <= query.maxDistance!);
    }
    matches.sort((a, b) => a.distance! - b.distance!);
  }
  // The total counts matches before the limit is applied; slicing after the sort keeps the nearest
  // ones.
  return { total: matches.length, items: matches.slice(0, query.limit) };
}
