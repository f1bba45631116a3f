// Lenient reading of back-end JSON. Scalars never fail a record: each field has a
// fallback. Only a list or object field holding another kind of value fails it,
// because that means the reply is not the shape we think it is.

export type JsonObject = Record<string, unknown>;

/** A record could not be read: a list or object field held the wrong kind of JSON value. */
export class JsonReadError extends Error {
  readonly field: string;

  constructor(field: string, message: string) {
    super(message);
    this.name = 'JsonReadError';
    this.field = field;
  }
}

/** A JSON object in the narrow sense: not null and not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's source must itself be an object; names what was being read. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonReadError(what, `${what}: expected a JSON object, got ${kindOf(value)}`);
  }
  return value;
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The value's text form, untrimmed; absent or null gives nothing. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** Text rule: text form, trimmed; empty gives nothing. */
export function readText(value: unknown): string | undefined {
  const text = textForm(value)?.trim();
  return text ? text : undefined;
}

/** Text rule with a default. */
export function readTextOr(value: unknown, fallback: string): string {
  return readText(value) ?? fallback;
}

// Plain decimal reals only: "NaN" or "Infinity" from a text field must not become a price.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a decimal real (surrounding white space and an exponent allowed); anything else gives nothing. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Number rule: a JSON number as is, anything else parsed from its text form. */
export function readNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = textForm(value);
  return (text === undefined ? undefined : parseDecimal(text)) ?? fallback;
}

/** Boolean rule: only the JSON boolean true is true. */
export function readBool(value: unknown): boolean {
  return value === true;
}

/** Date rule: text rule, then an ISO 8601 date or date-time. */
export function readDate(value: unknown): Date | undefined {
  const text = readText(value);
  return text === undefined ? undefined : parseIsoDate(text);
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A date alone or a date-time without a zone is local time; with Z or an offset it
 * is UTC. Impossible calendar values (month 13, 30 February) give nothing.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Milliseconds are all a Date holds; further digits are dropped, not rounded.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the Date constructor, which maps years 0–99 to 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return date;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * List rule: an array gives its object elements (others are skipped); absent or
 * null gives the empty list; any other kind fails the record.
 */
export function readList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonReadError(key, `"${key}": expected a list, got ${kindOf(value)}`);
  }
  return value.filter(isJsonObject);
}

/** Object rule: an object is read; absent or null gives nothing; any other kind fails the record. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) {
    throw new JsonReadError(key, `"${key}": expected an object, got ${kindOf(value)}`);
  }
  return value;
}
