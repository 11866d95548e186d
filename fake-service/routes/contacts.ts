/*
 * Answers contact requests from in-memory state and lets a test control replace the stored
 * contacts. Handlers work on the signed-in user's own array, and writes change that array or its
 * records in place, so later reads see them. One function turns a record into JSON for the list,
 * frequent, create and detail replies. Create and update collect input errors by field and answer
 * 422 before changing anything. The state is passed as a function and asked for again on each
 * request, so handlers do not hold on to an old state object.
 */
import type { Context, Hono } from 'hono';
import { EMAIL_PATTERN, type Env, fail, jsonBody, ok } from '../http';
import type { AuthState } from '../state/auth';
import {
  blankContact,
  CONTACT_SEGMENTS,
  type ContactsState,
  type FakeContactRecord,
  generateContacts,
  TAG_COLORS,
} from '../state/contacts';
import { type CoreState, initialsOf } from '../state/core';
import type { InboxState } from '../state/inbox';

// The "mobile/contacts" family: the list with its filters, summary, segments and meta; frequent contacts;
// one contact's detail with badges, tags, groups, conversations, deals and figures; create, update and
// (soft) delete, with 422 and "errors" for bad input.

type State = ContactsState & InboxState & AuthState & CoreState;

const FLAGS: Record<string, string> = {
  US: '🇺🇸',
  GB: '🇬🇧',
  DE: '🇩🇪',
  ES: '🇪🇸',
  IN: '🇮🇳',
  NG: '🇳🇬',
  JP: '🇯🇵',
  EG: '🇪🇬',
  CA: '🇨🇦',
  BR: '🇧🇷',
};

/**
 * A group name missing here is sent with the id 9.
 */
const GROUP_IDS: Record<string, number> = { Customers: 1, Leads: 2, Partners: 3 };

const DAY = 86_400_000;

/**
 * Counts full 24-hour periods, not calendar days, so 23 hours ago is "today" even when midnight
 * lies between. A month is 30 days and a year 12 of those: 45 days give "1 mo ago", and 400 days
 * make 13 months, hence "1 yr ago". A time in the future gives a negative count and also reads
 * "today".
 */
function humanSince(iso: string | null, now = Date.now()): string | null {
  if (iso === null) return null;
  const days = Math.floor((now - Date.parse(iso)) / DAY);
  if (days < 1) return 'today';
  if (days === 1) return 'yesterday';
  if (days < 30) return `${days} days ago`;
  const months = Math.floor(days / 30);
  return months < 12 ? `${months} mo ago` : `${Math.floor(months / 12)} yr ago`;
}

/** A contact as the list, frequent and detail replies write it. */
export function contactJson(c: FakeContactRecord): Record<string, unknown> {
  // Empty and null parts are dropped before joining, so " at " appears only when both job title
  // and company exist. With neither, the result is an empty string, which is sent as null below.
  const subtitle = [c.job_title, c.company].filter(Boolean).join(' at ');
  // The uuid is the id in hexadecimal, padded to eight digits: 301 becomes "c-0000012d". Tag ids
  // are positions within this contact's own list, so they do not identify a tag across contacts.
  // `raw` must stay last in the object, because its keys are meant to overwrite the computed ones.
  return {
    id: c.id,
    uuid: `c-${c.id.toString(16).padStart(8, '0')}`,
    name: c.name,
    first_name: c.first_name,
    last_name: c.last_name,
    initials: c.name ? initialsOf(c.name) : '',
    email: c.email,
    phone: c.phone,
    company: c.company,
    job_title: c.job_title,
    avatar_url: null,
    avatar_color: c.avatar_color,
    temperature: c.temperature,
    status: c.status,
    is_online: c.is_online,
    lead_score: c.lead_score,
    created_at: c.created_at,
    last_seen_at: c.last_contacted_at,
    last_seen_human: humanSince(c.last_contacted_at),
    last_contacted_at: c.last_contacted_at,
    customer_since: c.groups.includes('Customers') ? c.created_at : null,
    tags: c.tags.map((name, i) => ({ id: i + 1, name, color: TAG_COLORS[name] ?? '#64748B' })),
    groups: c.groups.map((name) => ({
      id: GROUP_IDS[name] ?? 9,
      name,
      description: `${name} of the workspace`,
    })),
    subtitle: subtitle === '' ? null : subtitle,
    country: c.country,
    country_code: c.country_code,
    country_flag: c.country_code ? (FLAGS[c.country_code] ?? null) : null,
    city: c.city,
    timezone: null,
    alpha: c.name ? c.name.charAt(0).toUpperCase() : '#',
    ...c.raw,
  };
}

