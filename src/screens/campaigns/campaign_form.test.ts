/*
 * Pins down the rules of the campaign form as plain functions, with nothing rendered and no
 * request sent. Most cases start from one valid e-mail form, change the fields under test and
 * compare the message, request body or summary rows that come out. Times that count as "now" are
 * passed in, so results don't hang on the clock. The expected messages and request keys are
 * spelled out in full, so rewording a message or renaming a key has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import {
  type CampaignForm,
  campaignPayload,
  newCampaignForm,
  newVariant,
  nextVariantKey,
  problemField,
  scheduleStart,
  specificIdList,
  summaryRows,
  undescribedCreateWarning,
  validateAll,
  validateAudience,
  validateBasics,
  validateSchedule,
  validateStep,
  variantJson,
  withSeededVariants,
} from './campaign_form';

/**
 * A regular e-mail campaign that passes the basic checks. The patch is spread last so it overrides
 * these values, which leaves a case to name only what it changes.
 */
const form = (patch: Partial<CampaignForm> = {}): CampaignForm => ({
  ...newCampaignForm(),
  name: 'Spring',
  subject: 'Hello',
  body: '<p>Hi</p>',
  ...patch,
});

/**
 * Builds one variant per percentage, lettered in order: [60, 30] gives A at 60 with subject "S0"
 * and B at 30 with "S1". A blank subject that is passed in is kept, because only a missing one
 * falls back; the blank-subject case depends on that.
 */
const abTest = (percentages: number[], subjects?: string[]) =>
  form({
    type: 'ab_test',
    variants: percentages.map((p, i) => ({
      ...newVariant('ABCDEFGHIJ'[i] ?? 'A', p),
      subject: subjects?.[i] ?? `S${i}`,
    })),
  });

describe('the checks of the steps', () => {
  // An expected undefined means the step passes. The SMS A/B test passes with no variants, so the
  // minimum of two applies to e-mail. The split is judged by its sum: 60 + 30 is refused as 90,
  // while 50 + 50 + 0 passes although C gets nothing.
  it.each<[string, CampaignForm, string | undefined]>([
    ['an empty name', form({ name: '  ' }), 'Campaign name is required'],
    ['a regular e-mail without subject', form({ subject: ' ' }), 'Subject line is required'],
    ['SMS without number', form({ channel: 'sms' }), 'From number is required for SMS campaigns'],
    [
      'an SMS A/B test without variants',
      form({ channel: 'sms', type: 'ab_test', fromNumber: '+1' }),
      undefined,
    ],
    ['one variant', abTest([100]), 'A/B test needs at least 2 variants'],
    ['a variant without subject', abTest([50, 50], ['x', ' ']), 'All variants need a subject line'],
    ['a split of 90', abTest([60, 30]), 'Variant split percentages must total exactly 100% (currently 90%)'],
    ['A, B, C at 50, 50, 0', abTest([50, 50, 0]), undefined],
  ])('%s', (_, value, message) => {
    expect(validateBasics(value)).toBe(message);
  });

  // One usable id is enough for specific recipients: "x, 7" passes on the 7, while "x, 1.5, -"
  // holds no whole number and is refused.
  it.each<[string, Partial<CampaignForm>, string | undefined]>([
    ['all', { audienceType: 'all' }, undefined],
    ['a group not picked', { audienceType: 'list', audienceId: '' }, 'Pick a contact group'],
    ['a segment not picked', { audienceType: 'segment' }, 'Pick a segment'],
    [
      'ids that are no whole numbers',
      { audienceType: 'specific', specificIds: 'x, 1.5, -' },
      'Enter at least one recipient id',
    ],
    ['one whole id among others', { audienceType: 'specific', specificIds: 'x, 7' }, undefined],
  ])('audience: %s', (_, patch, message) => {
    expect(validateAudience(form(patch))).toBe(message);
  });

  it('asks for a future time only when scheduling', () => {
    const now = new Date('2026-03-05T10:00:00Z');
    expect(validateSchedule(form({ scheduleLater: true }), now)).toBe(
      'Pick a date and time for the scheduled send',
    );
    // 09:00 is an hour before the fixed now of 10:00, so a time is present but already past, which
    // gives a different message from having none.
    expect(
      validateSchedule(form({ scheduleLater: true, scheduledAt: new Date('2026-03-05T09:00:00Z') }), now),
    ).toBe('Scheduled time must be in the future');
    expect(validateSchedule(form({ scheduleLater: false }), now)).toBeUndefined();
  });

  it('names the first step that fails', () => {
    // Both the body (step 1) and the contact group (step 2) are missing here; only the earlier
    // step is reported. Steps count from 0.
    expect(validateAll(form({ body: '', audienceType: 'list' }))).toEqual({
      step: 1,
      message: 'Email body is required',
    });
    // The sender number is filled in so that step 0 passes and the check gets as far as the body.
    expect(validateAll(form({ channel: 'sms', fromNumber: '+1', body: '' }))?.message).toBe(
      'SMS body is required',
    );
  });
});

