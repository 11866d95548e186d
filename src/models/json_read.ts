import { parseISO } from 'date-fns';
import { isJsonObject, type JsonObject } from './json_object';

export { isJsonObject, type JsonObject } from './json_object';

/** A present value of the wrong type, or a missing required id, in a record. */
export class RecordTypeError extends TypeError {
  constructor(record: string, key: string, expected: string, value: unknown) {
    super(`${record}: "${key}" should be ${expected}, got ${describe(value)}`);
    this.name = 'RecordTypeError';
  }
}

/** A reply that lacks the part a record is read from. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `the text ${JSON.stringify(value.slice(0, 40))}` : `a ${typeof value}`;
}

/**
 * The lenient date reader shared by every record: a non-empty ISO-8601 text gives its instant (local time
 * when it names no zone); anything else, including text that does not parse, gives no date.
 */
export function lenientDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  const fast = commonIsoTime(text);
  const date = fast === undefined ? parseISO(text) : new Date(fast);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// The form the service writes ("2026-03-05T09:30:00.000Z"), read by the platform's own parser: long lists
// carry thousands of these, and the general ISO parser is several times slower. The platform reads these
// forms as ISO does (no zone: local time) but lets impossible days roll over, so those are refused here.
const COMMON_ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function commonIsoTime(text: string): number | undefined {
  const match = COMMON_ISO_TIME.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
  if (days === undefined || day < 1 || day > days) return Number.NaN;
  return Date.parse(text);
}

/**
 * Reads the fields of one JSON object, under the one typing rule every record of the app follows: a missing
 * key or null takes the field's default, while a present value of the wrong type (text where a number is
 * expected, a number where text is) fails the whole record with a `RecordTypeError`, and with it the list or
 * reply that holds it. Dates, nested objects, lists and `looseInt` never fail: a value of the wrong kind
 * gives none, and list entries of the wrong kind are left out.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {}

  /** A reader of `json`; `record` names the record in the failure's message. */
  static strict(json: JsonObject, record: string): JsonReader {
    return new JsonReader(json, record);
  }

  private wrong(key: string, expected: string): never {
    throw new RecordTypeError(this.record, key, expected, this.json[key]);
  }

  private present(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  /** A number truncated toward zero; required, so missing or null fails too. */
  id(key = 'id'): number {
    const value = this.json[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    throw new RecordTypeError(this.record, key, 'a number', value);
  }

  text(key: string): string | undefined {
    const value = this.json[key];
    if (typeof value === 'string') return value;
    if (this.present(key)) this.wrong(key, 'text');
    return undefined;
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** A number truncated toward zero, or absent. */
  optInt(key: string): number | undefined {
    const value = this.json[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (this.present(key)) this.wrong(key, 'a number');
    return undefined;
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  /** A number that is kept only when it is one; never fails. */
  looseInt(key: string): number | undefined {
    const value = this.json[key];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
  }

  /** Any JSON number, fractions kept. */
  num(key: string, fallback = 0): number {
    return this.optNum(key) ?? fallback;
  }

  /** Any JSON number, fractions kept, or absent. */
  optNum(key: string): number | undefined {
    const value = this.json[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (this.present(key)) this.wrong(key, 'a number');
    return undefined;
  }

  flag(key: string, fallback = false): boolean {
    return this.optFlag(key) ?? fallback;
  }

  optFlag(key: string): boolean | undefined {
    const value = this.json[key];
    if (typeof value === 'boolean') return value;
    if (this.present(key)) this.wrong(key, 'true or false');
    return undefined;
  }

  date(key: string): Date | undefined {
    return lenientDate(this.json[key]);
  }

  /** A list's text entries, in order; anything else gives an empty list. */
  texts(key: string): string[] {
    const value = this.json[key];
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  }

  /** A list's object entries, in order; anything else gives an empty list. */
  objects(key: string): JsonObject[] {
    const value = this.json[key];
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  }

  /** A nested object, or absent for any other value; never fails. */
  object(key: string): JsonObject | undefined {
    const value = this.json[key];
    return isJsonObject(value) ? value : undefined;
  }

  /** A nested record, read only when its key holds an object; absent for any other value. */
  nested<T>(key: string, fromJson: (json: JsonObject) => T): T | undefined {
    const value = this.object(key);
    return value === undefined ? undefined : fromJson(value);
  }
}

/** Builds a record from each object entry of a list value; a failing entry fails the whole list. */
export function recordList<T>(value: unknown, fromJson: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(fromJson) : [];
}
