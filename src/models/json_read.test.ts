/*
 * Pins down the typing rule of `JsonReader` and `recordList` and the grammar of `lenientDate`. The
 * reader cases separate values that fall back, such as null, from those that throw
 * `RecordTypeError`. The date cases cover both the fixed form read by position and the forms left
 * to the general pattern, some compared with `parseISO` and others with instants written out.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { JsonReader, lenientDate, RecordTypeError, recordList } from './json_read';

describe('JsonReader', () => {
  const strict = (json: Record<string, unknown>) => JsonReader.strict(json, 'Thing');

  it('truncates numbers toward zero and defaults missing or null ones', () => {
    const r = strict({ id: 7.9, n: -3.7, z: null });
    expect(r.id()).toBe(7);
    // Truncation gives -3 where rounding down would give -4.
    expect(r.int('n')).toBe(-3);
    expect(r.int('z')).toBe(0);
    expect(r.optInt('missing')).toBeUndefined();
  });

  it.each([
    ['a missing id', {}, (r: JsonReader) => r.id()],
    ['a null id', { id: null }, (r: JsonReader) => r.id()],
    ['a text id', { id: '7' }, (r: JsonReader) => r.id()],
    ['a text flag', { f: 'yes' }, (r: JsonReader) => r.flag('f')],
    ['a number where text is expected', { t: 5 }, (r: JsonReader) => r.text('t')],
    ['text where a number is expected', { n: '5' }, (r: JsonReader) => r.int('n')],
  ])('fails the record on %s', (_name, json, read) => {
    expect(() => read(strict(json))).toThrow(RecordTypeError);
  });

  it('falls back on null values instead of failing, except for a required id', () => {
    const r = strict({ f: null, t: null, n: null, d: 'not a date', id: null });
    expect(r.flag('f')).toBe(false);
    expect(r.flag('f', true)).toBe(true);
    expect(r.text('t')).toBeUndefined();
    expect(r.int('n', 9)).toBe(9);
    expect(r.date('d')).toBeUndefined();
    // The id throws on the same null that the other fields absorb.
    expect(() => r.id()).toThrow(RecordTypeError);
  });

  it('keeps only entries of the right kind in lists, and never fails on nested values', () => {
    const r = strict({
      tags: ['a', 1, null, 'b'],
      rows: [{ x: 1 }, 'no', [1]],
      contact: 'text',
      list: 'nope',
    });
    expect(r.texts('tags')).toEqual(['a', 'b']);
    expect(r.objects('rows')).toEqual([{ x: 1 }]);
    expect(r.object('contact')).toBeUndefined();
    expect(r.texts('list')).toEqual([]);
    // `optInt` would throw on this text; `looseInt` drops it.
    expect(r.looseInt('contact')).toBeUndefined();
  });

  it('fails a whole list when one of its records fails', () => {
    const build = (json: Record<string, unknown>) => strict(json).id();
    expect(recordList([{ id: 1 }, 'skip', { id: 2 }], build)).toEqual([1, 2]);
    // The second entry is an object, so it is built rather than skipped, and its missing id fails
    // the list.
    expect(() => recordList([{ id: 1 }, { name: 'x' }], build)).toThrow(RecordTypeError);
    expect(recordList({ id: 1 }, build)).toEqual([]);
  });
});

describe('lenientDate', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['yesterday', undefined],
    [12, undefined],
    [null, undefined],
  ])('gives no date for %j', (value, expected) => {
    expect(lenientDate(value)).toBe(expected);
  });

  it('reads an ISO-8601 text with a zone as that instant, and one without as local time', () => {
    expect(lenientDate('2024-03-05T10:15:00Z')?.toISOString()).toBe('2024-03-05T10:15:00.000Z');
    expect(lenientDate('2024-03-05T10:15:00+02:00')?.toISOString()).toBe('2024-03-05T08:15:00.000Z');
    // Read back with a local getter, because the instant itself depends on the zone of the machine
    // running the test.
    expect(lenientDate('2024-03-05 10:15:00')?.getHours()).toBe(10);
    expect(lenientDate('March 5, 2024')).toBeUndefined();
  });

  // Texts with full seconds, "Z" and either no fraction or three digits go by position, the others
  // through the pattern. 02:30 on 2026-03-29 does not exist in Central European zones, where the
  // clocks skip that hour; there both readers must settle on the same instant.
  it.each([
    '2026-03-05T09:30:00.000Z',
    '2026-03-05T09:30:00Z',
    '2026-03-05T09:30Z',
    '2026-03-05T09:30:00.5+02:00',
    '2026-03-05T09:30:00-05:30',
    '2026-03-05T09:30:00',
    '2026-03-29T02:30:00',
    '2024-02-29T10:00:00Z',
    '2026-03-05T24:00:00Z',
    '0000-02-29T00:00:00Z',
  ])('reads %s as the general ISO reader does', (text) => {
    expect(lenientDate(text)?.getTime()).toBe(parseISO(text).getTime());
  });

  // `Date.UTC` would roll these over, 29 February 2026 becoming 1 March, so the fields have to be
  // checked before the conversion.
  it.each([
    '2026-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-00-10T00:00:00Z',
    '2026-13-01T00:00:00Z',
    '2026-03-05T23:60:00Z',
  ])('gives no date for the impossible %s', (text) => {
    expect(lenientDate(text)).toBeUndefined();
  });
});

describe('lenientDate grammar', () => {
  // An offset is subtracted: 10:20:30 at +05:30 is 04:50:30 UTC. Fractions are cut or padded to
  // three digits, so .1234567 gives 123 ms, .9999 gives 999 without spilling into the next second,
  // and ",5" gives 500. Year 50 must not turn into 1950, which `Date.UTC` would make of it.
  it.each([
    ['2025-03-05T10:20:30Z', '2025-03-05T10:20:30.000Z'],
    ['2025-03-05T10:20:30.1234567+05:30', '2025-03-05T04:50:30.123Z'],
    ['2025-03-05T10:20:30.9999Z', '2025-03-05T10:20:30.999Z'],
    ['2025-03-05T10:20:30,5Z', '2025-03-05T10:20:30.500Z'],
    ['2025-03-05T10:20:30 z', '2025-03-05T10:20:30.000Z'],
    ['2025-03-05T10:20:30 +0530', '2025-03-05T04:50:30.000Z'],
    ['2025-03-05 10:20-02', '2025-03-05T12:20:00.000Z'],
    ['2025-03-05T10Z', '2025-03-05T10:00:00.000Z'],
    ['20250305T102030Z', '2025-03-05T10:20:30.000Z'],
    ['2025-0305T1020Z', '2025-03-05T10:20:00.000Z'],
    ['+002025-03-05T10:20:30Z', '2025-03-05T10:20:30.000Z'],
    ['-000001-03-05T00:00:00Z', '-000001-03-05T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['0050-01-01T00:00:00+01:00', '0049-12-31T23:00:00.000Z'],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
    ['2025-03-05T24:00:00Z', '2025-03-06T00:00:00.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(lenientDate(text)?.toISOString()).toBe(iso);
  });

  // The expected months count from 0, so March is 2, and time parts left out are 0.
  it.each([
    ['2025-03-05 10:20', [2025, 2, 5, 10, 20, 0, 0]],
    ['20250305', [2025, 2, 5, 0, 0, 0, 0]],
    ['2025-03-05T10:20:30.5', [2025, 2, 5, 10, 20, 30, 500]],
    ['0050-06-01', [50, 5, 1, 0, 0, 0, 0]],
  ])('reads %s, which names no zone, as that wall-clock time here', (text, fields) => {
    const date = lenientDate(text);
    expect(date).toBeDefined();
    const d = date as Date;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields);
  });

  // The last two are real calendar times one millisecond outside the range of `Date`; they pass
  // the field check, come out as NaN and so give no date. Others fail on a zone without a time, a
  // lower-case "t", stray spaces or an offset of 60 minutes.
  it.each([
    '',
    'soon',
    '2025-03-05Z',
    '2025-03-05+02:00',
    '2025-3-5',
    '25-03-05',
    '2025-03-05T',
    '2025-03-05T10:2',
    '2025-03-05t10:20:30Z',
    '2025-03-05T10:20:30.Z',
    '2025-03-05T10:20:30  Z',
    ' 2025-03-05T10:20:30Z',
    '2025-03-05T10:20:30Z ',
    '2025-03-05T10:20:30+05:60',
    '2025-03-05T24:00:01Z',
    '2025-03-05T10:20:60Z',
    '2025-02-29T00:00:00Z',
    '275760-09-13T00:00:00.001Z',
    '-271821-04-19T23:59:59.999Z',
  ])('gives no date for %j', (text) => {
    expect(lenientDate(text)).toBeUndefined();
  });

  it('keeps a date it is given and refuses every other kind of value', () => {
    const date = new Date(0);
    // The same object comes back, not a copy.
    expect(lenientDate(date)).toBe(date);
    // A number is not taken as a timestamp.
    for (const value of [42, true, {}, [], undefined]) expect(lenientDate(value)).toBeUndefined();
  });
});
