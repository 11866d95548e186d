import type { JsonObject } from '../../models/json_read';
import { dateAndTime } from '../../utils/dates';

// What the campaign wizard collects, its checks, the summary it shows and the body of its create request.
// The detail screen's editing layout holds the same values.

/** One editable A/B variant; the variants editor writes its edits straight into it. */
export interface VariantDraft {
  /** One letter of "ABCDEFGHIJ". */
  variant: string;
  subject: string;
  /** Empty for none. */
  bodyHtml: string;
  percentage: number;
  isWinner: boolean;
}

export const VARIANT_KEYS = 'ABCDEFGHIJ';
export const MAX_VARIANTS = 10;

export function newVariant(variant: string, percentage = 0): VariantDraft {
  return { variant, subject: '', bodyHtml: '', percentage, isWinner: false };
}

/** "variant", the subject as typed, "body_html" only when there is one, and "percentage". */
export function variantJson(draft: VariantDraft): JsonObject {
  const json: JsonObject = { variant: draft.variant, subject: draft.subject };
  if (draft.bodyHtml !== '') json.body_html = draft.bodyHtml;
  json.percentage = draft.percentage;
  return json;
}

/** The first letter no draft uses; with all ten used, the one at the count modulo 10. */
export function nextVariantKey(drafts: readonly VariantDraft[]): string {
  const used = new Set(drafts.map((d) => d.variant));
  for (const key of VARIANT_KEYS) if (!used.has(key)) return key;
  return VARIANT_KEYS[drafts.length % MAX_VARIANTS] ?? 'A';
}

export function splitTotal(drafts: readonly VariantDraft[]): number {
  return drafts.reduce((sum, d) => sum + d.percentage, 0);
}

/** A file picked on the device, waiting to be uploaded once the campaign exists. */
export interface PendingAttachment {
  /** The bytes, named. */
  readonly file: Blob;
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  readonly disposition: 'attachment';
}

export interface CampaignForm {
  channel: string;
  type: string;
  fromAccountId?: number;
  name: string;
  subject: string;
  preview: string;
  fromNumber: string;
  variants: VariantDraft[];
  /** The HTML body of an e-mail campaign, the text of an SMS one: switching channels keeps it. */
  body: string;
  pending: PendingAttachment[];
  audienceType: string;
  /** The contact group id as decimal text ("list"), or the segment key ("segment"). */
  audienceId?: string;
  /** Comma-separated contact ids ("specific"). */
  specificIds: string;
  scheduleLater: boolean;
  scheduledAt?: Date;
  emailsPerMinute: string;
  batchSize: string;
  batchDelay: string;
}

export function newCampaignForm(): CampaignForm {
  return {
    channel: 'email',
    type: 'regular',
    name: '',
    subject: '',
    preview: '',
    fromNumber: '',
    variants: [],
    body: '',
    pending: [],
    audienceType: 'all',
    specificIds: '',
    scheduleLater: false,
    emailsPerMinute: '60',
    batchSize: '0',
    batchDelay: '0',
  };
}

/** Choosing "A/B Test" seeds A and B at 50 % each, once; drafts already there are kept. */
export function withSeededVariants(form: CampaignForm): CampaignForm {
  if (form.variants.length > 0) return form;
  return { ...form, variants: [newVariant('A', 50), newVariant('B', 50)] };
}

export const STEP_LABELS = ['Basics', 'Content', 'Audience', 'Schedule'] as const;

