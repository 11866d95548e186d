import {
  decodeListBody,
  isJsonObject,
  type JsonObject,
  JsonReader,
  RecordFormatError,
  recordList,
} from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

export interface ContactTag {
  readonly name: string;
}

/** A tag list: objects give tag records (and their non-empty names), plain texts give names only. */
function readTags(value: unknown): { names: string[]; records: ContactTag[] } {
  const names: string[] = [];
  const records: ContactTag[] = [];
  if (!Array.isArray(value)) return { names, records };
  for (const entry of value) {
    if (isJsonObject(entry)) {
      const r = reader(entry, 'ContactTag');
      r.optInt('id');
      r.text('color');
      const name = r.textOr('name', '');
      records.push({ name });
      if (name !== '') names.push(name);
    } else if (typeof entry === 'string' && entry !== '') {
      names.push(entry);
    }
  }
  return { names, records };
}

export class ContactGroup {
  private constructor(
    readonly id: number | undefined,
    readonly name: string,
  ) {}

  /** The record again from its structured copy (as a worker posts it back); nothing is read twice. */
  static fromCopy(copy: ContactGroup): ContactGroup {
    return Object.assign(Object.create(ContactGroup.prototype) as ContactGroup, copy);
  }

  static fromJson(json: JsonObject): ContactGroup {
    const r = reader(json, 'ContactGroup');
    const group = new ContactGroup(r.optInt('id'), r.textOr('name', ''));
    r.text('description');
    return group;
  }
}

/** One contact, as the list, the frequent contacts and the detail return it. */
export class Contact {
  private constructor(
    readonly id: number,
    readonly name: string | undefined,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly initials: string | undefined,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    readonly company: string | undefined,
    readonly jobTitle: string | undefined,
    readonly avatarUrl: string | undefined,
    readonly avatarColor: string | undefined,
    /** "hot", "warm" or "cold". */
    readonly temperature: string | undefined,
    readonly status: string | undefined,
    readonly isOnline: boolean,
    readonly createdAt: Date | undefined,
    readonly tags: readonly string[],
    readonly groups: readonly ContactGroup[],
    readonly subtitle: string | undefined,
    readonly country: string | undefined,
    readonly countryCode: string | undefined,
    readonly countryFlag: string | undefined,
    readonly city: string | undefined,
    readonly lastSeenHuman: string | undefined,
  ) {}

  /**
   * The record again from its structured copy (as a worker posts it back, dates included): the fields were
   * read and checked by `fromJson` where the copy was made, so nothing is read twice.
   */
  static fromCopy(copy: Contact): Contact {
    const record = Object.assign(Object.create(Contact.prototype) as Contact, copy);
    return Object.assign(record, { groups: copy.groups.map(ContactGroup.fromCopy) });
  }

  static fromJson(json: JsonObject): Contact {
    const r = reader(json, 'Contact');
    const contact = new Contact(
      r.id(),
      r.text('name'),
      r.text('first_name'),
      r.text('last_name'),
      r.text('initials'),
      r.text('email'),
      r.text('phone'),
      r.text('company'),
      r.text('job_title'),
      r.text('avatar_url'),
      r.text('avatar_color'),
      r.text('temperature'),
      r.text('status'),
      r.flag('is_online'),
      r.date('created_at'),
      readTags(json.tags).names,
      recordList(json.groups, ContactGroup.fromJson),
      r.text('subtitle'),
      r.text('country'),
      r.text('country_code'),
      r.text('country_flag'),
      r.text('city'),
      r.text('last_seen_human'),
    );
    // Part of the record's format although nothing shows them: a mistyped one still fails the record.
    for (const key of ['uuid', 'alpha', 'timezone']) r.text(key);
    r.optInt('lead_score');
    // "last_seen_at", "last_contacted_at" and "customer_since" are lenient dates that nothing keeps: any
    // value is accepted, so they are not parsed at all (long lists carry thousands of them).
    return contact;
  }
}

/** A contact list reply: its contacts, the rest of its body (summary, segments, meta), or why it is not JSON. */
export interface ContactListBody {
  contacts: Contact[];
  rest: JsonObject;
  notJson?: string;
}

/** Reads a contact list body; one malformed contact fails the whole list with its error. */
export function contactsFromBody(body: string): ContactListBody {
  const { decoded, notJson } = decodeListBody(body);
  const { data, ...rest } = isJsonObject(decoded) ? decoded : {};
  return { contacts: recordList(data, Contact.fromJson), rest, notJson };
}

/** One filter segment of the contact list; the key "all" stands for every contact. */
export class ContactSegment {
  private constructor(
    readonly key: string,
    readonly label: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): ContactSegment {
    const r = reader(json, 'ContactSegment');
    return new ContactSegment(r.textOr('key', ''), r.textOr('label', ''), r.int('count'));
  }
}

export class ContactsSummary {
  private constructor(
    readonly activeCount: number,
    readonly totalCount: number,
  ) {}

  static fromJson(json: JsonObject): ContactsSummary {
    const r = reader(json, 'ContactsSummary');
    const summary = new ContactsSummary(r.int('active_count'), r.int('total_count'));
    r.optInt('unsubscribed_count');
    return summary;
  }
}

/**
 * The "meta" block of the list reply. The list comes whole in one reply, so nothing reads these figures;
 * they are read only so that a mistyped one fails the reply like any other.
 */
export class ContactsListMeta {
  private constructor(
    readonly currentPage: number | undefined,
    readonly perPage: number | undefined,
    readonly total: number | undefined,
    readonly hasMore: boolean | undefined,
  ) {}

