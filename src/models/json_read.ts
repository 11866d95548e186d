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
 * The lenient date reader shared by every record: a date-time is kept; a non-empty text written in the
 * ISO-8601 subset below gives its instant in UTC when it names a zone, or that wall-clock time in the
 * device's zone when it does not; anything else gives no date. It never fails.
 *
 * The whole text must match: an optional sign and a 4- to 6-digit year, a 2-digit month and day (each "-"
 * optional); then optionally "T" or a space and a 2-digit hour, optionally minutes, then seconds, then a
 * fraction after "." or "," (each ":" optional); then, only after a time, optionally a space and "Z", "z"
 * or an offset of 2-digit hours with optional minutes. Days that do not exist, hours past 24:00 and minutes
 * or seconds past 59 give no date; 24:00 is midnight at the end of the day.
 */
export function lenientDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' || value === '') return undefined;
  const time = isoTime(value);
  return time === undefined || Number.isNaN(time) ? undefined : new Date(time);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/** 400 Gregorian years are exactly this many days, so a year can be moved by 400 without moving its dates. */
const DAYS_IN_400_YEARS = 146_097;
const DAY_MS = 86_400_000;

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Two ASCII digits at `at` as a number; the pattern has already checked that they are digits. */
function two(text: string, at: number): number {
  return (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;
}

/**
 * The form the service writes ("2026-03-05T09:30:00.000Z"), read by position: long lists carry thousands
 * of these, and the general pattern is several times slower. Any other form is left to the pattern.
 */
const SERVICE_FORM = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{3})?Z$/;

/** A date and time as written, month and day counted from 1. */
interface WrittenTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

function isoTime(text: string): number | undefined {
  if (SERVICE_FORM.test(text)) {
    return utcTime(
      {
        year: two(text, 0) * 100 + two(text, 2),
        month: two(text, 5),
        day: two(text, 8),
        hour: two(text, 11),
        minute: two(text, 14),
        second: two(text, 17),
        ms: text.length === 24 ? Number(text.slice(20, 23)) : 0,
      },
      0,
    );
  }
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetHours, offsetMinutes] = m;
  const written: WrittenTime = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    // Only the milliseconds of the fraction are kept; further digits are dropped, not rounded.
    ms: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  if (zulu !== undefined) return utcTime(written, 0);
  if (sign === undefined) return localTime(written);
  const hours = Number(offsetHours);
  const minutes = Number(offsetMinutes ?? 0);
  if (hours > 23 || minutes > 59) return undefined;
  return utcTime(written, (sign === '-' ? -1 : 1) * (hours * 60 + minutes));
}

function valid({ year, month, day, hour, minute, second, ms }: WrittenTime): boolean {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return false;
  if (hour === 24) return minute === 0 && second === 0 && ms === 0;
  return hour < 24 && minute < 60 && second < 60;
}

/** The instant of a time written with a zone `offsetMinutes` east of UTC; NaN outside the Date range. */
function utcTime(written: WrittenTime, offsetMinutes: number): number | undefined {
  if (!valid(written)) return undefined;
  const { year, month, day, hour, minute, second, ms } = written;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; those are read 400 years on and moved back.
  const early = year >= 0 && year < 100;
  const time = Date.UTC(early ? year + 400 : year, month - 1, day, hour, minute, second, ms);
  return new Date(time - (early ? DAYS_IN_400_YEARS * DAY_MS : 0) - offsetMinutes * 60_000).getTime();
}

/** The device-local wall-clock time; NaN outside the Date range. */
function localTime(written: WrittenTime): number | undefined {
  if (!valid(written)) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(written.year, written.month - 1, written.day);
  date.setHours(written.hour, written.minute, written.second, written.ms);
  return date.getTime();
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

/** A list reply's body decoded: an empty body is an empty object; one that is not JSON says why. */
export function decodeListBody(body: string): { decoded: unknown; notJson?: string } {
  if (body === '') return { decoded: {} };
  try {
    return { decoded: JSON.parse(body) };
  } catch (error) {
    return { decoded: {}, notJson: error instanceof Error ? error.message : String(error) };
  }
}
