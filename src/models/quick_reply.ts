import { type JsonObject, JsonReader } from './json_read';

/** A saved text snippet, shared with the team or kept personal, found by its shortcut while typing. */
export class QuickReply {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly shortcut: string,
    readonly content: string,
    /** "personal" or "team"; any other value is kept as it came. */
    readonly scope: string,
    readonly isOwner: boolean,
    readonly usageCount: number,
    readonly createdAt: Date | undefined,
    readonly updatedAt: Date | undefined,
  ) {}

  /** The same reply with another count of uses, as the service reports after one. */
  withUsageCount(usageCount: number): QuickReply {
    return new QuickReply(
      this.id,
      this.title,
      this.shortcut,
      this.content,
      this.scope,
      this.isOwner,
      usageCount,
      this.createdAt,
      this.updatedAt,
    );
  }

  static fromJson(json: JsonObject): QuickReply {
    const r = JsonReader.strict(json, 'QuickReply');
    return new QuickReply(
      r.id(),
      r.textOr('title', ''),
      r.textOr('shortcut', ''),
      r.textOr('content', ''),
      r.textOr('scope', 'team'),
      r.flag('is_owner'),
      r.int('usage_count'),
      r.date('created_at'),
      r.date('updated_at'),
    );
  }
}
