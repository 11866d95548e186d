/*
 * Feeds small literal objects to the contact readers and checks what they keep, default or reject.
 * A present value of the wrong type fails the record, even under a key whose value is then
 * dropped, while unusable dates and wrong-kind list entries are left out. The row helpers for
 * deals and conversations are private, so they are tested through `ContactDetail.fromJson` by the
 * keys they add to `data`.
 */
import { describe, expect, it } from 'vitest';
import { Contact, ContactDetail, ContactsListMeta, formatMoney } from './contact';
import { RecordFormatError, RecordTypeError } from './json_read';

describe('Contact', () => {
  it('keeps the non-empty tag names of plain texts and objects, in order', () => {
    // The nameless object still yields a tag record inside `readTags`, but a contact takes only
    // the names; 4 is neither object nor text and is skipped.
    const contact = Contact.fromJson({
      id: 1,
      tags: ['vip', { name: '' }, { name: 'lead', color: '#f00' }, 4],
    });
    expect(contact.tags).toEqual(['vip', 'lead']);
    expect(contact.isOnline).toBe(false);
  });

  // The last two rows hold only because `fromJson` and `readTags` read `lead_score` and `color`
  // and discard the result; removing those calls would let the bad values through.
  it.each([
    ['a missing id', { name: 'A' }],
    ['a text id', { id: '1' }],
    ['a number as phone', { id: 1, phone: 5550100 }],
    ['a mistyped key it does not keep', { id: 1, lead_score: 'high' }],
    ['a tag with a mistyped colour', { id: 1, tags: [{ name: 'x', color: 3 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Contact.fromJson(json)).toThrow(RecordTypeError);
  });

  it('reads a date that does not parse as none', () => {
    expect(Contact.fromJson({ id: 1, created_at: 'last week' }).createdAt).toBeUndefined();
  });

  it('never fails on the dates it reads and does not keep', () => {
    // These keys are never passed to the reader, so even a number or an object passes.
    const json = { id: 1, last_seen_at: 5, last_contacted_at: 'soon', customer_since: { at: 1 } };
    expect(Contact.fromJson(json).id).toBe(1);
  });
});

describe('ContactsListMeta', () => {
  it('reads the paging figures', () => {
    // 50.7 is cut to 50, and the absent total stays undefined instead of becoming 0.
    expect(ContactsListMeta.fromJson({ current_page: 1, per_page: 50.7, has_more: false })).toMatchObject({
      currentPage: 1,
      perPage: 50,
      total: undefined,
      hasMore: false,
    });
  });

  it.each([
    ['a text page', { current_page: '1' }],
    ['a numeric flag', { has_more: 0 }],
  ])('fails on %s', (_name, json) => {
    expect(() => ContactsListMeta.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('ContactDetail', () => {
  it('fails without a "contact" object', () => {
    expect(() => ContactDetail.fromJson({ contact: 'x' })).toThrow(
      new RecordFormatError('Missing "contact" in detail'),
    );
  });

  it('keeps tag records with empty names beside the names', () => {
    const detail = ContactDetail.fromJson({
      contact: { id: 1 },
      tags: ['vip', { name: '' }, { name: 'lead' }],
    });
    expect(detail.tags).toEqual(['vip', 'lead']);
    expect(detail.tagRecords.map((t) => t.name)).toEqual(['', 'lead']);
    expect(detail.deals).toBeUndefined();
  });

  it('fills in the texts of the deal rows', () => {
    // No currency is given, so USD and its "$" apply. A percent above 1 is divided by 100 (45
    // gives 0.45); anything up to 1 is already a fraction.
    const detail = ContactDetail.fromJson({
      contact: { id: 1 },
      deals: {
        data: [
          {
            value: 1500,
            progress_percent: 45,
            expected_close_human: 'in 2 weeks',
            stage: { name: 'Proposal' },
          },
          { value: '1500', progress_percent: 0.45, expected_close_human: '', stage: 'Won' },
          { progress_percent: 1, progress_label: 'own' },
        ],
      },
    });
    const [first, second, third] = detail.deals?.data ?? [];
    expect(first).toMatchObject({
      value: 1500,
      value_number: 1500,
      amount: '$1500',
      progress: 0.45,
      progress_label: '45%',
      close_date_human: 'in 2 weeks',
      stage_name: 'Proposal',
    });
    expect(second).toMatchObject({ progress: 0.45, progress_label: '45%' });
    // The text '1500', the empty close text and the plain text stage each fail their type or
    // emptiness check, so no key is added.
    expect(second).not.toHaveProperty('amount');
    expect(second).not.toHaveProperty('close_date_human');
    expect(second).not.toHaveProperty('stage_name');
    // Exactly 1 counts as the whole, not one percent; the row's own label wins over the computed
    // "100%".
    expect(third).toMatchObject({ progress: 1, progress_label: 'own' });
  });

  it('fills in the times of conversation rows without replacing their own', () => {
    const detail = ContactDetail.fromJson({
      contact: { id: 1 },
      conversations: { open_count: 2, data: [{ last_message_human: '2h ago', time: '09:14' }, 'x'] },
    });
    expect(detail.conversations?.data).toEqual([
      { last_message_human: '2h ago', time: '09:14', updated_human: '2h ago' },
    ]);
    expect(detail.conversations?.openCount).toBe(2);
  });

  // -20 % 1 is -0, which equals 0, so no decimals appear. The currency match is case-sensitive:
  // 'usd' gets no "$".
  it.each([
    [1500, 'USD', '$1500'],
    [99.5, 'EUR', 'EUR 99.50'],
    [-20, 'usd', 'usd -20'],
  ])('writes %d %s as %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });
});
