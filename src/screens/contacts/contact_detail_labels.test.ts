/*
 * Checks the pure functions that turn a contact, its conversations block and its deals block into
 * display texts. Small builders pass raw service-shaped JSON through the models' fromJson, so the
 * cases cover the model's reading of a field together with the label rule applied to it. The
 * tables lean on awkward input such as empty texts, wrong types and missing keys. Nothing is
 * rendered and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { Contact, ContactDetail } from '../../models/contact';
import type { JsonObject } from '../../models/json_read';
import {
  badgeLook,
  conversationLines,
  dealLines,
  heroInitials,
  heroName,
  heroSubtitle,
  infoRows,
  tagTone,
} from './contact_detail_labels';

/**
 * Fixes id at 5 so that a case names just the fields it is about; a field left out shows how an
 * absent value behaves, as opposed to an empty one.
 */
const contact = (fields: JsonObject) => Contact.fromJson({ id: 5, ...fields });

describe('the hero', () => {
  // Empty initials count as absent, so the name is tried next. A name of three spaces is blank
  // once trimmed and ends at "?" like a missing one.
  it.each([
    [{ initials: 'MC', name: 'Someone Else' }, 'MC'],
    [{ initials: '', name: '  ann  marie   smith ' }, 'AS'],
    [{ name: 'émile' }, 'É'],
    [{ initials: '' }, '?'],
    [{ initials: '', name: '   ' }, '?'],
  ])('%j gives the initials %j', (fields, initials) => {
    expect(heroInitials(contact(fields))).toBe(initials);
  });

  it('names an unnamed or empty-named contact "Unnamed"', () => {
    expect(heroName(contact({}))).toBe('Unnamed');
    expect(heroName(contact({ name: '' }))).toBe('Unnamed');
    expect(heroName(contact({ name: 'Maya Chen' }))).toBe('Maya Chen');
  });

  it.each([
    [{ subtitle: 'CTO at Okafor Labs', job_title: 'x', company: 'y' }, 'CTO at Okafor Labs'],
    [{ subtitle: '', job_title: 'CTO', company: 'Okafor Labs' }, 'CTO · Okafor Labs'],
    [{ company: 'Okafor Labs' }, 'Okafor Labs'],
    [{ job_title: '', company: '' }, ''],
  ])('%j gives the subtitle %j', (fields, subtitle) => {
    expect(heroSubtitle(contact(fields))).toBe(subtitle);
  });

  // The match is a lower-cased substring test, not a whole word: "shotgun" contains "hot" and so
  // is drawn hot.
  it.each([
    ['temperature_HOT', 'hot'],
    ['shotgun', 'hot'],
    ['Warm', 'warm'],
    ['lead_score', 'score'],
    ['vip', 'plain'],
    ['', 'plain'],
  ])('a badge of type %j is drawn %j', (type, look) => {
    expect(badgeLook(type)).toBe(look);
  });

  // Seven indexes go twice round the three tones and start again: 3 % 3 and 6 % 3 are both 0, so
  // both give brand.
  it('gives tag chips the three colours in turn', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(tagTone)).toEqual([
      'brand',
      'success',
      'amber',
      'brand',
      'success',
      'amber',
      'brand',
    ]);
  });
});

describe('the info card', () => {
  it('lists only the facts that are there, in their fixed order, the country after its flag', () => {
    // The fields are given in nearly the reverse of the expected order, which shows that the order
    // comes from infoRows and not from the JSON. The empty phone drops out.
    const rows = infoRows(
      contact({
        last_seen_human: '2 days ago',
        country: 'Spain',
        country_flag: '🇪🇸',
        company: 'Ortega Café',
        phone: '',
        email: 'luis@example.com',
      }),
    );
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Email', 'luis@example.com'],
      ['Company', 'Ortega Café'],
      ['Country', '🇪🇸 Spain'],
      ['Last seen', '2 days ago'],
    ]);
  });

  it('shows a country without a flag alone, and no rows for a contact without facts', () => {
    expect(infoRows(contact({ country: 'Spain', country_flag: '' })).map((r) => r.value)).toEqual(['Spain']);
    // A flag has no meaning without its country, so it must not produce a row by itself.
    expect(infoRows(contact({ country: '', country_flag: '🇪🇸', email: '' }))).toEqual([]);
  });
});

