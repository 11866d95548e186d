/*
 * Turns the service's campaign JSON into read-only records. Each fromJson wraps its object in the
 * strict reader, which fills in or leaves out missing values and throws on a text, number or flag
 * of the wrong type. Campaign.fromJson builds its nested records the same way, so an error deep
 * inside a variant fails the whole campaign. Replacing attachments or variants gives a new
 * Campaign that shares all other values with the old one.
 */
import { type JsonObject, JsonReader, recordList } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

/** A campaign's figures; the rates are percentages as the service sends them (23.5 means 23.5 %). */
export class CampaignStats {
  /**
   * Private, so that instances come from fromJson or the zero constant. The arguments are all
   * numbers, so the compiler cannot notice two of them swapped; keep the order the same here and
   * in fromJson.
   */
  private constructor(
    readonly recipients: number,
    readonly sent: number,
    readonly delivered: number,
    readonly opened: number,
    readonly clicked: number,
    readonly bounced: number,
    readonly unsubscribed: number,
    readonly openRate: number,
    readonly clickRate: number,
    readonly bounceRate: number,
  ) {}

  /**
   * One shared instance for campaigns that come without figures. It must not be changed, as that
   * would show in all of them.
   */
  static readonly zero = new CampaignStats(0, 0, 0, 0, 0, 0, 0, 0, 0, 0);

  /**
   * Counts are read as whole numbers, with any fraction cut off; the rates are read as plain
   * numbers because they can carry one. A missing figure becomes 0.
   */
  static fromJson(json: JsonObject): CampaignStats {
    const r = reader(json, 'CampaignStats');
    return new CampaignStats(
      r.int('recipients'),
      r.int('sent'),
      r.int('delivered'),
      r.int('opened'),
      r.int('clicked'),
      r.int('bounced'),
      r.int('unsubscribed'),
      r.num('open_rate'),
      r.num('click_rate'),
      r.num('bounce_rate'),
    );
  }
}

/** One A/B variant; `variant` holds its letter, such as "A". */
export class CampaignVariant {
  private constructor(
    readonly id: number,
    readonly variant: string,
    readonly subject: string | undefined,
    readonly bodyHtml: string | undefined,
    readonly splitPercentage: number,
    readonly isWinner: boolean,
  ) {}

  static fromJson(json: JsonObject): CampaignVariant {
    const r = reader(json, 'CampaignVariant');
    // The letter comes from "variant", and "key" is consulted only when that is absent: { id: 2,
    // key: "B" } gives "B", and { id: 3 } gives an empty letter.
    const variant = new CampaignVariant(
      r.id(),
      r.text('variant') ?? r.textOr('key', ''),
      r.text('subject'),
      r.text('body_html'),
      r.int('split_percentage'),
      r.flag('is_winner'),
    );
    // These three reads discard their results and serve as type checks. A campaign_id sent as
    // text, or a mistyped figure inside the variant's own stats, throws before the variant is
    // returned.
    r.optNum('campaign_id');
    r.text('body_text');
    r.nested('stats', CampaignStats.fromJson);
    return variant;
  }
}

/** One uploaded file of a campaign. */
export class CampaignAttachment {
  private constructor(
    readonly id: number,
    readonly filename: string,
    readonly originalName: string | undefined,
    readonly mimeType: string | undefined,
    readonly sizeBytes: number,
    readonly disposition: string | undefined,
  ) {}

  /**
   * Only the id is required; a missing filename becomes empty and a missing size 0.
   */
  static fromJson(json: JsonObject): CampaignAttachment {
    const r = reader(json, 'CampaignAttachment');
    const attachment = new CampaignAttachment(
      r.id(),
      r.textOr('filename', ''),
      r.text('original_name'),
      r.text('mime_type'),
      r.int('size_bytes'),
      r.text('disposition'),
    );
    // Read for their types only; a number as "url" fails the attachment although the address is
    // not kept.
    r.optNum('campaign_id');
    r.text('url');
    r.text('cid');
    return attachment;
  }
}

/**
 * Who created the campaign. The name may be absent, so a caller has to cope with an author without
 * one.
 */
export class CampaignAuthor {
  private constructor(readonly name: string | undefined) {}

  static fromJson(json: JsonObject): CampaignAuthor {
    const r = reader(json, 'CampaignAuthor');
    // The id is checked as a number but not kept.
    r.optNum('id');
    return new CampaignAuthor(r.text('name'));
  }
}

/** The mailbox a campaign sends from. */
export class CampaignEmailAccount {
  private constructor(
    readonly id: number | undefined,
    readonly email: string | undefined,
  ) {}

  /**
   * Unlike a campaign or an attachment, a mailbox may come without an id. Its name and provider
   * are checked as texts and then dropped.
   */
  static fromJson(json: JsonObject): CampaignEmailAccount {
    const r = reader(json, 'CampaignEmailAccount');
    r.text('name');
    r.text('provider');
    return new CampaignEmailAccount(r.optInt('id'), r.text('email'));
  }
}

