import type { Campaign, CampaignVariant } from '../../models/campaign';
import type { JsonObject } from '../../models/json_read';
import {
  audienceName,
  type CampaignForm,
  channelName,
  newCampaignForm,
  sendRow,
  specificIdList,
  typeName,
  type VariantDraft,
  variantJson,
  wholeNumber,
} from './campaign_form';

// The detail screen's editing form: the stored campaign copied into the wizard's form, what differs from
// that copy (the change set of the update request), and the checks made before a send.

/** The stored campaign as the wizard's form; it is also the baseline the change set is measured from. */
export function formOf(campaign: Campaign): CampaignForm {
  const decimal = (n: number | undefined) => (n === undefined ? '' : String(n));
  return {
    ...newCampaignForm(),
    channel: campaign.channel,
    type: campaign.type,
    name: campaign.name,
    subject: campaign.subject ?? '',
    preview: campaign.previewText ?? '',
    fromNumber: campaign.fromNumber ?? '',
    body: (campaign.channel === 'email' ? campaign.bodyHtml : campaign.bodyText) ?? '',
    fromAccountId: campaign.emailAccount?.id,
    audienceType: campaign.audienceType,
    audienceId: campaign.audienceId === undefined ? undefined : String(campaign.audienceId),
    // The record does not carry the ids typed for "specific".
    specificIds: '',
    scheduledAt: campaign.scheduledAt,
    scheduleLater: campaign.scheduledAt !== undefined,
    emailsPerMinute: decimal(campaign.emailsPerMinute),
    batchSize: decimal(campaign.batchSize),
    batchDelay: decimal(campaign.batchDelaySeconds),
  };
}

/** The texts compared without their surrounding blanks; the body is compared exactly. */
const TRIMMED_TEXTS = [
  'name',
  'subject',
  'preview',
  'fromNumber',
  'specificIds',
  'emailsPerMinute',
  'batchSize',
  'batchDelay',
] as const;

const trimmedChanged = (form: CampaignForm, base: CampaignForm, key: (typeof TRIMMED_TEXTS)[number]) =>
  form[key].trim() !== base[key].trim();

/** Two times are the same when they are the same instant. */
const sameInstant = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

const audienceIdChanged = (form: CampaignForm, base: CampaignForm) =>
  (form.audienceId ?? '') !== (base.audienceId ?? '');

const scheduleChanged = (form: CampaignForm, base: CampaignForm) =>
  form.scheduleLater !== base.scheduleLater || !sameInstant(form.scheduledAt, base.scheduledAt);

/** Whether any of the fourteen form values differs from the baseline, whatever the channel. */
export function hasChanges(form: CampaignForm, base: CampaignForm): boolean {
  return (
    TRIMMED_TEXTS.some((key) => trimmedChanged(form, base, key)) ||
    form.body !== base.body ||
    form.fromAccountId !== base.fromAccountId ||
    form.audienceType !== base.audienceType ||
    audienceIdChanged(form, base) ||
    scheduleChanged(form, base)
  );
}

/** A throttling field's value: the whole number typed, or null once it holds none (an emptied field). */
const throttle = (text: string) => wholeNumber(text) ?? null;

/**
 * The update request: only the fields that differ from the baseline. `stored` is the campaign the store
 * holds, whose first variant lends its subject to an A/B test that has none of its own.
 */
export function patchPayload(form: CampaignForm, base: CampaignForm, stored?: Campaign): JsonObject {
  const body: JsonObject = {};
  if (trimmedChanged(form, base, 'name')) body.name = form.name.trim();
  if (form.channel === 'email') {
    if (trimmedChanged(form, base, 'subject')) body.subject = form.subject.trim();
    const first = stored?.variants[0]?.subject;
    if (form.type === 'ab_test' && stored && !stored.subject && first && body.subject === undefined) {
      body.subject = first;
    }
    if (trimmedChanged(form, base, 'preview')) body.preview_text = form.preview.trim();
    if (form.body !== base.body) body.body_html = form.body;
    if (form.fromAccountId !== base.fromAccountId) body.email_account_id = form.fromAccountId ?? null;
    if (trimmedChanged(form, base, 'emailsPerMinute'))
      body.emails_per_minute = throttle(form.emailsPerMinute);
    if (trimmedChanged(form, base, 'batchSize')) body.batch_size = throttle(form.batchSize);
    if (trimmedChanged(form, base, 'batchDelay')) body.batch_delay_seconds = throttle(form.batchDelay);
  } else {
    if (trimmedChanged(form, base, 'fromNumber')) body.from_number = form.fromNumber.trim();
    if (form.body !== base.body) body.body_text = form.body;
  }
  const typeChanged = form.audienceType !== base.audienceType;
  if (typeChanged) body.audience_type = form.audienceType;
  const targetChanged = typeChanged || audienceIdChanged(form, base);
  if (form.audienceType === 'list' && targetChanged) {
    body.audience_id = wholeNumber(form.audienceId) ?? null;
  } else if (form.audienceType === 'segment' && targetChanged) {
    body.audience_key = form.audienceId ?? null;
  } else if (form.audienceType === 'specific' && trimmedChanged(form, base, 'specificIds')) {
    body.audience_ids = specificIdList(form.specificIds);
  } else if (form.audienceType === 'all' && base.audienceType !== 'all') {
    body.audience_id = null;
  }
  if (scheduleChanged(form, base)) {
    body.scheduled_at = form.scheduleLater && form.scheduledAt ? form.scheduledAt.toISOString() : null;
  }
  return body;
}

/** Why the campaign cannot be sent yet, from the form and the variants the store holds; none when it can. */
export function sendProblem(form: CampaignForm, variants: readonly CampaignVariant[]): string | undefined {
  const blank = (text: string | undefined) => (text ?? '').trim() === '';
  if (form.channel === 'email' && form.type === 'regular') {
    if (blank(form.subject)) return 'Add a subject line first';
    if (blank(form.body)) return 'Add email content first';
    return undefined;
  }
  if (form.channel === 'email' && form.type === 'ab_test') {
    if (variants.length < 2) return 'A/B test needs at least 2 variants';
    for (const v of variants) {
      if (blank(v.subject)) return `Variant ${v.variant} is missing a subject`;
      if (blank(v.bodyHtml) && blank(form.body)) return `Variant ${v.variant} is missing body content`;
    }
    return undefined;
  }
  if (form.channel === 'sms' && blank(form.body)) return 'Add SMS body content first';
  return undefined;
}

/** The stored variant as the editor's draft. */
export function draftOf(variant: CampaignVariant): VariantDraft {
  return {
    variant: variant.variant,
    subject: variant.subject ?? '',
    bodyHtml: variant.bodyHtml ?? '',
    percentage: variant.splitPercentage,
    isWinner: variant.isWinner,
  };
}

/** The update of one variant: its subject as typed, its body when it has one, and its split. */
export function variantUpdateJson(draft: VariantDraft): JsonObject {
  const { variant: _letter, ...change } = variantJson(draft);
  return change;
}

/** The rows of the editing layout's summary card. */
export function detailSummaryRows(form: CampaignForm): Array<[string, string]> {
  const orDash = (text: string) => (text.trim() === '' ? '—' : text.trim());
  return [
    ['Name', orDash(form.name)],
    ['Type', typeName(form.type)],
    ['Channel', channelName(form.channel)],
    form.channel === 'email' ? ['Subject', orDash(form.subject)] : ['From number', orDash(form.fromNumber)],
    ['Audience', audienceName(form.audienceType)],
    sendRow(form),
  ];
}
