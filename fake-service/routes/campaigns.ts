/*
 * Keeps each account's campaigns in an array of the shared state and moves them through draft,
 * scheduled, sending and sent. Create and update run validate first and applyBody after it, since
 * applyBody relies on the shapes that validate has checked. Sending counts the audience, resets
 * the figures and notes a step in campaignProgress. From then on reads drive the progress: the
 * list and detail handlers build their reply and then call advance, so a sending campaign stands
 * still until someone reads it.
 */
import type { Context, Hono } from 'hono';
import { EMAIL_PATTERN, type Env, fail, invalid, jsonBody, ok, text } from '../http';
import type { AuthState } from '../state/auth';
import {
  type AudienceContact,
  type CampaignSpec,
  type CampaignsState,
  campaignFromSpec,
  type FakeCampaign,
  type FakeCampaignAttachment,
  type FakeVariant,
  finishedStats,
  ownerOf,
  zeroStats,
} from '../state/campaigns';
import type { PublicState } from '../state/public';

// The "mobile/campaigns" family: the paged list with "status" and "search", one campaign, create, update,
// delete, send (a campaign scheduled for later stays "scheduled"), test e-mails, audience counts from the
// contacts book, variants with a winner, and attachments (multipart). A sending campaign reaches more
// recipients with every read of it until it is sent.

/** Uploaded attachments are stored as public files. */
type CampaignsData = CampaignsState & PublicState;

export const CAMPAIGNS_PER_PAGE = 10;
const TYPES = new Set(['regular', 'ab_test', 'drip']);
const CHANNELS = new Set(['email', 'sms']);
const AUDIENCE_TYPES = new Set(['all', 'list', 'segment', 'specific']);
/**
 * Update, send and the variant edits test against this set; declaring a winner asks for the
 * opposite, a campaign that is sending or sent.
 */
const EDITABLE = new Set(['draft', 'scheduled']);
const VARIANT_LETTER = /^[A-J]$/;
/**
 * 10,485,760 bytes; a file of exactly this size still passes.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  csv: 'text/csv',
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

type C = Context<Env>;

/**
 * Gives undefined for anything but digits, so "12abc" or "-1" ends as not found instead of being
 * read as part of a number.
 */
function idParam(c: C, name = 'id'): number | undefined {
  const raw = c.req.param(name) ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
}

/**
 * Uploads are stored with a path such as "/public/storage/c7-a.pdf". The origin of the current
 * request is put in front at reply time, so the stored value does not depend on host or port.
 * Addresses that do not start with a slash pass unchanged.
 */
function absolute(path: string, c: C): string {
  return path.startsWith('/') ? `${new URL(c.req.url).origin}${path}` : path;
}

function attachmentJson(a: FakeCampaignAttachment, c: C) {
  return { ...a, url: absolute(a.url, c) };
}

/**
 * A shallow copy: the attachments are rebuilt with full addresses, so the stored ones keep their
 * paths, but stats is still the stored object. advance takes care of that.
 */
function campaignJson(campaign: FakeCampaign, c: C) {
  return { ...campaign, attachments: campaign.attachments.map((a) => attachmentJson(a, c)) };
}

/** After a read has shown a sending campaign, it reaches the next recipients; the last step makes it sent. */
function advance(state: CampaignsState, campaign: FakeCampaign): void {
  // With 10 recipients, the step is 4. Counting from 0 sent, the first read shows 0, the second 4
  // and the third 8; after that one the sum of 12 is capped at 10 and the campaign is finished, so
  // the fourth read shows it as sent.
  const step = state.campaignProgress.get(campaign.id);
  // A campaign marked as sending but without a step stays as it is, however often it is read.
  if (campaign.status !== 'sending' || step === undefined) return;
  const { recipients } = campaign.stats;
  const reached = Math.min(recipients, campaign.stats.sent + step);
  if (reached < recipients) {
    // A new object is assigned instead of changing the old one, because the reply built just
    // before still shares it and is not yet written out; changing it in place would show the
    // client the next step too early.
    campaign.stats = { ...campaign.stats, sent: reached, delivered: Math.round(reached * 0.98) };
    return;
  }
  const now = new Date().toISOString();
  campaign.status = 'sent';
  campaign.completed_at = now;
  campaign.updated_at = now;
  campaign.stats = finishedStats(recipients, 37.5, 6.25);
  // The entry has done its work once the campaign is sent; campaignProgress holds steps for
  // campaigns still under way.
  state.campaignProgress.delete(campaign.id);
}