/** One e-mail or SMS campaign with its figures, author, sending mailbox, variants and attachments. */
export class Campaign {
  private constructor(
    readonly id: number,
    readonly uuid: string | undefined,
    readonly name: string,
    /** "regular", "ab_test" or "drip". */
    readonly type: string,
    /** "email" or "sms". */
    readonly channel: string,
    /** "draft", "scheduled", "sending", "sent", "paused" or "failed". */
    readonly status: string,
    readonly subject: string | undefined,
    readonly previewText: string | undefined,
    readonly fromNumber: string | undefined,
    /** "all", "list", "segment" or "specific". */
    readonly audienceType: string,
    readonly audienceId: number | undefined,
    readonly scheduledAt: Date | undefined,
    readonly sentAt: Date | undefined,
    readonly completedAt: Date | undefined,
    readonly createdAt: Date | undefined,
    readonly createdBy: CampaignAuthor | undefined,
    readonly stats: CampaignStats,
    readonly bodyHtml: string | undefined,
    readonly bodyText: string | undefined,
    readonly bodyJson: JsonObject | undefined,
    readonly audienceMeta: JsonObject | undefined,
    readonly emailAccount: CampaignEmailAccount | undefined,
    readonly emailsPerMinute: number | undefined,
    readonly batchSize: number | undefined,
    readonly batchDelaySeconds: number | undefined,
    readonly attachments: readonly CampaignAttachment[],
    readonly variants: readonly CampaignVariant[],
  ) {}

  static fromJson(json: JsonObject): Campaign {
    const r = reader(json, 'Campaign');
    // The arguments are positional and many neighbours have the same type, so a new field must go
    // in at the same place here and in the constructor; a swap such as sent_at with completed_at
    // would still compile. Only the id is required. Dates that cannot be read become undefined,
    // and list entries that are not objects are skipped.
    return new Campaign(
      r.id(),
      r.text('uuid'),
      r.textOr('name', '(untitled)'),
      r.textOr('type', 'regular'),
      r.textOr('channel', 'email'),
      r.textOr('status', 'draft'),
      r.text('subject'),
      r.text('preview_text'),
      r.text('from_number'),
      r.textOr('audience_type', 'all'),
      r.optInt('audience_id'),
      r.date('scheduled_at'),
      r.date('sent_at'),
      r.date('completed_at'),
      r.date('created_at'),
      r.nested('created_by', CampaignAuthor.fromJson),
      r.nested('stats', CampaignStats.fromJson) ?? CampaignStats.zero,
      r.text('body_html'),
      r.text('body_text'),
      r.object('body_json'),
      r.object('audience_meta'),
      r.nested('email_account', CampaignEmailAccount.fromJson),
      r.optInt('emails_per_minute'),
      r.optInt('batch_size'),
      r.optInt('batch_delay_seconds'),
      recordList(json.attachments, CampaignAttachment.fromJson),
      recordList(json.variants, CampaignVariant.fromJson),
    );
  }

  /** This campaign with another list of attachments; every other field is kept. */
  copyWithAttachments(attachments: readonly CampaignAttachment[]): Campaign {
    return this.copyWith({ attachments });
  }

  /** This campaign with another list of variants; every other field is kept. */
  copyWithVariants(variants: readonly CampaignVariant[]): Campaign {
    return this.copyWith({ variants });
  }

  /**
   * The common path of both public copy methods. The type of the change limits it to the two
   * lists, so no other field can be replaced this way.
   */
  private copyWith(change: Partial<Pick<Campaign, 'attachments' | 'variants'>>): Campaign {
    // Creates the object on the prototype instead of calling the constructor with its long
    // argument list, so the getters work on the copy. The change is assigned last and therefore
    // wins over the fields of this campaign. The copy is shallow: stats, dates and the other list
    // are the same objects in both.
    return Object.assign(Object.create(Campaign.prototype) as Campaign, this, change);
  }

  /**
   * Also true when the service sent no channel, since fromJson then sets "email".
   */
  get isEmail(): boolean {
    return this.channel === 'email';
  }

  /**
   * Decided by the type alone; whether any variants are present plays no part.
   */
  get isAbTest(): boolean {
    return this.type === 'ab_test';
  }

  /** The detail screen offers editing only for drafts and scheduled campaigns. */
  get isEditable(): boolean {
    return this.status === 'draft' || this.status === 'scheduled';
  }

  /**
   * Everything except a campaign being sent can be deleted, including sent and failed ones and any
   * status not known here.
   */
  get isDeletable(): boolean {
    return this.status !== 'sending';
  }
}

/** Paging of the campaign list. */
export class CampaignsMeta {
  /**
   * Public, unlike the constructors of the other records here, so paging values can also be built
   * without JSON.
   */
  constructor(
    readonly currentPage: number,
    readonly perPage: number,
    readonly total: number,
    readonly hasMore: boolean,
  ) {}

  /** Where the store starts and what it resets to. */
  static readonly initial = new CampaignsMeta(1, 25, 0, false);

  /**
   * The fallbacks 1 and 25 repeat those of initial, so an empty block reads as equal to it. Change
   * both together, as a test compares them.
   */
  static fromJson(json: JsonObject): CampaignsMeta {
    const r = reader(json, 'CampaignsMeta');
    return new CampaignsMeta(
      r.int('current_page', 1),
      r.int('per_page', 25),
      r.int('total'),
      r.flag('has_more'),
    );
  }
}

/** The number of recipients the service counts for an audience choice. */
export class AudienceCount {
  private constructor(readonly count: number) {}

  static fromJson(json: JsonObject): AudienceCount {
    const r = reader(json, 'AudienceCount');
    // The reply's type and id are checked but not kept; only the count matters, cut to a whole
    // number, so 12.7 gives 12 and a missing count 0.
    r.text('type');
    r.optNum('id');
    return new AudienceCount(r.int('count'));
  }
}
