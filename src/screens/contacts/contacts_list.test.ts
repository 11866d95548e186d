/*
 * Pins what the contact list derives from its records: letter groups, filtered rows, chips, the
 * count line and the texts and colours of a row. Records are built through fromJson with the
 * service's snake_case keys, so the model's parsing takes part in each result. Several cases
 * separate an absent value from an empty one, because the functions under test do not all treat
 * the two alike.
 */
import { describe, expect, it } from 'vitest';
import { Contact, ContactSegment, ContactsSummary } from '../../models/contact';
import type { JsonObject } from '../../models/json_read';
import { sortByName } from '../../providers/contact_order';
import {
  avatarColorFromHex,
  avatarInitials,
  chipText,
  contactSubtitle,
  countLine,
  filterContacts,
  groupByLetter,
  leadKind,
  segmentChips,
} from './contacts_list';

let nextId = 1;
const contact = (json: JsonObject = {}) => Contact.fromJson({ id: nextId++, ...json });
/**
 * An undefined name leaves the key out altogether, which keeps "no name" distinct from the empty
 * name ''.
 */
const named = (...names: Array<string | undefined>) =>
  names.map((name) => contact(name === undefined ? {} : { name }));

describe('letter groups', () => {
  it('puts the unnamed under "#", then capitals before small letters, grouped by upper-cased initial', () => {
    // Grouping keeps the order of its input, so the sort has to come first. Here "Adam", "Alice"
    // and "adam" share the group A, and "bob" follows under B.
    const groups = groupByLetter(sortByName(named('bob', 'Alice', '', undefined, 'adam', 'Adam')));
    expect(groups.map((g) => g.key)).toEqual(['#', 'A', 'B']);
    // The order of the two unnamed contacts is left open: sorting compares null as the text
    // "null", which puts '' first either way.
    expect(groups[0]?.contacts.map((c) => c.name ?? null).sort()).toEqual(['', null]);
    expect(groups[1]?.contacts.map((c) => c.name)).toEqual(['Adam', 'Alice', 'adam']);
  });

  // The emoji takes two UTF-16 units, so cutting after one would break it, and upper-casing "ß"
  // yields two letters, so a key may be longer than one character.
  it.each([
    ['émile', 'É'],
    ['😀 Party crew', '😀'],
    ['ßeta', 'SS'],
  ])('a name beginning "%s" goes under %s', (name, key) => {
    expect(groupByLetter(named(name)).map((g) => g.key)).toEqual([key]);
  });
});

describe('filterContacts', () => {
  const annex = contact({ name: 'Tomás Ibarra', company: 'Annex', created_at: '2024-03-05T10:00:00' });
  // One minute before midnight on purpose: the end day given as 4 March 00:00 must still include
  // it. Both become 20240304 when compared as days, while comparing instants would drop it.
  const early = contact({ name: 'Early Bird', email: 'EB@x.example', created_at: '2024-03-04T23:59:00' });
  const late = contact({ name: 'Late Owl', tags: ['Annual plan'], created_at: '2024-04-01T00:00:00' });
  const undated = contact({ name: 'Nobody Dated', job_title: 'Annalist' });
  const all = [annex, early, late, undated];
  const found = (filter: Parameters<typeof filterContacts>[1]) =>
    filterContacts(all, filter).map((c) => c.name);

  it.each([
    { name: 'blanks count as no search', filter: { query: '  ' }, shown: all.map((c) => c.name) },
    {
      name: 'a search around blanks, in any case, in company, tags and title',
      filter: { query: '  ANN ' },
      shown: ['Tomás Ibarra', 'Late Owl', 'Nobody Dated'],
    },
    { name: 'the e-mail ignoring case', filter: { query: 'eb@' }, shown: ['Early Bird'] },
    {
      name: 'a range keeps both end days and drops the undated',
      filter: { query: '', from: new Date(2024, 2, 5), to: new Date(2024, 3, 1) },
      shown: ['Tomás Ibarra', 'Late Owl'],
    },
    { name: 'an open start', filter: { query: '', to: new Date(2024, 2, 4) }, shown: ['Early Bird'] },
    {
      name: 'a range and a search together, the undated gone although it matches',
      filter: { query: 'ann', from: new Date(2024, 0, 1) },
      shown: ['Tomás Ibarra', 'Late Owl'],
    },
  ])('$name', ({ filter, shown }) => {
    // toEqual on arrays also checks that the rows keep their given order. In the range case the
    // days 20240305 and 20240401 equal the two bounds, so both ends are tested.
    expect(found(filter)).toEqual(shown);
  });
});

