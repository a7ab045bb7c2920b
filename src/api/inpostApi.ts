import { getSettings } from '@/platform/settings';
import { isJsonObject, JsonReadError, parseDecimal, type JsonValue } from '@/models/json';
import { consoleLog } from '@/utils/consoleLog';

import { decodeJson, requestAnswerOrNone } from './http';

const COMPONENT = 'InpostApi';
const POINTS_PATH = '/v1/points';
const MAX_DISTANCE_M = 10000;
const LIMIT = 500;
const PARCEL_LOCKER_TYPE = 'parcel_locker';
const OPERATING = 'Operating';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One InPost point as the map shows it; absent texts are empty, never "null". */
export interface ParcelLockerPoint {
  name: string;
  status: string;
  type: readonly string[];
  latitude: number;
  longitude: number;
  addressLine1: string;
  addressLine2: string;
  openingHours: string;
}

export function isOperating(point: Pick<ParcelLockerPoint, 'status'>): boolean {
  return point.status === OPERATING;
}

/**
 * A coordinate in its shortest decimal form. `String()` gives that for every value a map can
 * produce except the tiniest ones, which it writes with an exponent no query reader expects.
 */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * The endpoint setting names the scheme and host; a deployment that already put the points path
 * on it gets the same URL rather than the path twice.
 */
export function pointsUrl(endpoint: string): string {
  const base = endpoint.trim().replace(/\/+$/, '');
  return base.endsWith(POINTS_PATH) ? base : base + POINTS_PATH;
}

function pointsQuery(around: LatLng): Record<string, string> {
  return {
    relative_point: `${decimalText(around.latitude)},${decimalText(around.longitude)}`,
    max_distance: String(MAX_DISTANCE_M),
    limit: String(LIMIT),
  };
}

function coordinate(value: JsonValue | undefined, key: string, min: number, max: number): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : undefined;
  if (number === undefined || !Number.isFinite(number) || number < min || number > max) {
    throw new JsonReadError(`point "location.${key}" is not a usable coordinate`);
  }
  return number;
}

/** A text of the answer: absent or null is empty; a number or flag is shown as written. */
function shownText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function readPoint(item: JsonValue): ParcelLockerPoint {
  if (!isJsonObject(item)) throw new JsonReadError('point is not a JSON object');
  const type = item.type;
  if (!Array.isArray(type) || !type.every((entry) => typeof entry === 'string')) {
    throw new JsonReadError('point "type" is not a list of texts');
  }
  const location = item.location;
  if (!isJsonObject(location)) throw new JsonReadError('point "location" is missing');
  const address = isJsonObject(item.address) ? item.address : {};
  return {
    name: shownText(item.name),
    status: shownText(item.status),
    type: type,
    latitude: coordinate(location.latitude, 'latitude', -90, 90),
    longitude: coordinate(location.longitude, 'longitude', -180, 180),
    addressLine1: shownText(address.line1),
    addressLine2: shownText(address.line2),
    openingHours: shownText(item.opening_hours),
  };
}

/**
 * Reads a points answer and keeps the parcel lockers, whatever their status. Every point is read
 * before any is kept: one without a usable location or type fails the whole answer, so a
 * half-read list never replaces the markers.
 */
export function parcelLockersOf(body: unknown): ParcelLockerPoint[] {
  if (!isJsonObject(body) || !Array.isArray(body.items)) {
    throw new JsonReadError('points answer has no "items" list');
  }
  return body.items.map(readPoint).filter((point) => point.type.includes(PARCEL_LOCKER_TYPE));
}

/** The InPost points API: the parcel lockers around a point. */
export class InpostApi {
  /**
   * The parcel lockers within 10 km of `around`. A refused request (any status but 200) is
   * written to the console and yields null, so the caller keeps what it shows; a network
   * failure or an unreadable answer throws.
   */
  static async getParcelLockers(around: LatLng): Promise<ParcelLockerPoint[] | null> {
    const token = getSettings().inpostToken;
    if (token === '') consoleLog(COMPONENT, 'No InPost access token is set');
    const response = await requestAnswerOrNone({
      method: 'GET',
      origin: pointsUrl(getSettings().inpostPointsEndpoint),
      path: '',
      query: pointsQuery(around),
      auth: { kind: 'serviceToken', token },
      success: 200,
      onRefusal: (r) => {
        consoleLog(COMPONENT, 'Failed to load parcel lockers: ', r.status);
        consoleLog(COMPONENT, 'Response body: ', withoutToken(r.body, token));
      },
    });
    return response === undefined ? null : parcelLockersOf(decodeJson(response.body));
  }
}

/** An answer that echoes the request's token must not carry it into the console. */
function withoutToken(body: string, token: string): string {
  return token === '' ? body : body.split(token).join('<token>');
}