/** A whole number written in decimal digits, else none ("12" reads, "1.5", "x" and "" do not). */
export function wholeNumber(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The typed recipient ids that are whole numbers, in order; the other pieces are dropped. */
export function specificIdList(text: string): number[] {
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    const id = wholeNumber(piece);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

const isEmail = (form: CampaignForm) => form.channel === 'email';

export function validateBasics(form: CampaignForm): string | undefined {
  if (form.name.trim() === '') return 'Campaign name is required';
  if (isEmail(form) && form.type === 'regular' && form.subject.trim() === '') {
    return 'Subject line is required';
  }
  if (isEmail(form) && form.type === 'ab_test') {
    if (form.variants.length < 2) return 'A/B test needs at least 2 variants';
    if (form.variants.some((d) => d.subject.trim() === '')) return 'All variants need a subject line';
    const total = splitTotal(form.variants);
    if (total !== 100) return `Variant split percentages must total exactly 100% (currently ${total}%)`;
  }
  if (!isEmail(form) && form.fromNumber.trim() === '') return 'From number is required for SMS campaigns';
  return undefined;
}

export function validateContent(form: CampaignForm): string | undefined {
  if (form.body.trim() !== '') return undefined;
  return form.channel === 'sms' ? 'SMS body is required' : 'Email body is required';
}

export function validateAudience(form: CampaignForm): string | undefined {
  const picked = (form.audienceId ?? '') !== '';
  if (form.audienceType === 'list' && !picked) return 'Pick a contact group';
  if (form.audienceType === 'segment' && !picked) return 'Pick a segment';
  // Ids that are not whole numbers never reach the service, so a text without any is no audience.
  if (form.audienceType === 'specific' && specificIdList(form.specificIds).length === 0) {
    return 'Enter at least one recipient id';
  }
  return undefined;
}

const HOUR_MS = 3_600_000;

/** Where the date and time pickers open: the time chosen, else an hour from now, never in the past. */
export function scheduleStart(chosen: Date | undefined, now: Date): Date {
  const start = chosen ?? new Date(now.getTime() + HOUR_MS);
  return start < now ? now : start;
}

export function validateSchedule(form: CampaignForm, now: Date = new Date()): string | undefined {
  if (!form.scheduleLater) return undefined;
  if (form.scheduledAt === undefined) return 'Pick a date and time for the scheduled send';
  if (form.scheduledAt.getTime() < now.getTime()) return 'Scheduled time must be in the future';
  return undefined;
}

/** A field of the wizard that a step's check can name. */
export type WizardFieldKey = 'name' | 'subject' | 'fromNumber' | 'body';

const PROBLEM_FIELDS: Readonly<Record<string, WizardFieldKey>> = {
  'Campaign name is required': 'name',
  'Subject line is required': 'subject',
  'From number is required for SMS campaigns': 'fromNumber',
  'SMS body is required': 'body',
  'Email body is required': 'body',
};

/** The field a step's message is about, when it is about one field; the others stay snack bars alone. */
export function problemField(message: string | undefined): WizardFieldKey | undefined {
  return message !== undefined && Object.hasOwn(PROBLEM_FIELDS, message)
    ? PROBLEM_FIELDS[message]
    : undefined;
}

/** The check of each step, by step number. */
export function validateStep(form: CampaignForm, step: number, now: Date = new Date()): string | undefined {
  switch (step) {
    case 0:
      return validateBasics(form);
    case 1:
      return validateContent(form);
    case 2:
      return validateAudience(form);
    default:
      return validateSchedule(form, now);
  }
}

/** The first step whose check fails, with its message; none when every step passes. */
export function validateAll(
  form: CampaignForm,
  now: Date = new Date(),
): { step: number; message: string } | undefined {
  for (let step = 0; step < STEP_LABELS.length; step += 1) {
    const message = validateStep(form, step, now);
    if (message !== undefined) return { step, message };
  }
  return undefined;
}

/**
 * The create request. `forSend` is false for a draft, which carries no schedule and no throttling.
 * `activeAccountId` is the mailbox new e-mail goes from, used when none was chosen.
 */
export function campaignPayload(
  form: CampaignForm,
  forSend: boolean,
  activeAccountId: number | undefined,
): JsonObject {
  const body: JsonObject = {
    name: form.name.trim(),
    type: form.type,
    channel: form.channel,
    audience_type: form.audienceType,
  };
  if (form.audienceType === 'list') {
    const id = wholeNumber(form.audienceId);
    if (id !== undefined) body.audience_id = id;
  }
  if (form.audienceType === 'segment' && form.audienceId) body.audience_key = form.audienceId;
  if (form.audienceType === 'specific') {
    const ids = specificIdList(form.specificIds);
    if (ids.length > 0) body.audience_ids = ids;
  }
  if (forSend && form.scheduleLater && form.scheduledAt) body.scheduled_at = form.scheduledAt.toISOString();
  const bodyTyped = form.body.trim() !== '';
  if (!isEmail(form)) {
    body.from_number = form.fromNumber.trim();
    if (bodyTyped) body.body_text = form.body;
    return body;
  }
  if (form.type === 'regular') {
    if (form.subject.trim() !== '') body.subject = form.subject.trim();
  } else {
    // The wizard's drafts have no bodies of their own: each carries the main one.
    body.variants = form.variants.map((draft) => {
      const json = variantJson(draft);
      if (draft.bodyHtml === '' && bodyTyped) json.body_html = form.body;
      return json;
    });
    const first = form.variants[0]?.subject.trim() ?? '';
    if (first !== '') body.subject = first;
  }
  if (form.preview.trim() !== '') body.preview_text = form.preview.trim();
  if (bodyTyped) body.body_html = form.body;
  if (forSend) {
    const throttling: Array<[string, string]> = [
      ['emails_per_minute', form.emailsPerMinute],
      ['batch_size', form.batchSize],
      ['batch_delay_seconds', form.batchDelay],
    ];
    for (const [key, text] of throttling) {
      const value = wholeNumber(text);
      if (value !== undefined) body[key] = value;
    }
  }
  const account = form.fromAccountId ?? activeAccountId;
  if (account !== undefined) body.email_account_id = account;
  return body;
}

const TYPE_NAMES: Record<string, string> = { regular: 'Regular', drip: 'Drip', ab_test: 'A/B Test' };
const CHANNEL_NAMES: Record<string, string> = { email: 'Email', sms: 'SMS' };
const AUDIENCE_NAMES: Record<string, string> = {
  all: 'All contacts',
  list: 'Specific list',
  segment: 'Segment',
};

export const typeName = (type: string) => TYPE_NAMES[type] ?? type;
export const channelName = (channel: string) => CHANNEL_NAMES[channel] ?? channel;
export const audienceName = (type: string) => AUDIENCE_NAMES[type] ?? type;

/** The schedule row: "Send" / "Immediately" until a later time is both chosen and set. */
export function sendRow(form: CampaignForm): [string, string] {
  return form.scheduleLater && form.scheduledAt
    ? ['Send at', dateAndTime(form.scheduledAt)]
    : ['Send', 'Immediately'];
}

/** The rows of the wizard's summary card, label and value. */
export function summaryRows(form: CampaignForm): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['Name', form.name.trim()],
    ['Type', typeName(form.type)],
    ['Channel', channelName(form.channel)],
  ];
  if (isEmail(form) && form.type === 'regular') rows.push(['Subject', form.subject.trim()]);
  else if (isEmail(form)) {
    const split = form.variants.map((d) => `${d.variant}: ${d.percentage}%`).join(' / ');
    rows.push(['Variants', split === '' ? '—' : split]);
  } else rows.push(['From number', form.fromNumber.trim()]);
  rows.push(['Audience', audienceName(form.audienceType)]);
  if (form.pending.length > 0) rows.push(['Attachments', `${form.pending.length} file(s)`]);
  rows.push(sendRow(form));
  return rows;
}

/** "a", "a and b", "a, b and c". */
function spokenList(names: readonly string[]): string {
  if (names.length < 2) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * What to tell the user when the service created the campaign but did not describe it: without its id
 * nothing could be sent or uploaded, so it sits in the list as a draft. Nothing to say for a plain draft
 * that had no files.
 */
export function undescribedCreateWarning(forSend: boolean, fileNames: readonly string[]): string | undefined {
  if (!forSend && fileNames.length === 0) return undefined;
  const saved = forSend
    ? 'The campaign was saved as a draft and not sent.'
    : 'The campaign was saved as a draft.';
  const files =
    fileNames.length === 0
      ? ''
      : ` ${spokenList(fileNames)} ${fileNames.length === 1 ? 'was' : 'were'} not attached.`;
  return `${saved}${files} Open it from the list to finish it.`;
}