describe('variants', () => {
  it('seeds A and B once, and takes the first free letter next', () => {
    const seeded = withSeededVariants(form());
    expect(seeded.variants.map((v) => [v.variant, v.percentage])).toEqual([
      ['A', 50],
      ['B', 50],
    ]);
    // toBe compares identity: a form that already has variants comes back as the same object,
    // neither copied nor seeded again.
    expect(withSeededVariants(seeded)).toBe(seeded);
    // With A and C taken, the gap at B is filled before D is used. Once all ten letters are taken,
    // the answer falls back to A.
    expect(nextVariantKey([newVariant('A'), newVariant('C')])).toBe('B');
    const all = [...'ABCDEFGHIJ'].map((l) => newVariant(l));
    expect(nextVariantKey(all)).toBe('A');
  });

  it('writes a body only when the draft has one', () => {
    // The variant's subject keeps its outer spaces; the campaign's own subject is trimmed in the
    // create request instead.
    expect(variantJson({ ...newVariant('A', 40), subject: ' Hi ' })).toEqual({
      variant: 'A',
      subject: ' Hi ',
      percentage: 40,
    });
    expect(variantJson({ ...newVariant('B'), bodyHtml: '<b>x</b>' })).toHaveProperty('body_html', '<b>x</b>');
  });
});

describe('the create request', () => {
  it('of a regular e-mail campaign to be sent, with the active mailbox and throttling', () => {
    // The arguments after the form are whether the campaign is to be sent and the id of the active
    // mailbox. The batch size "x" and the empty delay are not numbers, so neither gets a key in
    // the body.
    const body = campaignPayload(
      form({ name: ' Spring ', subject: ' Hello ', preview: ' Soon ', batchSize: 'x', batchDelay: '' }),
      true,
      4,
    );
    expect(body).toEqual({
      name: 'Spring',
      type: 'regular',
      channel: 'email',
      audience_type: 'all',
      subject: 'Hello',
      preview_text: 'Soon',
      body_html: '<p>Hi</p>',
      emails_per_minute: 60,
      email_account_id: 4,
    });
    // toEqual ignores key order and keys holding undefined, so the key list is compared as well:
    // it fixes the order and proves the batch keys are truly absent.
    expect(Object.keys(body)).toEqual([
      'name',
      'type',
      'channel',
      'audience_type',
      'subject',
      'preview_text',
      'body_html',
      'emails_per_minute',
      'email_account_id',
    ]);
  });

  it('of a draft: no schedule and no throttling; the mailbox chosen wins', () => {
    const at = new Date('2030-01-02T03:04:05Z');
    // The form has a schedule set, yet passing false for sending leaves it out. The form's own
    // mailbox 9 is taken over the active 4.
    const body = campaignPayload(form({ scheduleLater: true, scheduledAt: at, fromAccountId: 9 }), false, 4);
    for (const key of ['scheduled_at', 'emails_per_minute', 'batch_size', 'batch_delay_seconds']) {
      expect(body).not.toHaveProperty(key);
    }
    expect(body.email_account_id).toBe(9);
    expect(
      campaignPayload(form({ scheduleLater: true, scheduledAt: at }), true, undefined).scheduled_at,
    ).toBe('2030-01-02T03:04:05.000Z');
  });

  it('of an A/B test: the main body in every variant and the first subject', () => {
    // The variants have no body of their own, so each takes the main one. The top-level subject
    // comes from variant A, trimmed, while the variant's copy keeps its spaces. Without any
    // mailbox id the key is left out.
    const body = campaignPayload(abTest([50, 50], [' First ', 'Second']), false, undefined);
    expect(body.variants).toEqual([
      { variant: 'A', subject: ' First ', percentage: 50, body_html: '<p>Hi</p>' },
      { variant: 'B', subject: 'Second', percentage: 50, body_html: '<p>Hi</p>' },
    ]);
    expect(body.subject).toBe('First');
    expect(body).not.toHaveProperty('email_account_id');
  });

  it('of SMS: number and text only, even after e-mail fields were typed', () => {
    // The preview, the mailbox and the subject from the base form are all set and must all be
    // dropped. It is also built for sending, which shows that the per-minute limit belongs to
    // e-mail only.
    const body = campaignPayload(
      form({ channel: 'sms', fromNumber: ' +1 555 ', preview: 'x', body: 'Hi there', fromAccountId: 3 }),
      true,
      3,
    );
    expect(body).toEqual({
      name: 'Spring',
      type: 'regular',
      channel: 'sms',
      audience_type: 'all',
      from_number: '+1 555',
      body_text: 'Hi there',
    });
  });

  // A list id must be numeric, so "x" yields no key at all, while a segment key stays a string.
  // Unreadable ids are dropped one by one, and if none is left audience_ids is omitted and not
  // sent as an empty list.
  it.each<[Partial<CampaignForm>, Record<string, unknown>]>([
    [{ audienceType: 'list', audienceId: '12' }, { audience_id: 12 }],
    [{ audienceType: 'list', audienceId: 'x' }, {}],
    [{ audienceType: 'segment', audienceId: 'vip' }, { audience_key: 'vip' }],
    [{ audienceType: 'specific', specificIds: '5, x, 7' }, { audience_ids: [5, 7] }],
    [{ audienceType: 'specific', specificIds: 'abc' }, {}],
  ])('audience %o', (patch, expected) => {
    const body = campaignPayload(form(patch), false, undefined);
    // Cut down to the three audience keys, so that a row needn't repeat the rest of the body.
    const audience = Object.fromEntries(
      Object.entries(body).filter(([key]) => ['audience_id', 'audience_key', 'audience_ids'].includes(key)),
    );
    expect(audience).toEqual(expected);
  });

  it('reads only whole numbers among typed ids', () => {
    // A token must be a whole number from end to end: "02" reads as 2, but "6x" is dropped and not
    // read as 6. The negative, the decimal and the blank go too.
    expect(specificIdList(' 1, 02 ,-3, 4.5, , 6x, 7')).toEqual([1, 2, 7]);
  });
});