/** The whole detail reply of one contact (no "data" envelope). */
function detailJson(state: State, c: FakeContactRecord): Record<string, unknown> {
  // Conversations belong to the inbox state and are matched by contact id. Trashed ones are
  // dropped here, so they are missing from the data, the counts and the sent-message figure alike.
  const conversations = state.inbox.conversations.filter((x) => x.contact.id === c.id && !x.isTrashed);
  // Pending counts as open. The closed count is what remains after subtraction, so a conversation
  // with another status falls under closed.
  const open = conversations.filter((x) => x.status === 'open' || x.status === 'pending');
  const badges: Array<Record<string, unknown>> = [];
  // A contact without a temperature gets no such badge; "hot" is labelled "Hot lead".
  if (c.temperature) {
    badges.push({
      type: 'temperature',
      label: `${c.temperature[0]!.toUpperCase()}${c.temperature.slice(1)} lead`,
    });
  }
  if (c.tags.includes('VIP')) badges.push({ type: 'vip', label: 'VIP', color: '#EAB308', icon: 'star' });
  if (c.status === 'unsubscribed') badges.push({ type: 'status', label: 'Unsubscribed' });
  const json = contactJson(c);
  // Starting from 0 gives a contact without deals a total of 0. The sum is used twice below, under
  // deals and under stats.
  const totalValue = c.deals.reduce((sum, d) => sum + d.value, 0);
  return {
    contact: json,
    badges,
    tags: json.tags,
    groups: json.groups,
    quick_actions: {
      email: { enabled: c.email !== null, value: c.email, channel: 'email' },
      sms: { enabled: c.phone !== null, value: c.phone, channel: 'sms' },
      whatsapp: { enabled: c.phone !== null, value: c.phone, channel: 'whatsapp' },
    },
    conversations: {
      open_count: open.length,
      closed_count: conversations.length - open.length,
      data: conversations.map((x) => ({
        id: x.id,
        subject: x.subject ?? null,
        channel: x.channel,
        status: x.status,
        last_message_human: humanSince(x.lastMessageAt ?? null) ?? '',
        preview: x.messages.at(-1)?.body.slice(0, 120) ?? '',
      })),
    },
    deals: {
      currency: 'USD',
      active_count: c.deals.length,
      total_value: totalValue,
      data: c.deals.map((d) => ({
        id: d.id,
        title: d.title,
        value: d.value,
        progress_percent: d.progress_percent,
        stage: { name: d.stage },
        expected_close_human: d.expected_close_human,
      })),
    },
    stats: {
      total_conversations: conversations.length,
      open_conversations: open.length,
      total_deals: c.deals.length,
      total_deals_value: totalValue,
      total_emails_sent: conversations.reduce(
        (n, x) => n + x.messages.filter((m) => m.direction === 'outbound').length,
        0,
      ),
      first_contacted_at: c.created_at,
    },
  };
}

/** The calendar date (UTC) of a creation time, as the filter's "from" and "to" are written. */
const createdDay = (c: FakeContactRecord) => (c.created_at === null ? null : c.created_at.slice(0, 10));

/**
 * The fixed width and zero padding let days be compared as plain strings: "2024-03-04" sorts
 * before "2024-03-05" just as the dates do.
 */
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

function listReply(c: Context<Env>, all: FakeContactRecord[]) {
  const query = c.req.query();
  const errors: Record<string, string[]> = {};
  for (const key of ['from', 'to'] as const) {
    const value = query[key];
    // Only a missing parameter skips the check; an empty `from=` does not match the pattern and is
    // refused. Both fields are checked before answering, so one reply can report both.
    if (value !== undefined && !DATE_PATTERN.test(value)) errors[key] = [`The ${key} field must be a date.`];
  }
  if (Object.keys(errors).length > 0) return c.json({ message: 'The given data was invalid.', errors }, 422);
  // Taken from the whole account before any filter, because the summary and the segment counts
  // must stay the same whatever the query asks for.
  const active = all.filter((x) => x.status === 'active');
  let rows = query.status ? all.filter((x) => x.status === query.status) : all;
  const segment = query.segment;
  if (segment && segment !== 'all') {
    // An unknown segment key leaves no rows, while "all" or no segment leaves the rows as they
    // are.
    const rule = CONTACT_SEGMENTS.find((s) => s.key === segment);
    rows = rule ? rows.filter(rule.test) : [];
  }
  const { from, to } = query;
  if (from || to) {
    rows = rows.filter((x) => {
      const day = createdDay(x);
      // Both ends are inclusive, so from 2024-03-04 to 2024-03-05 covers two days. A contact
      // without a creation time drops out as soon as either bound is given.
      return day !== null && (!from || day >= from) && (!to || day <= to);
    });
  }
  // Newest first, undated last.
  rows = [...rows].sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? ''));
  // The whole result goes out as a single page, so `per_page` and `total` both equal the number of
  // rows after filtering.
  return ok(c, rows.map(contactJson), {
    summary: {
      active_count: active.length,
      total_count: all.length,
      unsubscribed_count: all.length - active.length,
    },
    segments: CONTACT_SEGMENTS.map((s) => ({
      key: s.key,
      label: s.label,
      count: active.filter(s.test).length,
    })),
    meta: { current_page: 1, per_page: rows.length, total: rows.length, has_more: false },
  });
}

