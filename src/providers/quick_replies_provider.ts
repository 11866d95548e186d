import { QuickRepliesApi, type QuickReplyFields } from '../api/quick_replies_api';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { QuickReply } from '../models/quick_reply';
import type { FieldErrors } from '../utils/field_errors';
import { NOT_SIGNED_IN } from './auth_provider';
import { FeatureStore, type ReadFlags, type WriteResult, type WriteSteps } from './feature_store';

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
    // Saves still out are dropped: none will end its busy mark.
    this.#saving = 0;
    if (this.items.length > 0 || this.loaded || this.error !== undefined || this.fieldErrors !== undefined) {
      this.clear();
    }
  }

  protected reset(): void {
    this.#saving = 0;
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
    return this.#saved(
      this.write(
        'mutation',
        (t) => this.api.create(fields, t),
        this.#saveSteps('create', (saved) => [saved, ...this.items]),
      ),
    );
  }

  /** Saves a reply and replaces it in its place; a reply the list does not hold is not added. */
  update(id: number, fields: QuickReplyFields): Promise<QuickReply | undefined> {
    return this.#saved(
      this.write(
        'mutation',
        (t) => this.api.update(id, fields, t),
        this.#saveSteps('update', (saved) => this.items.map((r) => (r.id === id ? saved : r))),
      ),
    );
  }

  /**
   * The steps of a create or update: busy (the shared `loading`) with the last save's errors cleared while
   * it is out; the saved reply put in place; a refusal's text and field errors kept for the editor.
   */
  #saveSteps(
    operation: string,
    place: (saved: QuickReply) => readonly QuickReply[],
  ): WriteSteps<JsonObject, QuickReply | undefined> {
    return {
      busy: (on) => {
        this.#saving += on ? 1 : -1;
        if (on) {
          this.error = undefined;
          this.fieldErrors = undefined;
        }
      },
      take: (reply) => {
        const saved = isJsonObject(reply.quick_reply) ? QuickReply.fromJson(reply.quick_reply) : undefined;
        if (saved) this.items = place(saved);
        return saved;
      },
      failed: (failure) => {
        this.error = failure.message;
        this.fieldErrors = failure.errors;
      },
      okLine: (saved) =>
        saved ? `${operation} ok — id=${saved.id}` : `${operation} ok — no reply in the answer`,
    };
  }

  /** The saved reply of a save; signed out, the editor shows why nothing was sent. */
  async #saved(pending: Promise<WriteResult<QuickReply | undefined>>): Promise<QuickReply | undefined> {
    const result = await pending;
    if (!result.ok && result.signedOut) {
      this.error = result.message;
      this.notifyListeners();
    }
    return result.data;
  }

  /** Removes the reply at once and puts it back in its place when the service refuses; whether it was deleted. */
  async delete(id: number): Promise<boolean> {
    const kept = this.items;
    // A removal notifies as it is made and again only when it is undone: the list screen needs no more.
    const result = await this.write('delete', (t) => this.api.deleteReply(id, t), {
      notify: false,
      ahead: () => {
        this.items = kept.filter((r) => r.id !== id);
        this.notifyListeners();
      },
      undo: () => {
        this.items = putBack(this.items, kept, id);
      },
      failed: (failure) => {
        this.error = failure.message;
        this.notifyListeners();
      },
      okLine: () => `delete ok — id=${id}`,
    });
    return result.ok;
  }

  /** Counts one use of a reply and keeps the count the service answers; whether the service took it. */
  async insert(id: number, content: string): Promise<boolean> {
    // The composer does not wait for this: only a new count is worth a notice.
    const result = await this.write('insert', (t) => this.api.insert(id, content, t), {
      notify: false,
      logRefusals: false,
      take: (reply) => {
        const count = reply.usage_count;
        if (typeof count !== 'number' || !Number.isFinite(count)) return;
        this.items = this.items.map((r) => (r.id === id ? r.withUsageCount(Math.trunc(count)) : r));
        this.notifyListeners();
      },
      failed: (failure) => this.log(`insert failed: ${failure.message}`),
    });
    return result.ok;
  }
}