const detail = (extra: JsonObject) => ContactDetail.fromJson({ contact: { id: 5 }, ...extra });

describe('the conversation rows', () => {
  const lines = (rows: JsonObject[]) =>
    conversationLines(detail({ conversations: { open_count: 2, data: rows } }).conversations!);

  // A null id counts as missing and falls through to conversation_id, giving 40. A present but
  // unusable id such as "12a" or true does not fall through; it gives undefined, and 7.9 is cut to
  // 7.
  it('read ids as numbers or decimal texts, with "conversation_id" standing in for a missing "id"', () => {
    const ids = lines([
      { id: 12 },
      { id: '12' },
      { id: 7.9 },
      { id: null, conversation_id: 40 },
      { conversation_id: '41' },
      { id: '12a' },
      { id: true },
      {},
    ]).map((l) => l.id);
    expect(ids).toEqual([12, 12, 7, 40, 41, undefined, undefined, undefined]);
  });

  it('take the first text of subject, title and preview, and of time, meta and the service time', () => {
    const [first, second, third] = lines([
      { subject: 42, title: 'Invoice', channel: 'EMAIL', status: 'OPEN', last_message_human: '2h' },
      { preview: 'Hi there', channel: 'whatsapp', status: 'closed', meta: 'Mon' },
      { subject: '', time: '' },
    ]);
    expect(first).toMatchObject({ kind: 'email', title: 'Invoice', meta: '2h · OPEN', open: true });
    expect(second).toMatchObject({ kind: 'chat', title: 'Hi there', meta: 'Mon · closed', open: false });
    expect(third).toMatchObject({ kind: 'email', title: '(no subject)', meta: 'Open', status: 'Open' });
  });
});

describe('the deal rows', () => {
  // The currency sits on the block, not on a row, so one value applies to all rows passed in.
  const lines = (rows: JsonObject[], currency?: string) =>
    dealLines(detail({ deals: { currency, data: rows } }).deals!);

  // A number above 1 is read as a percentage and divided by 100; 1 itself stays a full share. The
  // bar is clamped but the label is not: 150 becomes 1.5, which fills 1 and reads "150%", while
  // -0.2 fills 0 and reads "-20%". The text "45" is not a number and counts as 0.
  it.each([
    [{ progress: 45 }, 0.45, '45%'],
    [{ progress: 0.3 }, 0.3, '30%'],
    [{ progress: 1 }, 1, '100%'],
    [{ progress: 150 }, 1, '150%'],
    [{ progress: -0.2 }, 0, '-20%'],
    [{ progress: '45' }, 0, '0%'],
    [{ progress_percent: 70 }, 0.7, '70%'],
    [{ progress: 0.5, progress_label: 'half' }, 0.5, 'half'],
  ])('%j fills %j of the bar, labelled %j', (row, fill, label) => {
    const [line] = lines([row]);
    // Compared loosely because the fill is a floating-point result of division.
    expect(line!.fill).toBeCloseTo(fill);
    expect(line!.progressLabel).toBe(label);
  });

  it.each([
    [{ value: 1500 }, 'USD', '$1500'],
    [{ value: 99.5 }, 'EUR', 'EUR 99.50'],
    [{ value: 'about 2k' }, 'USD', 'about 2k'],
    [{ amount: '€40' }, 'USD', '€40'],
    [{ value_number: 1200 }, 'GBP', 'GBP 1200'],
    [{ value_number: 1199.5 }, undefined, '$1200'],
    [{ value_number: '1200' }, 'USD', ''],
  ])('%j in %j shows the amount %j', (row, currency, amount) => {
    expect(lines([row], currency)[0]!.amount).toBe(amount);
  });

  it('show the close date the service wrote, or none', () => {
    const dates = lines([
      { expected_close_human: 'in 2 weeks', close_date: '2026-01-01' },
      { close_date: '2026-01-01' },
      { close_date: 3 },
    ]).map((l) => [l.title, l.closeDate]);
    expect(dates).toEqual([
      ['', 'in 2 weeks'],
      ['', '2026-01-01'],
      ['', ''],
    ]);
  });
});