/** The contacts an audience reaches: subscribed ones, in the group, segment or list of ids named. */
function audienceOf(
  book: readonly AudienceContact[],
  type: string,
  id: number | undefined,
  key?: string,
  ids?: readonly number[],
): AudienceContact[] {
  // Applied ahead of the switch, so unsubscribed contacts are left out of every audience type, the
  // ones picked by id included.
  const subscribed = book.filter((contact) => contact.subscribed);
  switch (type) {
    case 'list':
      // A list audience without an id reaches nobody, rather than everybody.
      return id === undefined ? [] : subscribed.filter((contact) => contact.groups.includes(id));
    case 'segment':
      // With a key, the contact has to be in that segment; without one, being in at least one
      // segment is enough.
      return subscribed.filter((contact) =>
        key ? contact.segments.includes(key) : contact.segments.length > 0,
      );
    case 'specific': {
      // A list of ids goes before the single id, and an empty list still counts as a list: it
      // selects nobody and does not fall back to id.
      const wanted = new Set(ids ?? (id === undefined ? [] : [id]));
      return subscribed.filter((contact) => wanted.has(contact.id));
    }
    default:
      return subscribed;
  }
}

function recipientsOf(state: CampaignsState, userId: number, campaign: FakeCampaign): number {
  // audience_meta carries either a key or a list of ids, as applyBody writes it; entries of
  // another type are dropped here. The count is made from the contacts book as it stands now, so
  // it follows changes made since the campaign was saved.
  const meta = campaign.audience_meta ?? {};
  const key = typeof meta.key === 'string' ? meta.key : undefined;
  const ids = Array.isArray(meta.ids)
    ? meta.ids.filter((v): v is number => typeof v === 'number')
    : undefined;
  const book = state.campaignAudience.get(userId) ?? [];
  return audienceOf(book, campaign.audience_type, campaign.audience_id ?? undefined, key, ids).length;
}

/**
 * Refuses numeric strings as well as NaN and Infinity: 5 passes, "5" and 5.5 do not.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Checks a create or update body; `partial` leaves out the keys an update may omit. */
function validate(body: Record<string, unknown>, partial: boolean): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // null counts as left out here, while applyBody goes by the presence of the key. That is how an
  // update with scheduled_at null passes the checks and then clears the time.
  const has = (key: string) => body[key] !== undefined && body[key] !== null;
  if (!partial || has('name')) {
    // Measured after trimming, as applyBody stores it trimmed; 255 characters still pass.
    const name = text(body.name).trim();
    if (name === '') errors.name = ['The name field is required.'];
    else if (name.length > 255) errors.name = ['The name may not be greater than 255 characters.'];
  }
  if ((!partial || has('type')) && !TYPES.has(text(body.type)))
    errors.type = ['The selected type is invalid.'];
  if ((!partial || has('channel')) && !CHANNELS.has(text(body.channel))) {
    errors.channel = ['The selected channel is invalid.'];
  }
  if ((!partial || has('audience_type')) && !AUDIENCE_TYPES.has(text(body.audience_type))) {
    errors.audience_type = ['The selected audience type is invalid.'];
  }
  // Optional on create as well. A time equal to now is refused, since it has to lie in the future.
  if (has('scheduled_at')) {
    const at = Date.parse(text(body.scheduled_at));
    if (Number.isNaN(at)) errors.scheduled_at = ['The scheduled time is not a valid date.'];
    else if (at <= Date.now()) errors.scheduled_at = ['The scheduled time must be in the future.'];
  }
  for (const key of [
    'audience_id',
    'email_account_id',
    'emails_per_minute',
    'batch_size',
    'batch_delay_seconds',
  ]) {
    // Zero is allowed, negative numbers and fractions are not. The key itself makes the message,
    // batch_size giving "The batch size must be a whole number."
    if (has(key) && !(isInteger(body[key]) && (body[key] as number) >= 0)) {
      errors[key] = [`The ${key.replaceAll('_', ' ')} must be a whole number.`];
    }
  }
  if (has('variants')) {
    const variants = body.variants;
    // Entries that are not objects get '' as their letter, which fails the pattern below. So once
    // validation has passed, applyBody can treat each entry as a record.
    const letters = Array.isArray(variants)
      ? variants.map((v) =>
          v !== null && typeof v === 'object' ? text((v as Record<string, unknown>).variant) : '',
        )
      : undefined;
    // The Set drops duplicates: A, B, A has three letters but a Set of two, and is refused. An
    // empty list passes.
    if (
      !letters ||
      letters.some((l) => !VARIANT_LETTER.test(l)) ||
      new Set(letters).size !== letters.length
    ) {
      errors.variants = ['Each variant needs its own letter from A to J.'];
    }
  }
  return errors;
}