/**
 * Brings form input to one stored shape: trimmed text or null. Blank strings, missing values and
 * values that are not strings all become null.
 */
const optionalText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * Validation, create and update all loop over this one list, so a key added here becomes checked
 * and writable in all three. `as const` keeps the literal names, which lets them index a contact
 * record.
 */
const FIELDS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'company',
  'job_title',
  'city',
  'country',
] as const;

/** The form's rules: a first name, a valid e-mail that no other contact of the account has, short texts. */
function validate(
  body: Record<string, unknown>,
  others: FakeContactRecord[],
): Record<string, string[]> | undefined {
  const errors: Record<string, string[]> = {};
  const firstName = optionalText(body.first_name);
  if (firstName === null) errors.first_name = ['The first name field is required.'];
  // The comparison with other contacts ignores case. Create passes the full list as `others`,
  // while update leaves out the contact being edited, which would otherwise clash with its own
  // address.
  const email = optionalText(body.email);
  if (email === null) errors.email = ['The email field is required.'];
  else if (!EMAIL_PATTERN.test(email)) errors.email = ['The email field must be a valid email address.'];
  else if (others.some((x) => x.email?.toLowerCase() === email.toLowerCase())) {
    errors.email = ['The email has already been taken.'];
  }
  // An error set in this loop replaces an earlier one for the same field. A first name of 5 is
  // first noted as required, because it reads as null, and ends as "must be a string". The length
  // is measured before trimming.
  for (const key of FIELDS) {
    const value = body[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      errors[key] = [`The ${key.replace('_', ' ')} field must be a string.`];
    } else if (typeof value === 'string' && value.length > 255) {
      errors[key] = [`The ${key.replace('_', ' ')} field must not be greater than 255 characters.`];
    }
  }
  if (
    body.tags !== undefined &&
    !(Array.isArray(body.tags) && body.tags.every((t) => typeof t === 'string'))
  ) {
    errors.tags = ['The tags field must be a list of names.'];
  }
  // Returning undefined instead of an empty object lets callers test the result with a plain `if`.
  return Object.keys(errors).length > 0 ? errors : undefined;
}

/**
 * The top-level message repeats the first error recorded. When both first name and e-mail are
 * wrong, it is the one about the first name.
 */
const refused = (c: Context<Env>, errors: Record<string, string[]>) =>
  c.json({ message: Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors }, 422);

/**
 * With neither part present the name is null, which contactJson shows as empty initials and "#"
 * for the letter.
 */
function fullName(x: FakeContactRecord): string | null {
  const name = [x.first_name, x.last_name].filter(Boolean).join(' ');
  return name === '' ? null : name;
}

