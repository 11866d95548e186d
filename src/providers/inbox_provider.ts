import { ApiException } from '../api/api_exception';
import {
  type ComposeInput,
  type DraftUpdate,
  type ForwardInput,
  InboxApi,
  type ReplyInput,
} from '../api/inbox_api';
import { Conversation, ConversationDetail, ConversationMessage } from '../models/conversation';
import { Draft } from '../models/draft';
import { isJsonObject, type JsonObject, JsonReader, recordList } from '../models/json_read';
import { errorText } from '../utils/error_text';
import { NOT_SIGNED_IN } from './auth_provider';
import { readConversationList, workerListRead } from './conversation_list';
import { FeatureStore, type ReadFlags, readFlags } from './feature_store';
import {
  attentionCounts,
  type DayGroups,
  filterConversations,
  type InboxFilter,
  inboxFilterText,
  splitByDay,
} from './inbox_folders';

export {
  type AttentionCounts,
  attentionCounts,
  type DayGroups,
  type DrawerCounts,
  drawerCounts,
  filterConversations,
  folderTest,
  INBOX_FILTERS,
  InboxFilter,
  inboxFilterText,
  isArchived,
  isSpam,
  splitByDay,
} from './inbox_folders';

/** Emptying the bin goes in rounds; a service that keeps answering "more" is not followed for ever. */
export const MAX_EMPTY_TRASH_ROUNDS = 100;
export const TRASH_STALLED = 'The bin could not be emptied: the service deleted nothing but reported more.';
export const TRASH_ROUNDS_EXCEEDED = `The bin could not be emptied in ${MAX_EMPTY_TRASH_ROUNDS} rounds.`;

/** The summary of one conversation, read from the whole summarize reply. */
export class SmartSummary {
  private constructor(
    readonly summary: string,
    readonly cached: boolean,
    readonly messageCount: number,
  ) {}

  static fromJson(json: JsonObject): SmartSummary {
    const r = JsonReader.strict(json, 'SmartSummary');
    return new SmartSummary(
      r.textOr('summary', '').trim(),
      json.cached === true,
      r.looseInt('message_count') ?? 0,
    );
  }
}

/** The outcome of compose, draft send, reply and forward. */
export class InboxSendResult {
  private constructor(
    /** The service accepted (stored) the message. */
    readonly ok: boolean,
    /** Stored, but the channel did not deliver it. */
    readonly deliveryFailed: boolean,
    readonly message?: string,
  ) {}

  static success(message?: string): InboxSendResult {
    return new InboxSendResult(true, false, message);
  }

  static failure(message?: string): InboxSendResult {
    return new InboxSendResult(false, false, message);
  }

  static deliveryFailed(message?: string): InboxSendResult {
    return new InboxSendResult(true, true, message);
  }
}

/** The outcome of emptying the bin; `deleted` also counts the rounds before a failure. */
export class EmptyTrashResult {
  constructor(
    readonly ok: boolean,
    readonly deleted: number,
    readonly message?: string,
  ) {}
}

interface SummaryEntry {
  readonly loading: boolean;
  readonly summary?: SmartSummary;
  readonly error?: string;
}

/** One list the store fetches, with its own loading flag and error. */
class ListState<T> {
  items: readonly T[] = [];
  loading = true;
  error?: string;
}

interface FolderMemo {
  items: readonly Conversation[];
  folders: Map<InboxFilter, { list: Conversation[]; until: number }>;
  days: WeakMap<Conversation[], { groups: DayGroups; until: number }>;
}

/** When the first of these snoozes ends: the Snoozed folder's list changes then, without any change of its own. */
function earliestSnoozeEnd(snoozed: readonly Conversation[]): number {
  let earliest = Number.POSITIVE_INFINITY;
  for (const c of snoozed) {
    const end = c.snoozedUntil?.getTime();
    if (end !== undefined && end < earliest) earliest = end;
  }
  return earliest;
}

/** Emptying the bin stopped by the store itself rather than by a failed request. */
class TrashNotEmptied extends Error {}