const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Takes in the keys a create or update body carries. */
function applyBody(
  state: CampaignsData,
  campaign: FakeCampaign,
  body: Record<string, unknown>,
  userId: number,
) {
  // What counts is whether the key was sent, not its value: an absent key leaves the field alone,
  // while null clears fields such as subject or scheduled_at.
  const has = (key: string) => key in body;
  if (has('name')) campaign.name = text(body.name).trim();
  if (has('type')) campaign.type = text(body.type);
  if (has('channel')) campaign.channel = text(body.channel);
  // A new type drops the id and meta that belonged to the former one. This has to come before the
  // lines below, which fill both from the same body and would otherwise be wiped again.
  if (has('audience_type')) {
    campaign.audience_type = text(body.audience_type);
    campaign.audience_id = null;
    campaign.audience_meta = null;
  }
  if (has('audience_id')) campaign.audience_id = isInteger(body.audience_id) ? body.audience_id : null;
  if (typeof body.audience_key === 'string') campaign.audience_meta = { key: body.audience_key };
  // Comes after audience_key, so the ids win when a body carries both.
  if (Array.isArray(body.audience_ids)) campaign.audience_meta = { ids: body.audience_ids.filter(isInteger) };
  if (has('scheduled_at')) campaign.scheduled_at = optionalText(body.scheduled_at);
  for (const key of ['subject', 'preview_text', 'from_number', 'body_html', 'body_text'] as const) {
    if (has(key)) campaign[key] = optionalText(body[key]);
  }
  for (const key of ['emails_per_minute', 'batch_size', 'batch_delay_seconds'] as const) {
    if (has(key)) campaign[key] = isInteger(body[key]) ? body[key] : null;
  }
  if (has('email_account_id')) {
    // The mailbox that ownerOf gives for the account is the one choice; any other id leaves the
    // campaign without an e-mail account.
    const owner = ownerOf(userId, '');
    campaign.email_account = body.email_account_id === owner.mailbox.id ? owner.mailbox : null;
  }
  if (Array.isArray(body.variants)) {
    const now = new Date().toISOString();
    // The list replaces all former variants rather than being merged, so each entry starts with a
    // new id, fresh figures and no winner. The counter also numbers campaigns and attachments, so
    // ids of one kind are not consecutive.
    campaign.variants = body.variants.map((raw) => {
      const v = raw as Record<string, unknown>;
      return {
        id: state.campaignNextId++,
        campaign_id: campaign.id,
        variant: text(v.variant),
        subject: optionalText(v.subject),
        body_html: optionalText(v.body_html),
        body_text: null,
        split_percentage: isInteger(v.percentage) ? v.percentage : 0,
        is_winner: false,
        stats: zeroStats(),
        created_at: now,
        updated_at: now,
      };
    });
  }
  // The status follows the schedule, so this has to run after scheduled_at was taken in: a future
  // time makes a draft scheduled, and clearing the time turns it back into a draft. Other statuses
  // pass through unchanged.
  if (campaign.status === 'draft' || campaign.status === 'scheduled') {
    const later = campaign.scheduled_at !== null && Date.parse(campaign.scheduled_at) > Date.now();
    campaign.status = later ? 'scheduled' : 'draft';
  }
  campaign.updated_at = new Date().toISOString();
}

