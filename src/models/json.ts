/**
 * Readers for decoded JSON. Records are built from untrusted backend answers, so every reader
 * either yields the documented fallback (the lenient ones) or throws a `JsonReadError` naming
 * the key (the required ones), never an undefined value of the wrong type.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is not a JSON object`);
  return value;
}

export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

function has(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== null;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * An integer, or a text holding one in decimal (blanks around it allowed); anything else is
 * undefined. Map keys and ids come back from the backend as text as often as as numbers.
 */
export function integerKey(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return undefined;
}

/** Absent/null → 0; integer → itself; float → truncated; numeric string → parsed; else 0. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return integerKey(value) ?? 0;
}

/** Absent/null → 0.0; number → itself; numeric string → parsed; else 0.0. */
export function lenientMoney(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    return parsed ?? 0;
  }
  return 0;
}

/** A decimal number in text form, or undefined when the text is not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The value's text form parsed as a decimal: numbers and numeric strings; anything else fails. */
export function textParsedNumber(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    if (parsed !== undefined) return parsed;
  }
  throw new JsonReadError(`"${key}" is not a number: ${String(value)}`);
}

export function optionalTextParsedNumber(map: JsonObject, key: string): number | undefined {
  return has(map, key) ? textParsedNumber(map[key], key) : undefined;
}

export function requiredInt(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(`"${key}" must be an integer`);
  }
  return value;
}

export function optionalInt(map: JsonObject, key: string): number | undefined {
  if (!has(map, key)) return undefined;
  return requiredInt(map, key);
}

export function requiredNumber(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError(`"${key}" must be a number`);
  }
  return value;
}

export function requiredText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be a text`);
  return value;
}

/** Text when present; `fallback` when absent or null; another type fails. */
export function optionalText(map: JsonObject, key: string): string | undefined;
export function optionalText(map: JsonObject, key: string, fallback: string): string;
export function optionalText(map: JsonObject, key: string, fallback?: string): string | undefined {
  if (!has(map, key)) return fallback;
  return requiredText(map, key);
}

export function optionalBool(map: JsonObject, key: string, fallback: boolean): boolean {
  if (!has(map, key)) return fallback;
  const value = map[key];
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" must be a boolean`);
  return value;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A required ISO 8601 date-time text. */
export function requiredDate(map: JsonObject, key: string): Date {
  const value = map[key];
  if (typeof value !== 'string' || !ISO_DATE.test(value.trim())) {
    throw new JsonReadError(`"${key}" must be an ISO 8601 date-time`);
  }
  const text = value.trim();
  // A bare date is a local calendar day like every other zone-less time; JavaScript alone
  // would read it as UTC midnight, which is the previous evening west of Greenwich.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day
    ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    : new Date(text.replace(' ', 'T'));
  const rolledOver = day !== null && date.getDate() !== Number(day[3]);
  if (Number.isNaN(date.getTime()) || rolledOver) {
    throw new JsonReadError(`"${key}" is not a valid date`);
  }
  return date;
}

export function optionalDate(map: JsonObject, key: string): Date | undefined {
  return has(map, key) ? requiredDate(map, key) : undefined;
}

/** ISO 8601 with milliseconds, as dates are written back. */
export function writeDate(date: Date): string {
  return date.toISOString();
}

/**
 * The key to read when a value may stand under either of two names: `first` when it holds a
 * non-null value, otherwise `second` (which may then be absent as well).
 */
export function alternativeKey(map: JsonObject, first: string, second: string): string {
  return has(map, first) ? first : second;
}

/** True when the key holds a non-null value. */
export function hasValue(map: JsonObject, key: string): boolean {
  return has(map, key);
}

/**
 * A flag as loosely typed backends send it: a boolean as it is, a number true unless zero, the
 * exact texts "true" and "1" true and every other text false; null, absence and any other kind
 * give none, so the caller decides the default.
 */
export function flexibleBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === 'true' || value === '1';
  return undefined;
}