const REMOVING_ACTIONS = new Set(['delete', 'trash', 'force_delete']);
const BIN_LEAVING_ACTIONS = new Set(['restore', 'force_delete']);
const BIN_ENTERING_ACTIONS = new Set(['delete', 'trash']);
const REFETCHING_ACTIONS = new Set([
  'delete',
  'trash',
  'force_delete',
  'restore',
  'archive',
  'unarchive',
  'close',
  'reopen',
  'spam',
  'snooze',
]);

function withoutId<T extends { id: number }>(items: readonly T[], id: number): T[] {
  return items.filter((item) => item.id !== id);
}

/**
 * A failed reply that still comes from the service: a JSON object with its "message". A gateway's HTML
 * page or an empty body decodes to an empty object and does not count.
 */
function isServiceReply(body: JsonObject | undefined): boolean {
  return body !== undefined && typeof body.message === 'string';
}

/**
 * The inbox: the conversation list with its folders, the open conversation, drafts, the recycle bin and
 * the summary cache. Operations report through the state or a result value and never throw.
 */
export class InboxProvider extends FeatureStore<InboxApi> {
  private list = new ListState<Conversation>();
  private binList = new ListState<Conversation>();
  private draftList = new ListState<Draft>();
  private _filter: InboxFilter = 'all';
  private _detail?: ConversationDetail;
  private _detailLoading = false;
  private _detailError?: string;
  private _draftDetail?: Draft;
  private summaries = new Map<number, SummaryEntry>();
  private _lastCreatedConversationId?: number;
  /** The folders' lists and day groups worked out for the current list (see `filteredConversations`). */
  private folderMemo: FolderMemo = { items: [], folders: new Map(), days: new WeakMap() };
  /** A list read started before the inbox screen was shown, for its first read to take up. */
  private earlyList?: Promise<void>;

  constructor() {
    super(new InboxApi(), '[Inbox] ');
  }

  get conversations(): readonly Conversation[] {
    return this.list.items;
  }
  get loading(): boolean {
    return this.list.loading;
  }
  /** The last failure of the list fetch or of an action. */
  get error(): string | undefined {
    return this.list.error;
  }
  get filter(): InboxFilter {
    return this._filter;
  }
  get detail(): ConversationDetail | undefined {
    return this._detail;
  }
  get detailLoading(): boolean {
    return this._detailLoading;
  }
  get detailError(): string | undefined {
    return this._detailError;
  }
  get drafts(): readonly Draft[] {
    return this.draftList.items;
  }
  get draftsLoading(): boolean {
    return this.draftList.loading;
  }
  get draftsError(): string | undefined {
    return this.draftList.error;
  }
  get draftDetail(): Draft | undefined {
    return this._draftDetail;
  }
  get bin(): readonly Conversation[] {
    return this.binList.items;
  }
  get binLoading(): boolean {
    return this.binList.loading;
  }
  get binError(): string | undefined {
    return this.binList.error;
  }
  /** The conversation a compose or forward last put at the head of the list. */
  get lastCreatedConversationId(): number | undefined {
    return this._lastCreatedConversationId;
  }

  /**
   * The conversations of the chosen folder. Worked out once per list and folder, and kept while they stay (a
   * change replaces the list, so a kept result is never stale); Snoozed only until its earliest snooze ends.
   * Callers must not change what they get.
   */
  get filteredConversations(): Conversation[] {
    const items = this.list.items;
    if (this.folderMemo.items !== items) this.folderMemo = { items, folders: new Map(), days: new WeakMap() };
    const now = Date.now();
    const kept = this.folderMemo.folders.get(this._filter);
    if (kept && now < kept.until) return kept.list;
    const list = filterConversations(items, this._filter, new Date(now));
    const until = this._filter === 'snoozed' ? earliestSnoozeEnd(list) : Number.POSITIVE_INFINITY;
    this.folderMemo.folders.set(this._filter, { list, until });
    return list;
  }
  /** Today's conversations of the folder, by local date; kept like the folder's list, until midnight. */
  get todayConversations(): Conversation[] {
    return this.dayGroups().today;
  }
  get earlierConversations(): Conversation[] {
    return this.dayGroups().earlier;
  }