/**
 * Checks a single variant. On update the letter comes from the path, so requireLetter is false
 * there and a letter in the body is not looked at.
 */
function variantBody(v: Record<string, unknown>, requireLetter: boolean): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (requireLetter && !VARIANT_LETTER.test(text(v.variant))) {
    errors.variant = ['The variant must be one letter from A to J.'];
  }
  if (v.percentage !== undefined && !(isInteger(v.percentage) && v.percentage >= 0 && v.percentage <= 100)) {
    errors.percentage = ['The percentage must be between 0 and 100.'];
  }
  return errors;
}

function mimeFor(name: string): string {
  // The part after the last dot decides, in any letter case: "report.final.PDF" is a pdf.
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

export function registerCampaignRoutes(app: Hono<Env>, state: () => CampaignsData): void {
  // Hands out the stored array itself, and at first use stores an empty one before returning it.
  // That is what lets create and delete change the state by changing the array they get from here.
  const listOf = (c: C): FakeCampaign[] => {
    const userId = c.get('user').id;
    const s = state();
    let rows = s.campaigns.get(userId);
    if (!rows) {
      rows = [];
      s.campaigns.set(userId, rows);
    }
    return rows;
  };
  // Looks through the signed-in account's campaigns alone, so an id of another account ends in a
  // 404.
  const find = (c: C): FakeCampaign | undefined => {
    const id = idParam(c);
    return id === undefined ? undefined : listOf(c).find((campaign) => campaign.id === id);
  };
  const notFound = (c: C) => fail(c, 404, 'Campaign not found.');

  app.get('/mobile/campaigns', (c) => {
    const status = c.req.query('status') ?? '';
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const pageText = c.req.query('page') ?? '1';
    // The pattern refuses signs, decimals and empty text, the comparison refuses 0. A page past
    // the end is no error: it gives an empty list.
    if (!/^\d+$/.test(pageText) || Number(pageText) < 1) {
      return invalid(c, { page: ['The page must be a whole number of at least 1.'] });
    }
    const page = Number(pageText);
    // Both filters have to match, and an empty one lets everything through. The search looks in
    // name and subject, a missing subject counting as empty text.
    const matching = listOf(c).filter(
      (campaign) =>
        (status === '' || campaign.status === status) &&
        (search === '' ||
          campaign.name.toLowerCase().includes(search) ||
          (campaign.subject ?? '').toLowerCase().includes(search)),
    );
    // Page 2 is slice(10, 20). With 25 matches it reports has_more, since 20 < 25; page 3 holds
    // the last five and does not.
    const rows = matching.slice((page - 1) * CAMPAIGNS_PER_PAGE, page * CAMPAIGNS_PER_PAGE);
    const data = rows.map((campaign) => campaignJson(campaign, c));
    // Runs after the replies are built, so the client sees the state before this step. Just the
    // campaigns on the page that was read move on, not the other matches.
    for (const campaign of rows) advance(state(), campaign);
    return ok(c, data, {
      meta: {
        current_page: page,
        per_page: CAMPAIGNS_PER_PAGE,
        total: matching.length,
        has_more: page * CAMPAIGNS_PER_PAGE < matching.length,
      },
    });
  });

  app.get('/mobile/campaigns/audience/count', (c) => {
    const type = c.req.query('type') ?? '';
    if (!AUDIENCE_TYPES.has(type)) return invalid(c, { type: ['The selected type is invalid.'] });
    const idText = c.req.query('id');
    if (idText !== undefined && !/^\d+$/.test(idText))
      return invalid(c, { id: ['The id must be a number.'] });
    const id = idText === undefined ? undefined : Number(idText);
    const book = state().campaignAudience.get(c.get('user').id) ?? [];
    // No list of ids is passed from here, so the type "specific" looks for the one contact that id
    // names, and counts 0 without an id.
    const count = audienceOf(book, type, id, c.req.query('key')).length;
    return ok(c, { type, id: id ?? null, count });
  });

  app.post('/mobile/campaigns', async (c) => {
    const body = await jsonBody(c);
    const errors = validate(body, false);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const s = state();
    const user = c.get('user');
    const now = new Date();
    // A spec with nothing but an id makes campaignFromSpec fill in its own defaults, on top of
    // which the request is laid.
    const campaign = campaignFromSpec(
      { id: s.campaignNextId++ } as CampaignSpec,
      ownerOf(user.id, user.name),
      now,
    );
    // These lines have to stand before applyBody, which may set the mailbox and the number from
    // the body; after it they would wipe what the request asked for.
    campaign.created_at = now.toISOString();
    campaign.email_account = null;
    campaign.from_number = null;
    applyBody(s, campaign, body, user.id);
    // Put in front because the list is served in array order, which keeps the newest campaign on
    // page 1.
    listOf(c).unshift(campaign);
    return ok(c, campaignJson(campaign, c), { message: 'Campaign created successfully.' }, 201);
  });

  app.get('/mobile/campaigns/:id', (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    // Built before advance, as in the list, so the first read after sending shows the figures from
    // the start.
    const data = campaignJson(campaign, c);
    advance(state(), campaign);
    return ok(c, data);
  });

  app.put('/mobile/campaigns/:id', async (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    if (!EDITABLE.has(campaign.status))
      return fail(c, 422, 'Only draft or scheduled campaigns can be edited.');
    const body = await jsonBody(c);
    // Partial: keys the body leaves out are not reported as missing, but those it carries meet the
    // same rules as on create.
    const errors = validate(body, true);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    applyBody(state(), campaign, body, c.get('user').id);
    return ok(c, campaignJson(campaign, c), { message: 'Campaign updated successfully.' });
  });

  app.delete('/mobile/campaigns/:id', (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    if (campaign.status === 'sending') return fail(c, 422, 'A campaign that is sending cannot be deleted.');
    const rows = listOf(c);
    // find took the campaign from this same array, so indexOf is sure to find it and splice
    // removes exactly that entry from the state.
    rows.splice(rows.indexOf(campaign), 1);
    return c.json({ message: `Campaign "${campaign.name}" deleted.` });
  });

  app.post('/mobile/campaigns/:id/send', (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    if (!EDITABLE.has(campaign.status)) return fail(c, 422, 'This campaign has already been sent.');
    const s = state();
    const now = new Date();
    // A time still ahead keeps the campaign waiting, and nothing is counted yet. A time that has
    // passed since it was scheduled falls through, and the sending starts now.
    if (campaign.scheduled_at !== null && Date.parse(campaign.scheduled_at) > now.getTime()) {
      campaign.status = 'scheduled';
      return ok(c, campaignJson(campaign, c), { message: 'Campaign scheduled.' });
    }
    // Counted before anything is changed, so a refusal for an empty audience leaves the campaign
    // as it was.
    const recipients = recipientsOf(s, c.get('user').id, campaign);
    if (recipients === 0) return fail(c, 422, 'The audience of this campaign has no subscribed contacts.');
    campaign.status = 'sending';
    campaign.sent_at = now.toISOString();
    campaign.updated_at = campaign.sent_at;
    campaign.stats = zeroStats(recipients);
    // A third of the audience, rounded up: 10 recipients give a step of 4, and 1 gives 1. As the
    // count is above 0 here, the step is at least 1 and the sending comes to an end.
    s.campaignProgress.set(campaign.id, Math.ceil(recipients / 3));
    return ok(c, campaignJson(campaign, c), { message: 'Campaign sending started.' });
  });

  app.post('/mobile/campaigns/:id/test', async (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    const to = text((await jsonBody(c)).to_email).trim();
    if (!EMAIL_PATTERN.test(to)) return invalid(c, { to_email: ['Enter a valid e-mail address.'] });
    if (campaign.channel !== 'email')
      return fail(c, 422, 'Test e-mails can only be sent for e-mail campaigns.');
    // Recorded in the state; this handler sends no mail.
    state().campaignTests.push({ campaign_id: campaign.id, to_email: to });
    return c.json({ message: `Test email sent to ${to}.` });
  });

  // ── Variants ──────────────────────────────────────────────────────────

  const findVariant = (c: C, campaign: FakeCampaign): FakeVariant | undefined =>
    campaign.variants.find((v) => v.variant === c.req.param('letter'));

  app.get('/mobile/campaigns/:id/variants', (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    return ok(c, campaign.variants);
  });

  app.post('/mobile/campaigns/:id/variants', async (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    if (!EDITABLE.has(campaign.status)) return fail(c, 422, 'Variants of a sent campaign cannot be changed.');
    const body = await jsonBody(c);
    const errors = variantBody(body, true);
    // The routes below find a variant by its letter within the campaign, so a letter may appear
    // there just once.
    if (campaign.variants.some((v) => v.variant === text(body.variant))) {
      errors.variant = [`Variant ${text(body.variant)} already exists.`];
    }
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    const now = new Date().toISOString();
    const variant: FakeVariant = {
      id: state().campaignNextId++,
      campaign_id: campaign.id,
      variant: text(body.variant),
      subject: optionalText(body.subject),
      body_html: optionalText(body.body_html),
      body_text: null,
      split_percentage: isInteger(body.percentage) ? body.percentage : 0,
      is_winner: false,
      stats: zeroStats(),
      created_at: now,
      updated_at: now,
    };
    campaign.variants.push(variant);
    return ok(c, variant, { message: `Variant ${variant.variant} added.` }, 201);
  });

  app.put('/mobile/campaigns/:id/variants/:letter', async (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    const variant = findVariant(c, campaign);
    if (!variant) return fail(c, 404, 'Variant not found.');
    if (!EDITABLE.has(campaign.status)) return fail(c, 422, 'Variants of a sent campaign cannot be changed.');
    const body = await jsonBody(c);
    const errors = variantBody(body, false);
    if (Object.keys(errors).length > 0) return invalid(c, errors);
    // Keys left out keep their value, while null clears the text. A percentage that is not a whole
    // number from 0 to 100 was already refused by variantBody.
    if ('subject' in body) variant.subject = optionalText(body.subject);
    if ('body_html' in body) variant.body_html = optionalText(body.body_html);
    if (isInteger(body.percentage)) variant.split_percentage = body.percentage;
    variant.updated_at = new Date().toISOString();
    return ok(c, variant, { message: `Variant ${variant.variant} updated.` });
  });

  app.delete('/mobile/campaigns/:id/variants/:letter', (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    const variant = findVariant(c, campaign);
    if (!variant) return fail(c, 404, 'Variant not found.');
    if (!EDITABLE.has(campaign.status)) return fail(c, 422, 'Variants of a sent campaign cannot be changed.');
    // Two is the last count at which removal is refused, as it would leave a single variant to
    // test. Campaigns of the other types may go down to none.
    if (campaign.type === 'ab_test' && campaign.variants.length <= 2) {
      return fail(c, 422, 'An A/B test needs at least two variants.');
    }
    campaign.variants = campaign.variants.filter((v) => v !== variant);
    return c.body(null, 204);
  });

  app.post('/mobile/campaigns/:id/variants/:letter/winner', (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    const variant = findVariant(c, campaign);
    if (!variant) return fail(c, 404, 'Variant not found.');
    if (campaign.status !== 'sent' && campaign.status !== 'sending') {
      return fail(c, 422, 'A winner can be declared once the test has been sent.');
    }
    // The comparison is made with the stored object before its copy takes its place. Setting the
    // flag on all of them means that a second call moves the win to another variant instead of
    // adding a winner.
    campaign.variants = campaign.variants.map((v) => ({ ...v, is_winner: v === variant }));
    return c.json({ message: `Variant ${variant.variant} is the winner.` });
  });

  // ── Attachments ───────────────────────────────────────────────────────

  app.get('/mobile/campaigns/:id/attachments', (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    return ok(
      c,
      campaign.attachments.map((a) => attachmentJson(a, c)),
    );
  });

  app.post('/mobile/campaigns/:id/attachments', async (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    // A body that is not a form becomes undefined, so it ends in the same 422 as a missing file or
    // a plain text value under "file".
    const form = await c.req.formData().catch(() => undefined);
    const file = form?.get('file');
    if (!form || !(file instanceof File)) return invalid(c, { file: ['The file field is required.'] });
    if (file.size > MAX_UPLOAD_BYTES)
      return invalid(c, { file: ['The file may not be greater than 10 MB.'] });
    const s = state();
    const id = s.campaignNextId++;
    // A missing or generic type from the client gives way to one worked out from the file name.
    const type = file.type && file.type !== 'application/octet-stream' ? file.type : mimeFor(file.name);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The id in front keeps two uploads of the same name apart. Characters other than ASCII
    // letters, digits, "_", "." and "-" become "_", so "my plan.pdf" with id 7 is stored as
    // "c7-my_plan.pdf" and fits into the URL without escaping; original_name keeps the name as
    // sent.
    const stored = `c${id}-${file.name.replace(/[^\w.-]/g, '_')}`;
    s.files.set(stored, { name: file.name, type, bytes });
    const disposition = form.get('disposition');
    const attachment: FakeCampaignAttachment = {
      id,
      campaign_id: campaign.id,
      filename: stored,
      original_name: file.name,
      mime_type: type,
      size_bytes: bytes.length,
      disposition: typeof disposition === 'string' && disposition !== '' ? disposition : 'attachment',
      url: `/public/storage/${stored}`,
      cid: null,
      created_at: new Date().toISOString(),
    };
    campaign.attachments.push(attachment);
    return ok(c, attachmentJson(attachment, c), { message: 'Attachment uploaded.' }, 201);
  });

  app.delete('/mobile/campaigns/:id/attachments/:attachment', (c) => {
    const campaign = find(c);
    if (!campaign) return notFound(c);
    const attachmentId = idParam(c, 'attachment');
    // An id that is not a number is undefined by now and matches nothing, so it gets the 404
    // below.
    const attachment = campaign.attachments.find((a) => a.id === attachmentId);
    if (!attachment) return fail(c, 404, 'Attachment not found.');
    campaign.attachments = campaign.attachments.filter((a) => a !== attachment);
    return c.json({ message: 'Attachment removed.' });
  });
}

/** Test controls of the family, under "/__control/". */
export function registerCampaignControls(app: Hono<Env>, state: () => CampaignsData & AuthState): void {
  // Replaces an account's campaigns with the ones described (fields as in state/campaigns.ts), newest first.
  app.post('/__control/seed/campaigns', async (c) => {
    const body = await jsonBody(c);
    const s = state();
    const user = s.users.find((u) => u.email === text(body.email));
    if (!user || !Array.isArray(body.campaigns)) {
      return c.json({ message: 'An "email" of a seeded account and a "campaigns" list are needed.' }, 422);
    }
    const now = new Date();
    const owner = ownerOf(user.id, user.name);
    const rows = (body.campaigns as CampaignSpec[]).map((spec) => campaignFromSpec(spec, owner, now));
    s.campaigns.set(user.id, rows);
    // Steps left over from earlier campaigns could otherwise drive a new one that has the same id.
    s.campaignProgress.clear();
    for (const campaign of rows) {
      if (campaign.status === 'sending') {
        // The body's step sets how many recipients each read adds, so a test can choose how many
        // reads the sending takes: 90 recipients with a step of 45, from 0 sent, finish after the
        // second. A step of 0 holds sent where it is as long as it is below the recipients.
        const step = typeof body.step === 'number' ? body.step : Math.ceil(campaign.stats.recipients / 3);
        s.campaignProgress.set(campaign.id, step);
      }
    }
    return c.json({ ok: true, campaigns: rows.length });
  });
}
