/*
 * Checks the functions behind the campaign detail screen: the change set made from an edited form,
 * the checks before a send, and the texts of the read-only view. Records are parsed from one small
 * JSON fixture, so the model's reading of them is exercised as well. A change set case edits the
 * form that formOf loaded and keeps the untouched copy as the baseline. No case leaves state
 * behind for another.
 */
import { describe, expect, it } from 'vitest';
import { Campaign } from '../../models/campaign';
import type { JsonObject } from '../../models/json_read';
import { detailSummaryRows, formOf, hasChanges, patchPayload, sendProblem } from './campaign_detail_form';
import {
  audienceLabel,
  campaignTypeLabel,
  deliveryCaption,
  detailRows,
  share,
  showsStatistics,
} from './campaign_detail_view';
import type { CampaignForm } from './campaign_form';

/**
 * The overrides are spread last and replace whole top-level keys. To empty a default, a case
 * passes null: leaving audience_id out keeps list 3. Channel and type are not given, and the
 * expectations below count on such a record reading as a regular e-mail.
 */
const campaign = (json: JsonObject = {}) =>
  Campaign.fromJson({
    id: 42,
    name: 'Spring',
    subject: 'Spring has sprung',
    body_html: '<p>Hi</p>',
    audience_type: 'list',
    audience_id: 3,
    emails_per_minute: 60,
    email_account: { id: 11, email: 'support@acme.example' },
    ...json,
  });

/** The change set after one edit of the form loaded from the campaign. */
function patchAfter(edit: Partial<CampaignForm>, json: JsonObject = {}) {
  // The stored record goes to patchPayload beside the two forms because the subject lent to an A/B
  // test is read from its variants, which formOf does not copy.
  const stored = campaign(json);
  const base = formOf(stored);
  const form = { ...base, ...edit };
  return { payload: patchPayload(form, base, stored), changed: hasChanges(form, base) };
}

describe('the change set', () => {
  // A row holds a name, the edit, the overrides of the stored record and the expected request.
  // Going from list to specific with '5, x, 7' gives audience_ids [5, 7], the x being dropped.
  // With no ids typed only audience_type goes out, because specificIds then equals its empty
  // baseline.
  it.each<[string, Partial<CampaignForm>, JsonObject, JsonObject]>([
    ['nothing changed', {}, {}, {}],
    ['a blank after the name', { name: 'Spring ' }, {}, {}],
    ['a new name, trimmed', { name: ' Autumn ' }, {}, { name: 'Autumn' }],
    ['"Emails per minute" cleared', { emailsPerMinute: '' }, {}, { emails_per_minute: null }],
    ['"Emails per minute" at 120', { emailsPerMinute: '120' }, {}, { emails_per_minute: 120 }],
    ['a batch size that is no number', { batchSize: 'x' }, {}, { batch_size: null }],
    ['a blank after the body', { body: '<p>Hi</p> ' }, {}, { body_html: '<p>Hi</p> ' }],
    ['another mailbox', { fromAccountId: 21 }, {}, { email_account_id: 21 }],
    [
      'list to all',
      { audienceType: 'all', audienceId: undefined },
      {},
      { audience_type: 'all', audience_id: null },
    ],
    [
      'all to list with group 12',
      { audienceType: 'list', audienceId: '12' },
      { audience_type: 'all', audience_id: null },
      { audience_type: 'list', audience_id: 12 },
    ],
    [
      'to a segment',
      { audienceType: 'segment', audienceId: 'active' },
      {},
      { audience_type: 'segment', audience_key: 'active' },
    ],
    [
      'to specific ids 5, x, 7',
      { audienceType: 'specific', audienceId: undefined, specificIds: '5, x, 7' },
      {},
      { audience_type: 'specific', audience_ids: [5, 7] },
    ],
    [
      'to specific without ids',
      { audienceType: 'specific', audienceId: undefined },
      {},
      { audience_type: 'specific' },
    ],
    [
      '"Send Now" on a scheduled campaign',
      { scheduleLater: false, scheduledAt: undefined },
      { status: 'scheduled', scheduled_at: '2099-03-07T14:30:00Z' },
      { scheduled_at: null },
    ],
    [
      'a later time picked',
      { scheduleLater: true, scheduledAt: new Date('2099-03-08T09:00:00.000Z') },
      { status: 'scheduled', scheduled_at: '2099-03-07T14:30:00Z' },
      { scheduled_at: '2099-03-08T09:00:00.000Z' },
    ],
    [
      'the same instant picked again',
      { scheduledAt: new Date('2099-03-07T14:30:00.000Z') },
      { status: 'scheduled', scheduled_at: '2099-03-07T14:30:00Z' },
      {},
    ],
    [
      'SMS number and text',
      { fromNumber: ' +1555 ', body: 'Hi ' },
      { channel: 'sms', from_number: '+1444', body_text: 'Hi' },
      { from_number: '+1555', body_text: 'Hi ' },
    ],
  ])('%s', (_name, edit, json, expected) => {
    const { payload, changed } = patchAfter(edit, json);
    expect(payload).toEqual(expected);
    // toEqual treats a key holding undefined as absent, so the key lists are compared too. That
    // also fixes the order in which patchPayload adds them.
    expect(Object.keys(payload)).toEqual(Object.keys(expected));
    // In these rows the form counts as changed exactly when the payload has a key. The lent A/B
    // subject is tested apart because it fills the payload while the form equals its baseline.
    expect(changed).toBe(Object.keys(expected).length > 0);
  });

  it('lends an A/B test without its own subject the first variant subject until it has one', () => {
    const variants = [
      { id: 1, variant: 'A', subject: 'First idea' },
      { id: 2, variant: 'B', subject: 'Second idea' },
    ];
    // A null subject loads as an empty string in form and baseline alike, so no edit is found and
    // the first variant's text is filled in. With 'Own' stored, the same untouched form yields
    // nothing.
    expect(patchAfter({}, { type: 'ab_test', subject: null, variants }).payload).toEqual({
      subject: 'First idea',
    });
    expect(patchAfter({}, { type: 'ab_test', subject: 'Own', variants }).payload).toEqual({});
  });
});

