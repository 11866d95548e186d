/*
 * Turns the dashboard reply into read-only records. `InsightsData.fromJson` is the way in: it
 * checks the deals, then hands nested objects to the `fromJson` of their own class, which reads
 * its fields through a strict `JsonReader`. A missing block gets a default or stays undefined, but
 * a `RecordTypeError` from a nested record is not caught on the way, so one malformed conversation
 * or deal costs the whole reply.
 */
import { type JsonObject, JsonReader, recordList } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

/** A number, or nothing for any other value: the metric figures ignore values of other types. */
function numberOrNone(value: unknown): number | undefined {
  // `JSON.parse` turns an overlarge number such as 1e999 into Infinity, which is dropped here
  // along with NaN.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The reporting period; only its label is shown. */
export class InsightsPeriod {
  constructor(
    readonly key?: string,
    readonly label?: string,
    readonly compareLabel?: string,
    readonly from?: Date,
    readonly to?: Date,
  ) {}

  static fromJson(json: JsonObject): InsightsPeriod {
    const r = reader(json, 'InsightsPeriod');
    return new InsightsPeriod(
      r.text('key'),
      r.text('label'),
      r.text('compare_label'),
      r.date('from'),
      r.date('to'),
    );
  }
}

/** One key figure with its change against the previous period. */
export class InsightsMetric {
  constructor(
    /** The figure as the service wants it shown. */
    readonly formatted?: string,
    readonly value?: number,
    readonly deltaPercent?: number,
    /** "up" or "down". */
    readonly deltaDirection?: string,
    readonly deltaLabel?: string,
  ) {}

  /**
   * One instance shared by all missing figures, so it can be recognised by identity.
   */
  static readonly empty = new InsightsMetric();

  /**
   * The two number fields bypass `r`, because `optNum` would throw on a text such as "n/a"; the
   * text fields stay strict. `??` lets a value of 0 stand: `value` 0 with `value_seconds` 30 gives
   * 0, while `value` "x" with 30 gives 30.
   */
  static fromJson(json: JsonObject): InsightsMetric {
    const r = reader(json, 'InsightsMetric');
    return new InsightsMetric(
      r.text('formatted'),
      numberOrNone(json.value) ?? numberOrNone(json.value_seconds),
      numberOrNone(json.delta_percent),
      r.text('delta_direction'),
      r.text('delta_label'),
    );
  }
}

export class InsightsSummary {
  /**
   * The defaults serve the call without arguments that replaces a missing summary.
   */
  constructor(
    readonly openChats = InsightsMetric.empty,
    readonly resolved = InsightsMetric.empty,
    readonly avgReplyTime = InsightsMetric.empty,
    readonly pipelineValue = InsightsMetric.empty,
  ) {}

  static fromJson(json: JsonObject): InsightsSummary {
    const r = reader(json, 'InsightsSummary');
    // A figure that is missing or not an object becomes the empty metric, so users of the summary
    // need no undefined check. An object with a mistyped text still throws.
    const metric = (key: string) => r.nested(key, InsightsMetric.fromJson) ?? InsightsMetric.empty;
    return new InsightsSummary(
      metric('open_chats'),
      metric('resolved'),
      metric('avg_reply_time'),
      metric('pipeline_value'),
    );
  }
}

export class InsightsContact {
  private constructor(
    readonly name: string | undefined,
    readonly email: string | undefined,
    readonly initials: string | undefined,
  ) {}

  static fromJson(json: JsonObject): InsightsContact {
    const r = reader(json, 'InsightsContact');
    return new InsightsContact(r.text('name'), r.text('email'), r.text('initials'));
  }
}

export class InsightsConversation {
  private constructor(
    readonly id: number,
    readonly subject: string | undefined,
    readonly preview: string | undefined,
    readonly channel: string | undefined,
    readonly channelLabel: string | undefined,
    readonly status: string | undefined,
    /** A ready-made relative time. */
    readonly lastMessageHuman: string | undefined,
    readonly contact: InsightsContact | undefined,
  ) {}

  /**
   * Passed to `map` by `recordList`, which also supplies the index and the list, so a second
   * parameter added here would receive the index.
   */
  static fromJson(json: JsonObject): InsightsConversation {
    const r = reader(json, 'InsightsConversation');
    return new InsightsConversation(
      r.id(),
      r.text('subject'),
      r.text('preview'),
      r.text('channel'),
      r.text('channel_label'),
      r.text('status'),
      r.text('last_message_human'),
      r.nested('contact', InsightsContact.fromJson),
    );
  }
}

export class InsightsCampaign {
  private constructor(
    readonly id: number,
    readonly name: string | undefined,
    readonly status: string | undefined,
    readonly statusLabel: string | undefined,
    readonly subject: string | undefined,
    /** A ready-made time span; the dashboard follows it with " ago". */
    readonly sentHuman: string | undefined,
    readonly recipientsCount: number | undefined,
    /** Percentages, shown with a "%" sign as they come. */
    readonly openRate: number | undefined,
    readonly clickRate: number | undefined,
    readonly bounceRate: number | undefined,
  ) {}

  /**
   * `optNum` keeps fractions, so a rate of 24.5 survives, and a missing rate stays undefined
   * instead of reading as 0.
   */
  static fromJson(json: JsonObject): InsightsCampaign {
    const r = reader(json, 'InsightsCampaign');
    return new InsightsCampaign(
      r.id(),
      r.text('name'),
      r.text('status'),
      r.text('status_label'),
      r.text('subject'),
      r.text('sent_human'),
      r.optNum('recipients_count'),
      r.optNum('open_rate'),
      r.optNum('click_rate'),
      r.optNum('bounce_rate'),
    );
  }
}

/** Deals are part of the reply's format, but nothing shows them: they are only checked. */
function checkDeal(json: JsonObject): void {
  const r = reader(json, 'InsightsDeal');
  r.id();
  for (const key of ['title', 'value_formatted', 'currency', 'expected_close_label']) r.text(key);
  r.optNum('value');
  r.optNum('progress_percent');
  // A stage that is missing or not an object is passed over; once it is an object, its fields are
  // checked. Its id may be absent, unlike the deal's own.
  const stage = r.object('stage');
  if (stage) {
    const s = reader(stage, 'InsightsDealStage');
    s.optNum('id');
    s.text('name');
    s.text('label');
    s.optNum('win_probability');
  }
}

/** The dashboard's figures, read from the whole reply of "mobile/insights" (no "data"). */
export class InsightsData {
  private constructor(
    readonly period: InsightsPeriod,
    readonly summary: InsightsSummary,
    readonly recentConversations: readonly InsightsConversation[],
    readonly latestCampaign: InsightsCampaign | undefined,
  ) {}

  static fromJson(json: JsonObject): InsightsData {
    const r = reader(json, 'InsightsData');
    // Entries that are not objects are skipped; a bad deal throws before any record is built.
    r.objects('hot_deals').forEach(checkDeal);
    return new InsightsData(
      r.nested('period', InsightsPeriod.fromJson) ?? new InsightsPeriod(),
      r.nested('summary', InsightsSummary.fromJson) ?? new InsightsSummary(),
      recordList(json.recent_conversations, InsightsConversation.fromJson),
      r.nested('latest_campaign', InsightsCampaign.fromJson),
    );
  }
}