  private dayGroups(): DayGroups {
    const list = this.filteredConversations;
    const now = new Date();
    const kept = this.folderMemo.days.get(list);
    if (kept && now.getTime() < kept.until) return kept.groups;
    const groups = splitByDay(list, now);
    const until = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    this.folderMemo.days.set(list, { groups, until });
    return groups;
  }

  /** Cleared when the session ends (sign-out, expiry); nothing is fetched until a screen asks. */
  protected override onSignOut(): void {
    this.clear();
  }

  /** Every list back to loading and empty, the folder back to "all", the summary cache emptied. */
  protected reset(): void {
    this.list = new ListState();
    this.binList = new ListState();
    this.draftList = new ListState();
    this._filter = 'all';
    this._detail = undefined;
    this._detailLoading = false;
    this._detailError = undefined;
    this._draftDetail = undefined;
    this.summaries = new Map();
    this._lastCreatedConversationId = undefined;
    this.earlyList = undefined;
  }

  // ── Lists ──────────────────────────────────────────────────────────────

  /** The whole list; its body is decoded, and its records built, off the main thread when it is long. */
  async fetchConversations(): Promise<void> {
    this.earlyList = undefined;
    await this.read(
      'list',
      readFlags(this.list),
      (t) => {
        const send = workerListRead('[Inbox] ');
        return send
          ? this.api.listConversationsRead(t, send)
          : this.api
              .listConversationsBody(t)
              .then((reply) => readConversationList(reply.text, '[Inbox] ', reply.status));
      },
      (items) => {
        this.list.items = items;
        this.log(`list ok — ${items.length} items`);
      },
    );
  }

  /**
   * Starts the list read as soon as the app knows it is about to show the inbox (the stored session has
   * loaded), rather than once the screen has been drawn; the screen's first read takes it up instead of
   * sending a second one. Nothing is started while another list read is out.
   */
  fetchConversationsEarly(): void {
    if (this.earlyList || this.reading('list')) return;
    const read = this.fetchConversations();
    this.earlyList = read;
    // The folder's list, its day groups and the header's counts are worked out once the list is in, in a
    // task of their own, rather than in the inbox's first drawing (all are kept for the list).
    void read.then(() =>
      setTimeout(() => {
        this.dayGroups();
        attentionCounts(this.list.items);
      }, 0),
    );
  }

  /**
   * The inbox screen's read when it opens: the early read when one was started and nothing has replaced it
   * since (another list read, a clear), else a new read.
   */
  openConversations(): Promise<void> {
    const early = this.earlyList;
    this.earlyList = undefined;
    return early ?? this.fetchConversations();
  }

  fetchBin(): Promise<void> {
    return this.fetchList(
      this.binList,
      'bin',
      (t) => this.api.listConversations(t, 'bin'),
      Conversation.fromJson,
    );
  }

  fetchDrafts(): Promise<void> {
    return this.fetchList(this.draftList, 'drafts', (t) => this.api.listDrafts(t), Draft.fromJson);
  }

  /** A failure keeps the previous entries; one malformed entry fails the whole list. */
  private async fetchList<T>(
    list: ListState<T>,
    label: string,
    request: (token: string) => Promise<JsonObject>,
    build: (json: JsonObject) => T,
  ): Promise<void> {
    await this.read(label, readFlags(list), request, (reply) => {
      const items = recordList(reply.data, build);
      list.items = items;
      this.log(`${label} ok — ${items.length} items`);
    });
  }

  /** Loads one conversation with its thread; the previous detail stays until the new one arrives. */
  async fetchConversationDetail(id: number): Promise<void> {
    await this.read(
      'detail',
      this.detailFlags,
      (t) => this.api.conversationDetail(id, t),
      (reply) => {
        const detail = ConversationDetail.fromJson(reply);
        this._detail = detail;
        this.log(`detail ok — id=${id} messages=${detail.messages.length}`);
      },
    );
  }