export function registerContactRoutes(app: Hono<Env>, state: () => State): void {
  // A missing list is stored as well as returned. Otherwise a contact added to it would be lost
  // after the request.
  const contactsOf = (c: Context<Env>): FakeContactRecord[] => {
    const byUser = state().contacts;
    const id = c.get('user').id;
    let list = byUser.get(id);
    if (!list) {
      list = [];
      byUser.set(id, list);
    }
    return list;
  };
  const find = (c: Context<Env>) => {
    const raw = c.req.param('id') ?? '';
    // Accepts digits only, so "12abc" or "-1" is simply not found. The search covers the user's
    // own list, so another account's contact id also ends in 404.
    if (!/^\d+$/.test(raw)) return undefined;
    const id = Number(raw);
    return contactsOf(c).find((x) => x.id === id);
  };

  app.get('/mobile/contacts', (c) => listReply(c, contactsOf(c)));

  // Registered before the ":id" route so that "frequent" is not taken for an id.
  app.get('/mobile/contacts/frequent', (c) => {
    // A missing, unreadable, zero or negative limit ends up as 8, and a larger one is capped: 200
    // gives 50.
    const limit = Number.parseInt(c.req.query('limit') ?? '8', 10);
    // The filter makes a new array, so the sort that follows does not reorder the stored list.
    const rows = contactsOf(c)
      .filter((x) => x.status === 'active' && x.last_contacted_at !== null)
      .sort((a, b) => (b.last_contacted_at ?? '').localeCompare(a.last_contacted_at ?? ''))
      .slice(0, Number.isFinite(limit) && limit > 0 ? Math.min(limit, 50) : 8);
    return ok(c, rows.map(contactJson));
  });

  app.get('/mobile/contacts/:id', (c) => {
    const contact = find(c);
    if (!contact) return fail(c, 404, 'Contact not found.');
    return c.json(detailJson(state(), contact));
  });

  app.post('/mobile/contacts', async (c) => {
    const body = await jsonBody(c);
    const list = contactsOf(c);
    const errors = validate(body, list);
    if (errors) return refused(c, errors);
    const s = state();
    // Reached only after validation, so a refused request uses up no id. The counter is raised
    // first and then read.
    s.nextId += 1;
    const contact: FakeContactRecord = {
      ...blankContact(s.nextId),
      created_at: new Date().toISOString(),
      tags: (body.tags as string[] | undefined) ?? [],
    };
    // A field the body leaves out becomes null here, unlike in an update. The name is derived from
    // the first and last name, so it has to be set after this loop.
    for (const key of FIELDS) contact[key] = optionalText(body[key]);
    contact.name = fullName(contact);
    list.unshift(contact);
    return ok(c, contactJson(contact), { message: 'Contact created.' }, 201);
  });

  // Fields the body names are replaced ("" empties one); fields it leaves out keep their value.
  app.put('/mobile/contacts/:id', async (c) => {
    // Looked up before the body is read, so an unknown id gives 404 even when the fields are
    // invalid too.
    const contact = find(c);
    if (!contact) return fail(c, 404, 'Contact not found.');
    const body = await jsonBody(c);
    const errors = validate(
      body,
      contactsOf(c).filter((x) => x !== contact),
    );
    if (errors) return refused(c, errors);
    // The `in` test tells a missing key from one sent as null or "": the first keeps the old
    // value, the others store null.
    for (const key of FIELDS) if (key in body) contact[key] = optionalText(body[key]);
    contact.name = fullName(contact);
    return c.json({ message: 'Contact updated.', ...detailJson(state(), contact) });
  });

  app.delete('/mobile/contacts/:id', (c) => {
    const contact = find(c);
    if (!contact) return fail(c, 404, 'Contact not found.');
    const list = contactsOf(c);
    // Removes the contact from the stored array itself. The index is valid because `find` searched
    // this same list and nothing is awaited in between.
    list.splice(list.indexOf(contact), 1);
    return c.json({ message: 'Contact deleted.' });
  });
}

/** A seeded contact as a test describes it: any record field, plus `raw` keys sent as they are. */
type ContactSpec = Partial<FakeContactRecord>;

/** Test controls of the family, under "/__control/". */
export function registerContactControls(app: Hono<Env>, state: () => State): void {
  // Replaces the contacts of every account, or of the account with "email", by N generated ones (long
  // lists, benchmarks) or by the ones described in "contacts".
  app.post('/__control/seed/contacts', async (c) => {
    const body = await jsonBody(c);
    const s = state();
    // Without an e-mail in the body every account is reseeded. An unknown e-mail leaves no users
    // and is refused below.
    const users = typeof body.email === 'string' ? s.users.filter((u) => u.email === body.email) : s.users;
    if (users.length === 0) return c.json({ message: 'No such account.' }, 422);
    const count = body.count;
    // The way to build contacts is chosen first and run per account at the end, so a bad request
    // is refused before any list is replaced.
    let make: (userId: number) => FakeContactRecord[];
    if (Array.isArray(body.contacts)) {
      const specs = body.contacts as ContactSpec[];
      // Runs once per account, so each gets its own record objects and an update in one does not
      // show in another. The fields of the description override the blank ones; without an id, the
      // first contact gets 9000 and the second 9001.
      make = () => specs.map((spec, i) => ({ ...blankContact(spec.id ?? 9000 + i), ...spec }));
    } else if (typeof count === 'number' && Number.isInteger(count) && count >= 0 && count <= 100_000) {
      // A count of 0 is allowed and empties the account. The second argument differs by account: 8
      // for user 1, 9 for user 2.
      make = (userId) => generateContacts(count, 7 + userId, 100_000);
    } else {
      return c.json({ message: 'A "count" between 0 and 100000, or a "contacts" list, is needed.' }, 422);
    }
    for (const user of users) s.contacts.set(user.id, make(user.id));
    return c.json({ ok: true, accounts: users.length });
  });
}