describe('chips and the count line', () => {
  // The total of 9, the active 7 and the 4 loaded passed below all differ, so a chip or line using
  // the wrong number fails.
  const summary = ContactsSummary.fromJson({ active_count: 7, total_count: 9 });
  const segments = [
    ContactSegment.fromJson({ key: 'vip', label: 'VIP', count: 3 }),
    ContactSegment.fromJson({ key: 'partners', label: 'Partners', count: 0 }),
  ];

  it('adds "All" with the total unless the service sends an "all" segment', () => {
    expect(segmentChips(segments, summary, 4).map(chipText)).toEqual(['All (9)', 'VIP (3)', 'Partners']);
    expect(segmentChips(segments, undefined, 4).map(chipText)[0]).toBe('All (4)');
    // With the service's own "all" segment, its label and count of 12 win over the summary's 9,
    // and no second chip is added.
    const own = [ContactSegment.fromJson({ key: 'all', label: 'Everyone', count: 12 }), ...segments];
    expect(segmentChips(own, summary, 4).map(chipText)).toEqual(['Everyone (12)', 'VIP (3)', 'Partners']);
  });

  // "Loading…" needs both a running load and no summary; the second case shows that a summary is
  // enough to end it.
  it.each([
    [true, undefined, 0, 'Loading…'],
    [true, summary, 0, '7 active'],
    [false, undefined, 0, '0 active'],
    [false, undefined, 5, '5 active'],
  ] as const)('loading %s with summary %o and %i loaded reads %s', (loading, s, loaded, line) => {
    expect(countLine(loading, s, loaded)).toBe(line);
  });
});

describe('row texts', () => {
  // An empty e-mail does not give way to the phone, nor an empty company to the job title: only
  // absent fields fall back, so the third case reads just "Acme".
  it.each([
    [{ email: 'a@x.example', company: 'Acme' }, 'a@x.example · Acme'],
    [{ phone: '+1 555', job_title: 'CTO' }, '+1 555 · CTO'],
    [{ email: '', phone: '+1 555', company: 'Acme' }, 'Acme'],
    [{ email: 'a@x.example', company: '', job_title: 'CTO' }, 'a@x.example'],
    [{ job_title: 'CTO' }, 'CTO'],
    [{}, ''],
  ])('%o gives the second line "%s"', (json, line) => {
    expect(contactSubtitle(contact(json))).toBe(line);
  });

  // Unlike the second line, an empty value does fall back here: initials '' lead to the name, and
  // an empty name to "?".
  it.each([
    [{ initials: 'MC', name: 'Maya Chen' }, 'MC'],
    [{ initials: '', name: 'émile' }, 'É'],
    [{ name: '' }, '?'],
    [{}, '?'],
  ])('%o shows the initials %s', (json, initials) => {
    expect(avatarInitials(contact(json))).toBe(initials);
  });

  // "lukewarm" contains "warm" yet shows no pill, since the whole word has to match.
  it.each([
    ['HoT', 'hot'],
    ['warm', 'warm'],
    ['COLD', 'cold'],
    ['lukewarm', undefined],
    [undefined, undefined],
  ])('temperature %s shows the %s pill', (temperature, kind) => {
    expect(leadKind(temperature)).toBe(kind);
  });

  // Known codes are found anywhere in the text and in any case, so "rgb 8B5CF6" is purple without
  // a leading "#". An unlisted code such as "#123456" ends as blue, like a missing one.
  it.each([
    [undefined, 'blue'],
    ['', 'blue'],
    ['#EC4899', 'red'],
    ['#10b981', 'green'],
    ['rgb 8B5CF6', 'purple'],
    ['#F59E0B', 'yellow'],
    ['#6B7280', 'gray'],
    ['#123456', 'blue'],
  ])('colour %s gives %s', (hex, color) => {
    expect(avatarColorFromHex(hex)).toBe(color);
  });
});