  private readonly detailFlags: ReadFlags = {
    signedOut: () => {
      this._detailError = NOT_SIGNED_IN;
    },
    start: () => {
      this._detailLoading = true;
      this._detailError = undefined;
    },
    end: (error) => {
      this._detailError = error;
      this._detailLoading = false;
    },
  };

  /** Drafts and the bin are loaded the first time their folder is chosen, unless the last load failed. */
  setFilter(filter: InboxFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    this.log(`filter -> ${inboxFilterText(filter)}`);
    this.notifyListeners();
    if (filter === 'drafts' && this.draftList.items.length === 0 && this.draftList.error === undefined) {
      void this.fetchDrafts();
    }
    if (filter === 'bin' && this.binList.items.length === 0 && this.binList.error === undefined) {
      void this.fetchBin();
    }
  }

  // ── Actions ────────────────────────────────────────────────────────────

  /** Passes the action through to the service; true when it was accepted. */
  async performAction(action: string, id: number, duration?: string): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) {
      this.list.error = NOT_SIGNED_IN;
      this.notifyListeners();
      return false;
    }
    try {
      const reply = await this.api.performAction(action, id, stamp.token, duration);
      const removing = REMOVING_ACTIONS.has(action);
      // Built before anything changes, so a malformed reply leaves the lists as they were.
      const updated =
        !removing && isJsonObject(reply.conversation) ? Conversation.fromJson(reply.conversation) : undefined;
      if (!this.isCurrent(stamp)) return true;
      if (removing) {
        this.list.items = withoutId(this.list.items, id);
        if (this._detail?.conversation.id === id) this._detail = undefined;
      } else if (updated) {
        this.list.items = this.list.items.map((c) => (c.id === id ? updated : c));
        if (this._detail?.conversation.id === id) this._detail = this._detail.withConversation(updated);
      }
      if (BIN_LEAVING_ACTIONS.has(action)) {
        this.binList.items = withoutId(this.binList.items, id);
      } else if (
        BIN_ENTERING_ACTIONS.has(action) &&
        (this.binList.items.length > 0 || this.binList.error !== undefined)
      ) {
        void this.fetchBin();
      }
      this.log(`action ok — ${action} id=${id}`);
      this.notifyListeners();
      if (REFETCHING_ACTIONS.has(action)) void this.fetchConversations();
      return true;
    } catch (error) {
      const text = this.failed('action', error);
      if (this.isCurrent(stamp)) this.list.error = text;
      this.notifyListeners();
      return false;
    }
  }

  // ── Sending ────────────────────────────────────────────────────────────

  composeConversation(input: ComposeInput): Promise<InboxSendResult> {
    return this.send(
      'compose',
      'Sent.',
      'conversation',
      (t) => this.api.composeConversation(input, t),
      (body) => this.absorbNewConversation(body),
    );
  }

  replyToConversation(input: ReplyInput): Promise<InboxSendResult> {
    return this.send(
      'reply',
      'Reply sent.',
      'reply',
      (t) => this.api.replyToConversation(input, t),
      (body) => this.absorbReply(input.conversationId, body),
    );
  }

  forwardMessage(input: ForwardInput): Promise<InboxSendResult> {
    return this.send(
      'forward',
      'Forwarded.',
      'conversation',
      (t) => this.api.forwardMessage(input, t),
      (body) => this.absorbNewConversation(body),
    );
  }

  /**
   * A 502 whose body carries the stored conversation (or reply) means the service kept the message but the
   * channel did not deliver it; that is taken in like a success and reported as not delivered.
   */
  private async send(
    label: string,
    defaultText: string,
    storedKey: 'conversation' | 'reply',
    request: (token: string) => Promise<JsonObject>,
    absorb: (body: JsonObject) => void,
  ): Promise<InboxSendResult> {
    const stamp = this.stamp();
    if (stamp === undefined) return InboxSendResult.failure(NOT_SIGNED_IN);
    // The message is stored once the service has answered; an unreadable copy in the answer only leaves
    // the local lists as they were, and must not send the user to write it again.
    const takeIn = (body: JsonObject) => {
      try {
        if (this.isCurrent(stamp)) absorb(body);
      } catch (absorbError) {
        this.failed(label, absorbError);
      }
    };
    let reply: JsonObject;
    try {
      reply = await request(stamp.token);
    } catch (error) {
      this.failed(label, error);
      if (!(error instanceof ApiException)) return InboxSendResult.failure(errorText(error));
      if (error.statusCode === 502 && error.body && isJsonObject(error.body[storedKey])) {
        takeIn(error.body);
        return InboxSendResult.deliveryFailed(error.message);
      }
      return InboxSendResult.failure(error.message);
    }
    takeIn(reply);
    const text = typeof reply.message === 'string' ? reply.message : defaultText;
    this.log(`${label} ok — ${text}`);
    return InboxSendResult.success(text);
  }

  private absorbNewConversation(body: JsonObject): void {
    if (!isJsonObject(body.conversation)) return;
    const conversation = Conversation.fromJson(body.conversation);
    this.list.items = [conversation, ...withoutId(this.list.items, conversation.id)];
    this._lastCreatedConversationId = conversation.id;
    this.notifyListeners();
  }

  private absorbReply(conversationId: number, body: JsonObject): void {
    if (!isJsonObject(body.reply)) return;
    const message = ConversationMessage.fromJson(body.reply);
    if (this._detail?.conversation.id === conversationId) this._detail = this._detail.withMessage(message);
    this.notifyListeners();
  }

  // ── Drafts ─────────────────────────────────────────────────────────────

  /** Loads one draft for the composer; a failure shows only as no draft. */
  async fetchDraftDetail(id: number): Promise<Draft | undefined> {
    let draft: Draft | undefined;
    await this.read(
      'draft detail',
      this.draftDetailFlags,
      (t) => this.api.draftDetail(id, t),
      (reply) => {
        draft = isJsonObject(reply.data) ? Draft.fromJson(reply.data) : undefined;
        this._draftDetail = draft;
        this.log(`draft detail ok — id=${id}`);
      },
    );
    return draft;
  }

  // The draft keeps no error or loading state: the composer only finds a draft or none.
  private readonly draftDetailFlags: ReadFlags = {
    signedOut: () => undefined,
    start: () => {
      this._draftDetail = undefined;
    },
    end: () => undefined,
  };

  async updateDraft(update: DraftUpdate): Promise<Draft | undefined> {
    const stamp = this.stamp();
    if (stamp === undefined) return undefined;
    try {
      const reply = await this.api.updateDraft(update, stamp.token);
      const draft = isJsonObject(reply.data) ? Draft.fromJson(reply.data) : undefined;
      if (draft && this.isCurrent(stamp)) {
        this.draftList.items = this.draftList.items.map((d) => (d.id === draft.id ? draft : d));
        this.notifyListeners();
      }
      this.log(`draft update ok — id=${update.id}`);
      return draft;
    } catch (error) {
      this.failed('draft update', error);
      return undefined;
    }
  }

  async sendDraft(id: number): Promise<InboxSendResult> {
    const stamp = this.stamp();
    if (stamp === undefined) return InboxSendResult.failure(NOT_SIGNED_IN);
    try {
      const reply = await this.api.sendDraft(id, stamp.token);
      if (this.isCurrent(stamp)) {
        this.draftList.items = withoutId(this.draftList.items, id);
        this.notifyListeners();
        void this.fetchConversations();
      }
      this.log(`draft send ok — id=${id}`);
      return InboxSendResult.success(typeof reply.message === 'string' ? reply.message : 'Draft sent.');
    } catch (error) {
      this.failed('draft send', error);
      if (!(error instanceof ApiException)) return InboxSendResult.failure(errorText(error));
      // Only the service's own answer means "stored"; a gateway's 502 page says nothing of the kind.
      if (error.statusCode === 502 && isServiceReply(error.body)) {
        return InboxSendResult.deliveryFailed(error.message);
      }
      return InboxSendResult.failure(error.message);
    }
  }

  /** The row goes only once the service confirms. */
  async deleteDraft(id: number): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) {
      this.draftList.error = NOT_SIGNED_IN;
      this.notifyListeners();
      return false;
    }
    try {
      await this.api.deleteDraft(id, stamp.token);
      if (this.isCurrent(stamp)) this.draftList.items = withoutId(this.draftList.items, id);
      this.log(`draft deleted — id=${id}`);
      this.notifyListeners();
      return true;
    } catch (error) {
      const text = this.failed('draft delete', error);
      if (this.isCurrent(stamp)) this.draftList.error = text;
      this.notifyListeners();
      return false;
    }
  }

  // ── Summaries ──────────────────────────────────────────────────────────

  summaryFor(id: number): SmartSummary | undefined {
    return this.summaries.get(id)?.summary;
  }

  summaryError(id: number): string | undefined {
    return this.summaries.get(id)?.error;
  }

  isSummaryLoading(id: number): boolean {
    return this.summaries.get(id)?.loading ?? false;
  }

  async fetchSummary(id: number): Promise<void> {
    let summary: SmartSummary | undefined;
    const put = (entry: SummaryEntry) => {
      this.summaries = new Map(this.summaries).set(id, entry);
    };
    await this.read(
      'summary',
      {
        signedOut: () => put({ loading: false, error: NOT_SIGNED_IN }),
        start: () => put({ loading: true }),
        end: (error) => put(error === undefined ? { loading: false, summary } : { loading: false, error }),
      },
      (t) => this.api.summarizeConversation(id, t),
      (reply) => {
        summary = SmartSummary.fromJson(reply);
        this.log(`summary ok — id=${id} cached=${summary.cached}`);
      },
    );
  }

  // ── Recycle bin ────────────────────────────────────────────────────────

  async restoreFromTrash(id: number): Promise<boolean> {
    const stamp = this.stamp();
    if (stamp === undefined) {
      this.binList.error = NOT_SIGNED_IN;
      this.notifyListeners();
      return false;
    }
    try {
      const reply = await this.api.restoreConversation(id, stamp.token);
      const restored = isJsonObject(reply.conversation)
        ? Conversation.fromJson(reply.conversation)
        : undefined;
      if (this.isCurrent(stamp)) {
        this.binList.items = withoutId(this.binList.items, id);
        if (restored) this.list.items = [restored, ...withoutId(this.list.items, restored.id)];
      }
      this.log(`restore ok — id=${id}`);
      this.notifyListeners();
      void this.fetchConversations();
      return true;
    } catch (error) {
      const text = this.failed('restore', error);
      if (this.isCurrent(stamp)) this.binList.error = text;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Deletes the whole bin in as many rounds as the service asks for. A round that deletes nothing while
   * the service still reports more, or a bin that is not empty after the round limit, ends as a failure.
   */
  async emptyTrash(): Promise<EmptyTrashResult> {
    const stamp = this.stamp();
    if (stamp === undefined) return new EmptyTrashResult(false, 0, NOT_SIGNED_IN);
    let total = 0;
    try {
      for (let round = 1; ; round += 1) {
        const reply = await this.api.emptyTrash(stamp.token);
        const deleted =
          typeof reply.deleted === 'number' && Number.isFinite(reply.deleted) ? Math.trunc(reply.deleted) : 0;
        total += deleted;
        if (reply.has_more !== true) break;
        if (deleted <= 0) throw new TrashNotEmptied(TRASH_STALLED);
        if (round >= MAX_EMPTY_TRASH_ROUNDS) throw new TrashNotEmptied(TRASH_ROUNDS_EXCEEDED);
      }
    } catch (error) {
      if (error instanceof TrashNotEmptied)
        this.log(`empty trash stopped — total=${total}: ${error.message}`);
      else this.failed('empty trash', error);
      void this.fetchBin();
      return new EmptyTrashResult(false, total, errorText(error));
    }
    if (this.isCurrent(stamp)) this.binList.items = [];
    this.log(`empty trash ok — total=${total}`);
    this.notifyListeners();
    return new EmptyTrashResult(true, total);
  }
}
