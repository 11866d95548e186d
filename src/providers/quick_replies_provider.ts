import { ApiException } from '../api/api_exception';
import { QuickRepliesApi, type QuickReplyFields } from '../api/quick_replies_api';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { QuickReply } from '../models/quick_reply';
import { errorText } from '../utils/error_text';
import { type FieldErrors, NOT_SIGNED_IN, toFieldErrors } from './auth_provider';
import { FeatureStore, type ReadFlags } from './feature_store';

export type { QuickReplyFields };

/**
 * Puts the replies with this id from `kept` (the list before a delete) back into `current`, each after the
 * replies that stood before it, so a refused delete returns the card to its place without undoing what
 * other operations changed meanwhile.
 */
function putBack(current: readonly QuickReply[], kept: readonly QuickReply[], id: number): QuickReply[] {
  const result = [...current];
  kept.forEach((reply, index) => {
    if (reply.id !== id || result.some((r) => r.id === id)) return;
    const earlier = new Set(kept.slice(0, index).map((r) => r.id));
    let at = 0;
    result.forEach((r, i) => {
      if (earlier.has(r.id)) at = i + 1;
    });
    result.splice(at, 0, reply);
  });
  return result;
}

/** The saved quick replies shown by their list, their editor and the composers' suggestion bar. */
export class QuickRepliesProvider extends FeatureStore<QuickRepliesApi> {
  items: readonly QuickReply[] = [];
  /** A fetch has ended, well or not, since the start or the last sign-out. */
  loaded = false;
  error?: string;
  /** The messages per field of the last refused create or update. */
  fieldErrors?: FieldErrors;

  #saving = 0;

  readonly #flags: ReadFlags = {
    signedOut: () => {
      this.error = NOT_SIGNED_IN;
    },
    start: () => {
      this.error = undefined;
    },
    end: (error) => {
      this.error = error;
      this.loaded = true;
    },
  };

  constructor() {
    super(new QuickRepliesApi(), '[QuickReplies] ');
  }

  /**
   * True only while a fetch, a create or an update is out: the list's placeholder and the editor's busy
   * save button follow it, so nothing waits on a request no one sent.
   */
  get loading(): boolean {
    return this.reading('list') || this.#saving > 0;
  }

  /** Empties the store after a sign-out, when it holds anything (else not even a notice); a sign-in fetches nothing. */
  protected override onSignOut(): void {
    if (this.items.length > 0 || this.loaded || this.error !== undefined || this.fieldErrors !== undefined) {
      this.clear();
    }
  }

  protected reset(): void {
    this.items = [];
    this.loaded = false;
    this.error = undefined;
    this.fieldErrors = undefined;
  }

  /** Reads the list; of overlapping reads, an older answer never replaces a newer one. */
  async fetch(): Promise<void> {
    await this.read(
      'list',
      this.#flags,
      (t) => this.api.list(t),
      (reply) => {
        this.items = recordList(reply.data, QuickReply.fromJson);
        this.log(`list ok — ${this.items.length} items`);
      },
      { newestWins: true },
    );
  }

  /** Fetches the list when nothing has loaded it yet, no fetch is out and no error is held. */
  ensureLoaded(): Promise<void> {
    return this.loaded || this.reading('list') || this.error !== undefined ? Promise.resolve() : this.fetch();
  }

  /** Saves a new reply and puts it first; the saved reply, or undefined when it failed. */
  create(fields: QuickReplyFields): Promise<QuickReply | undefined> {
    return this.#save(
      'create',
      (t) => this.api.create(fields, t),
      (saved) => [saved, ...this.items],
    );
  }

  /** Saves a reply and replaces it in its place; a reply the list does not hold is not added. */
  update(id: number, fields: QuickReplyFields): Promise<QuickReply | undefined> {
    return this.#save(
      'update',
      (t) => this.api.update(id, fields, t),
      (saved) => this.items.map((r) => (r.id === id ? saved : r)),
    );
  }

  async #save(
    operation: string,
    request: (token: string) => Promise<JsonObject>,
    place: (saved: QuickReply) => readonly QuickReply[],
  ): Promise<QuickReply | undefined> {
    const stamp = this.stamp();
    if (stamp === undefined) {
      this.error = NOT_SIGNED_IN;
      this.notifyListeners();
      return undefined;
    }
    this.#saving += 1;
    this.error = undefined;
    this.fieldErrors = undefined;
    this.notifyListeners();
    try {
      const reply = await request(stamp.token);
      const saved = isJsonObject(reply.quick_reply) ? QuickReply.fromJson(reply.quick_reply) : undefined;
      if (saved === undefined) {
        this.log(`${operation} ok — no reply in the answer`);
        return undefined;
      }
      if (this.isCurrent(stamp)) this.items = place(saved);
      this.log(`${operation} ok — id=${saved.id}`);
      return saved;
    } catch (error) {
      const text = this.failed('mutation', error);
      if (this.isCurrent(stamp)) {
        this.error = text;
        if (error instanceof ApiException && error.errors) this.fieldErrors = toFieldErrors(error.errors);
      }
      return undefined;
    } finally {
      this.#saving -= 1;
      this.notifyListeners();
    }
  }

  /** Removes the reply at once and puts it back in its place when the service refuses; whether it was deleted. */
  async delete(id: number): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) return false;
    const kept = this.items;
    this.items = kept.filter((r) => r.id !== id);
    this.notifyListeners();
    try {
      await this.api.deleteReply(id, stamp.token);
      this.log(`delete ok — id=${id}`);
      return true;
    } catch (error) {
      const text = this.failed('delete', error);
      if (this.isCurrent(stamp)) {
        this.items = putBack(this.items, kept, id);
        this.error = text;
        this.notifyListeners();
      }
      return false;
    }
  }

  /** Counts one use of a reply and keeps the count the service answers; whether the service took it. */
  async insert(id: number, content: string): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) return false;
    try {
      const reply = await this.api.insert(id, content, stamp.token);
      const count = reply.usage_count;
      if (typeof count === 'number' && Number.isFinite(count) && this.isCurrent(stamp)) {
        this.items = this.items.map((r) => (r.id === id ? r.withUsageCount(Math.trunc(count)) : r));
        this.notifyListeners();
      }
      return true;
    } catch (error) {
      this.log(`insert failed: ${errorText(error)}`);
      return false;
    }
  }
}