describe('the summary', () => {
  it('shows the split, the files and "Immediately" until a time is set', () => {
    const value = { ...withSeededVariants(form({ type: 'ab_test', audienceType: 'specific' })) };
    value.pending = [{ file: new Blob(['x']), name: 'a.pdf', size: 1, disposition: 'attachment' }];
    // No scheduledAt is set, so the last row still reads "Immediately" although scheduling is
    // switched on.
    value.scheduleLater = true;
    expect(summaryRows(value)).toEqual([
      ['Name', 'Spring'],
      ['Type', 'A/B Test'],
      ['Channel', 'Email'],
      ['Variants', 'A: 50% / B: 50%'],
      ['Audience', 'specific'],
      ['Attachments', '1 file(s)'],
      ['Send', 'Immediately'],
    ]);
    // Built from local parts, with months counted from 0, so the expected "Mar 5" and "3:07 PM"
    // hold in whatever time zone the test runs.
    const later = new Date(2026, 2, 5, 15, 7);
    expect(summaryRows(form({ scheduleLater: true, scheduledAt: later })).at(-1)).toEqual([
      'Send at',
      'Mar 5, 2026 · 3:07 PM',
    ]);
    // Index 3 is the row after name, type and channel. A drip campaign without variants keeps that
    // row and shows a dash.
    expect(summaryRows(form({ type: 'drip' }))[3]).toEqual(['Variants', '—']);
  });
});

describe('where the schedule pickers open', () => {
  // With nothing chosen the pickers open an hour ahead, 9:30 becoming 10:30. A future choice is
  // kept as it is, and a past one is replaced by now itself, without the extra hour.
  const now = new Date(2026, 2, 5, 9, 30);
  it.each([
    ['no time chosen', undefined, new Date(2026, 2, 5, 10, 30)],
    ['a time ahead', new Date(2026, 5, 1, 8, 0), new Date(2026, 5, 1, 8, 0)],
    ['a time gone by', new Date(2026, 2, 4, 8, 0), now],
  ])('with %s', (_, chosen, start) => {
    expect(scheduleStart(chosen, now)).toEqual(start);
  });
});

describe('a create the service answered without the campaign', () => {
  // Each row gives whether sending was asked for, the files that were not attached, and the
  // warning. A draft that lost no file gives undefined, so there is nothing to warn about. One
  // name takes "was"; several are joined with commas and a final "and" and take "were".
  it.each([
    [true, [], 'The campaign was saved as a draft and not sent. Open it from the list to finish it.'],
    [
      true,
      ['brief.pdf'],
      'The campaign was saved as a draft and not sent. brief.pdf was not attached. Open it from the list to finish it.',
    ],
    [
      false,
      ['a.pdf', 'b.png', 'c.txt'],
      'The campaign was saved as a draft. a.pdf, b.png and c.txt were not attached. Open it from the list to finish it.',
    ],
    [false, [], undefined],
  ])('for sending %j with files %j says %j', (forSend, names, text) => {
    expect(undescribedCreateWarning(forSend, names)).toBe(text);
  });
});

describe("the field a step's message is about", () => {
  // Runs the real message of validateStep through problemField, so the two can't drift apart
  // unnoticed. An undefined field covers two situations: a message tied to no single field, such
  // as a split of 90 or an unpicked group, and a step with no message at all.
  it.each([
    [form({ name: ' ' }), 0, 'name'],
    [form({ subject: '' }), 0, 'subject'],
    [form({ channel: 'sms', fromNumber: '' }), 0, 'fromNumber'],
    [form({ body: '' }), 1, 'body'],
    [form({ channel: 'sms', body: '' }), 1, 'body'],
    [abTest([50, 40]), 0, undefined],
    [form({ audienceType: 'list', audienceId: '' }), 2, undefined],
    [form(), 0, undefined],
  ])('%#: step %i names %s', (f, step, field) => {
    expect(problemField(validateStep(f, step))).toBe(field);
  });
});