describe('the checks before a send', () => {
  const variants = (json: JsonObject[]) => campaign({ type: 'ab_test', variants: json }).variants;
  // The first problem found wins: with no body anywhere, variant A is named and B is not reached.
  // A main body stands in for a variant's missing one. A drip e-mail matches none of the branches
  // and passes even when empty.
  it.each<[string, Partial<CampaignForm>, JsonObject[], string | undefined]>([
    ['a regular e-mail without subject', { subject: ' ' }, [], 'Add a subject line first'],
    ['a regular e-mail without body', { body: '  ' }, [], 'Add email content first'],
    ['a complete regular e-mail', {}, [], undefined],
    [
      'an A/B test with one variant',
      { type: 'ab_test' },
      [{ id: 1, variant: 'A', subject: 'x' }],
      'A/B test needs at least 2 variants',
    ],
    [
      'an A/B variant B without subject',
      { type: 'ab_test' },
      [
        { id: 1, variant: 'A', subject: 'x' },
        { id: 2, variant: 'B', subject: ' ' },
      ],
      'Variant B is missing a subject',
    ],
    [
      'variants without bodies and no main body',
      { type: 'ab_test', body: '' },
      [
        { id: 1, variant: 'A', subject: 'x' },
        { id: 2, variant: 'B', subject: 'y' },
      ],
      'Variant A is missing body content',
    ],
    [
      'variants without bodies beside the main body',
      { type: 'ab_test' },
      [
        { id: 1, variant: 'A', subject: 'x' },
        { id: 2, variant: 'B', subject: 'y' },
      ],
      undefined,
    ],
    ['an SMS without text', { channel: 'sms', body: '' }, [], 'Add SMS body content first'],
    ['a drip e-mail without anything', { type: 'drip', subject: '', body: '' }, [], undefined],
  ])('%s', (_name, edit, json, expected) => {
    // The type has to come from the edit: the form starts from the default campaign, and
    // sendProblem gets the variants without the record they belong to.
    const form = { ...formOf(campaign()), ...edit };
    expect(sendProblem(form, variants(json))).toBe(expected);
  });
});

describe('the read-only texts', () => {
  // The recipient count is added only when the stats hold one. An audience type without a label of
  // its own, here lookalike, is shown as stored.
  it.each<[JsonObject, string]>([
    [{ audience_type: 'all', audience_id: null, stats: { recipients: 1200 } }, 'All — 1200 recipients'],
    [{ audience_type: 'all', audience_id: null }, 'All'],
    [{ audience_type: 'list', audience_id: null }, 'List'],
    [{ audience_type: 'segment', audience_id: 4 }, 'Segment #4'],
    [{ audience_type: 'specific' }, 'Specific recipients'],
    [{ audience_type: 'lookalike' }, 'lookalike'],
  ])('audience %j reads %s', (json, expected) => {
    expect(audienceLabel(campaign(json))).toBe(expected);
  });

  it('names types, counts deliveries and shares of none', () => {
    expect(['regular', 'ab_test', 'drip', 'newsletter', ''].map(campaignTypeLabel)).toEqual([
      'Regular',
      'A/B Test',
      'Drip',
      'Newsletter',
      '',
    ]);
    expect([0, 1, 2].map(deliveryCaption)).toEqual([
      '0 emails were successfully delivered.',
      '1 email were successfully delivered.',
      '2 emails were successfully delivered.',
    ]);
    // With no recipients the total is 1: three delivered are 300 %.
    expect(share(3, campaign({ stats: { delivered: 3 } }).stats)).toBe('300.0%');
  });

  it('shows figures for sent and sending campaigns and any with recipients', () => {
    expect(showsStatistics(campaign({ status: 'paused' }))).toBe(false);
    expect(showsStatistics(campaign({ status: 'paused', stats: { recipients: 5 } }))).toBe(true);
    expect(showsStatistics(campaign({ status: 'sending' }))).toBe(true);
  });

  it('lists the send time alone when both times are known, and a mailbox even without address', () => {
    const labels = (json: JsonObject) => detailRows(campaign(json)).map(([label]) => label);
    const both = labels({ sent_at: '2025-03-05T15:07:00Z', scheduled_at: '2025-03-04T10:00:00Z' });
    expect(both).toContain('SEND TIME');
    expect(both).not.toContain('SCHEDULED');
    expect(labels({ scheduled_at: '2025-03-04T10:00:00Z' })).toContain('SCHEDULED');
    // An account with an empty address still gets its row, and as the first one; a null account
    // leaves the row out.
    expect(labels({ email_account: { id: 1, email: '' } })[0]).toBe('FROM');
    expect(labels({ email_account: null })).not.toContain('FROM');
  });

  it('sums up the edited campaign with a dash for what is empty', () => {
    // The name is trimmed to nothing and the null subject loads as an empty string, so both end as
    // a dash. Without a scheduled_at the last row reads Immediately.
    const form = { ...formOf(campaign({ type: 'ab_test', subject: null })), name: ' ' };
    expect(detailSummaryRows(form)).toEqual([
      ['Name', '—'],
      ['Type', 'A/B Test'],
      ['Channel', 'Email'],
      ['Subject', '—'],
      ['Audience', 'Specific list'],
      ['Send', 'Immediately'],
    ]);
  });
});