  static fromJson(json: JsonObject): ContactsListMeta {
    const r = reader(json, 'ContactsListMeta');
    return new ContactsListMeta(
      r.optInt('current_page'),
      r.optInt('per_page'),
      r.optInt('total'),
      r.optFlag('has_more'),
    );
  }
}

export class ContactBadge {
  private constructor(
    readonly type: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): ContactBadge {
    const r = reader(json, 'ContactBadge');
    const badge = new ContactBadge(r.textOr('type', ''), r.textOr('label', ''));
    r.text('color');
    r.text('icon');
    return badge;
  }
}

export class ContactQuickAction {
  private constructor(
    readonly enabled: boolean | undefined,
    readonly value: string | undefined,
    readonly channel: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ContactQuickAction {
    const r = reader(json, 'ContactQuickAction');
    return new ContactQuickAction(r.optFlag('enabled'), r.text('value'), r.text('channel'));
  }
}

/** A row of the detail's conversations: the service's object, with the times the screen reads filled in. */
function conversationRow(json: JsonObject): JsonObject {
  const row: JsonObject = { ...json };
  const human = row.last_message_human;
  if (typeof human === 'string' && human !== '') {
    if (!('time' in row)) row.time = human;
    if (!('updated_human' in row)) row.updated_human = human;
  }
  return row;
}

export class ContactConversationsBlock {
  private constructor(
    readonly openCount: number,
    readonly data: readonly JsonObject[],
  ) {}

  static fromJson(json: JsonObject): ContactConversationsBlock {
    const r = reader(json, 'ContactConversationsBlock');
    const block = new ContactConversationsBlock(r.int('open_count'), r.objects('data').map(conversationRow));
    r.optInt('closed_count');
    return block;
  }
}

/** "$1500" for US dollars, "EUR 99.50" for any other currency: whole amounts without decimals. */
export function formatMoney(amount: number, currency: string): string {
  const prefix = currency === 'USD' ? '$' : `${currency} `;
  return `${prefix}${amount % 1 === 0 ? String(amount) : amount.toFixed(2)}`;
}

/** A deal row: the service's object with the amount, progress and stage texts the screen shows. */
function dealRow(json: JsonObject, currency: string): JsonObject {
  const row: JsonObject = { ...json };
  const addMissing = (key: string, value: unknown) => {
    if (!(key in row)) row[key] = value;
  };
  if (typeof row.value === 'number') {
    row.value_number = row.value;
    row.amount = formatMoney(row.value, currency);
  }
  const percent = row.progress_percent;
  if (typeof percent === 'number') {
    addMissing('progress', percent > 1 ? percent / 100 : percent);
    addMissing('progress_label', `${roundHalfAway(percent > 1 ? percent : percent * 100)}%`);
  }
  const closeHuman = row.expected_close_human;
  if (typeof closeHuman === 'string' && closeHuman !== '') addMissing('close_date_human', closeHuman);
  const stage = row.stage;
  if (isJsonObject(stage) && typeof stage.name === 'string' && stage.name !== '') {
    addMissing('stage_name', stage.name);
  }
  return row;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class ContactDealsBlock {
  private constructor(
    readonly currency: string,
    readonly data: readonly JsonObject[],
  ) {}

  static fromJson(json: JsonObject): ContactDealsBlock {
    const r = reader(json, 'ContactDealsBlock');
    const currency = r.textOr('currency', 'USD');
    r.optInt('active_count');
    r.optNum('total_value');
    return new ContactDealsBlock(
      currency,
      r.objects('data').map((deal) => dealRow(deal, currency)),
    );
  }
}

/** Figures no screen shows; only whether the detail carried them matters. */
export class ContactStats {
  private constructor(readonly json: JsonObject) {}

  static fromJson(json: JsonObject): ContactStats {
    const r = reader(json, 'ContactStats');
    for (const key of ['total_conversations', 'open_conversations', 'total_deals', 'total_emails_sent']) {
      r.optInt(key);
    }
    r.optNum('total_deals_value');
    return new ContactStats(json);
  }
}

/** The whole answer of the contact detail request (no "data" envelope). */
export class ContactDetail {
  constructor(
    readonly contact: Contact,
    readonly badges: readonly ContactBadge[] = [],
    readonly tags: readonly string[] = [],
    readonly tagRecords: readonly ContactTag[] = [],
    readonly groups: readonly ContactGroup[] = [],
    readonly quickActions: ReadonlyMap<string, ContactQuickAction> = new Map(),
    readonly conversations?: ContactConversationsBlock,
    readonly deals?: ContactDealsBlock,
    readonly stats?: ContactStats,
  ) {}

  static fromJson(json: JsonObject): ContactDetail {
    if (!isJsonObject(json.contact)) throw new RecordFormatError('Missing "contact" in detail');
    const r = reader(json, 'ContactDetail');
    const tags = readTags(json.tags);
    const quickActions = new Map<string, ContactQuickAction>();
    for (const [channel, value] of Object.entries(r.object('quick_actions') ?? {})) {
      if (isJsonObject(value)) quickActions.set(channel, ContactQuickAction.fromJson(value));
    }
    return new ContactDetail(
      Contact.fromJson(json.contact),
      recordList(json.badges, ContactBadge.fromJson),
      tags.names,
      tags.records,
      recordList(json.groups, ContactGroup.fromJson),
      quickActions,
      r.nested('conversations', ContactConversationsBlock.fromJson),
      r.nested('deals', ContactDealsBlock.fromJson),
      r.nested('stats', ContactStats.fromJson),
    );
  }
}
