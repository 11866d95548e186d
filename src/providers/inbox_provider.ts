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
import { NOT_SIGNED_IN } from './auth_provider';
import { readConversationList, workerListRead } from './conversation_list';
import {
  FeatureStore,
  type ReadFlags,
  readFlags,
  type WriteFailed,
  type WriteResult,
  type WriteSteps,
} from './feature_store';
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

/**
 * The outcome of compose, draft send, reply and forward: `ok` when the service stored the message, and
 * `deliveryFailed` when it stored it but the channel did not deliver it.
 */
export type InboxSendResult = WriteResult & { readonly deliveryFailed: boolean };

export const InboxSendResult = {
  success: (message?: string): InboxSendResult => ({
    ok: true,
    data: undefined,
    message,
    deliveryFailed: false,
  }),
  failure: (message: string, unknown?: boolean): InboxSendResult =>
    unknown
      ? { ok: false, message, unknown, deliveryFailed: false }
      : { ok: false, message, deliveryFailed: false },
  deliveryFailed: (message?: string): InboxSendResult => ({
    ok: true,
    data: undefined,
    message,
    deliveryFailed: true,
  }),
};

/** The outcome of emptying the bin; `deleted` also counts the rounds before a failure. */
export type EmptyTrashResult = WriteResult & { readonly deleted: number };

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

/** How one kind of send reads its outcome. */
interface SendKind {
  readonly operation: string;
  /** The text shown for a success whose reply has no "message". */
  readonly sentText: string;
  /** A 502 that still means "stored": the service kept the message, but the channel did not deliver it. */
  readonly stored: (failure: WriteFailed) => boolean;
}

/** A 502 whose body carries the stored conversation (or reply). */
const storedUnder =
  (key: 'conversation' | 'reply') =>
  (failure: WriteFailed): boolean =>
    failure.status === 502 && isJsonObject(failure.body?.[key]);

const COMPOSE: SendKind = { operation: 'compose', sentText: 'Sent.', stored: storedUnder('conversation') };
const REPLY: SendKind = { operation: 'reply', sentText: 'Reply sent.', stored: storedUnder('reply') };
const FORWARD: SendKind = {
  operation: 'forward',
  sentText: 'Forwarded.',
  stored: storedUnder('conversation'),
};
/** A draft's 502 means "stored" whatever the service's answer holds, but only when it is the service's. */
const DRAFT_SEND: SendKind = {
  operation: 'draft send',
  sentText: 'Draft sent.',
  stored: (failure) => failure.status === 502 && isServiceReply(failure.body),
};

function sendResult(kind: SendKind, result: WriteResult): InboxSendResult {
  if (result.ok) return InboxSendResult.success(result.message ?? kind.sentText);
  if (kind.stored(result)) return InboxSendResult.deliveryFailed(result.message);
  return InboxSendResult.failure(result.message, result.unknown);
}

type HiddenRows = '_hiddenConversationIds' | '_hiddenDraftIds';

/** What a change shown on a row ahead of the service does: at once, once it is taken, and when refused. */
interface RowChange {
  readonly ahead: () => void;
  readonly settled?: () => void;
  readonly undo: () => void;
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
  private _hiddenConversationIds: ReadonlySet<number> = new Set();
  private _hiddenDraftIds: ReadonlySet<number> = new Set();
  private _starOverrides: ReadonlyMap<number, boolean> = new Map();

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
   * Conversations the inbox screen leaves out of its lists (the conversation folders and the bin): a row
   * acted on goes at once and comes back when the service refuses; after a success it stays out, whatever
   * folder is chosen, until the list or the bin is refreshed.
   */
  get hiddenConversationIds(): ReadonlySet<number> {
    return this._hiddenConversationIds;
  }
  /** Drafts left out of the drafts list, as `hiddenConversationIds`, until the drafts are refreshed. */
  get hiddenDraftIds(): ReadonlySet<number> {
    return this._hiddenDraftIds;
  }
  /**
   * The star shown in place of a conversation's own: the flipped one while its change is out, and the one
   * from before after the service refused it (until a later change of that star is taken).
   */
  get starOverrides(): ReadonlyMap<number, boolean> {
    return this._starOverrides;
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
    this.forgetRowChanges();
  }

  /** Nothing hidden and no star overridden: the screen shows the lists as they are. */
  private forgetRowChanges(): void {
    this._hiddenConversationIds = new Set();
    this._hiddenDraftIds = new Set();
    this._starOverrides = new Map();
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
   * since (another list read, a clear), else a new read. A screen opened anew shows the lists as they are:
   * what an earlier one hid or flipped ahead of the service is forgotten.
   */
  openConversations(): Promise<void> {
    if (this._hiddenConversationIds.size + this._hiddenDraftIds.size + this._starOverrides.size > 0) {
      this.forgetRowChanges();
      this.notifyListeners();
    }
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

  /** Reads the drafts only while none are held, the last read did not fail and none is out. */
  ensureDraftsLoaded(): Promise<void> {
    return this.needsRead(this.draftList, 'drafts') ? this.fetchDrafts() : Promise.resolve();
  }

  /** Reads the bin only while it holds nothing, the last read did not fail and none is out. */
  ensureBinLoaded(): Promise<void> {
    return this.needsRead(this.binList, 'bin') ? this.fetchBin() : Promise.resolve();
  }

  private needsRead(list: ListState<unknown>, label: string): boolean {
    return list.items.length === 0 && list.error === undefined && !this.reading(label);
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

  /**
   * Reads the conversation again unless the store holds its detail, or a detail read is out: a page kept
   * under others comes back to the one detail the store holds, which may be another conversation's by then.
   */
  ensureDetailLoaded(id: number): Promise<void> {
    return this._detailLoading || this._detail?.conversation.id === id
      ? Promise.resolve()
      : this.fetchConversationDetail(id);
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
    if (filter === 'drafts') void this.ensureDraftsLoaded();
    if (filter === 'bin') void this.ensureBinLoaded();
  }

  // ── Actions ────────────────────────────────────────────────────────────

  /** Passes the action through to the service; true when it was accepted. */
  async performAction(action: string, id: number, duration?: string): Promise<boolean> {
    const result = await this.write(
      'action',
      (t) => this.api.performAction(action, id, t, duration),
      this.actionSteps(action, id),
    );
    return this.keepSignedOut(result, this.list).ok;
  }

  /** An action on a row of the inbox screen: the row is hidden at once (see `hiddenConversationIds`). */
  async performRowAction(action: string, id: number): Promise<WriteResult> {
    const result = await this.write(
      'action',
      (t) => this.api.performAction(action, id, t),
      this.actionSteps(action, id, this.hiding('_hiddenConversationIds', id)),
    );
    return this.keepSignedOut(result, this.list);
  }

  /**
   * Stars or unstars a row, from the state it showed when tapped: the star flips at once and follows the
   * conversation again once the service has taken the change (see `starOverrides`).
   */
  async toggleStar(id: number, shownStarred: boolean): Promise<WriteResult> {
    const action = shownStarred ? 'unstar' : 'star';
    const result = await this.write(
      'action',
      (t) => this.api.performAction(action, id, t),
      this.actionSteps(action, id, {
        ahead: () => this.overrideStar(id, !shownStarred),
        settled: () => this.overrideStar(id, undefined),
        undo: () => this.overrideStar(id, shownStarred),
      }),
    );
    return this.keepSignedOut(result, this.list);
  }

  /** What every action does once the service has taken it, with the change a row shows ahead of it. */
  private actionSteps(action: string, id: number, row?: RowChange): WriteSteps<JsonObject, void> {
    return {
      ahead: row?.ahead,
      take: (reply) => {
        const removing = REMOVING_ACTIONS.has(action);
        // Built before anything changes, so a malformed reply leaves the lists as they were.
        const updated =
          !removing && isJsonObject(reply.conversation)
            ? Conversation.fromJson(reply.conversation)
            : undefined;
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
        row?.settled?.();
        if (REFETCHING_ACTIONS.has(action)) void this.fetchConversations();
      },
      undo: row?.undo,
      failed: (failure) => {
        this.list.error = failure.message;
      },
      okLine: () => `action ok — ${action} id=${id}`,
    };
  }

  /** Without a session nothing was sent: the list's error says so, as after a read. */
  private keepSignedOut(result: WriteResult, list: { error?: string }): WriteResult {
    if (!result.ok && result.signedOut) {
      list.error = NOT_SIGNED_IN;
      this.notifyListeners();
    }
    return result;
  }

  /** Leaves a row out of the screen's list while a change to it is out, and brings it back on a refusal. */
  private hiding(rows: HiddenRows, id: number): RowChange {
    return {
      ahead: () => {
        this[rows] = new Set(this[rows]).add(id);
      },
      undo: () => {
        const next = new Set(this[rows]);
        next.delete(id);
        this[rows] = next;
      },
    };
  }

  private overrideStar(id: number, starred: boolean | undefined): void {
    const next = new Map(this._starOverrides);
    if (starred === undefined) next.delete(id);
    else next.set(id, starred);
    this._starOverrides = next;
  }

  /** The list read again, with every conversation row hidden by an action shown again. */
  refreshConversations(): Promise<void> {
    this.showHidden('_hiddenConversationIds');
    return this.fetchConversations();
  }

  /** The drafts read again, with every draft row hidden by a send or delete shown again. */
  refreshDrafts(): Promise<void> {
    this.showHidden('_hiddenDraftIds');
    return this.fetchDrafts();
  }

  /** The bin read again; the conversation rows hidden in the other folders come back too. */
  refreshBin(): Promise<void> {
    this.showHidden('_hiddenConversationIds');
    return this.fetchBin();
  }

  private showHidden(rows: HiddenRows): void {
    if (this[rows].size === 0) return;
    this[rows] = new Set();
    this.notifyListeners();
  }

  // ── Sending ────────────────────────────────────────────────────────────

  async composeConversation(input: ComposeInput): Promise<InboxSendResult> {
    const result = await this.write(
      COMPOSE.operation,
      (t) => this.api.composeConversation(input, t),
      this.sendSteps(COMPOSE, (body) => this.absorbNewConversation(body)),
    );
    return sendResult(COMPOSE, result);
  }

  async replyToConversation(input: ReplyInput): Promise<InboxSendResult> {
    const result = await this.write(
      REPLY.operation,
      (t) => this.api.replyToConversation(input, t),
      this.sendSteps(REPLY, (body) => this.absorbReply(input.conversationId, body)),
    );
    return sendResult(REPLY, result);
  }

  async forwardMessage(input: ForwardInput): Promise<InboxSendResult> {
    const result = await this.write(
      FORWARD.operation,
      (t) => this.api.forwardMessage(input, t),
      this.sendSteps(FORWARD, (body) => this.absorbNewConversation(body)),
    );
    return sendResult(FORWARD, result);
  }

  /**
   * The message is stored once the service has answered, and also when a 502 carries the stored copy (the
   * channel did not deliver it): that copy is taken in as a success's. An unreadable copy only leaves the
   * local lists as they were, and must not send the user to write it again. The store notifies only when
   * it takes a copy in.
   */
  private sendSteps(kind: SendKind, absorb: (body: JsonObject) => void): WriteSteps<JsonObject, void> {
    const takeIn = (body: JsonObject) => {
      try {
        absorb(body);
      } catch (error) {
        this.failed(kind.operation, error);
      }
    };
    let text = kind.sentText;
    return {
      notify: false,
      take: (reply) => {
        text = typeof reply.message === 'string' ? reply.message : kind.sentText;
        takeIn(reply);
      },
      failed: (failure) => {
        if (failure.body && kind.stored(failure)) takeIn(failure.body);
      },
      okLine: () => `${kind.operation} ok — ${text}`,
    };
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

  /** The draft as the service stored it, or none (also when the reply held none, or it failed). */
  async updateDraft(update: DraftUpdate): Promise<Draft | undefined> {
    const result = await this.write('draft update', (t) => this.api.updateDraft(update, t), {
      notify: false,
      take: (reply) => {
        const draft = isJsonObject(reply.data) ? Draft.fromJson(reply.data) : undefined;
        if (draft) {
          this.draftList.items = this.draftList.items.map((d) => (d.id === draft.id ? draft : d));
          this.notifyListeners();
        }
        return draft;
      },
      okLine: () => `draft update ok — id=${update.id}`,
    });
    return result.data;
  }

  /**
   * Sends a saved draft; its row is hidden at once (see `hiddenDraftIds`). A send the service stored but
   * could not deliver counts as done: the row stays hidden, though the draft stays listed.
   */
  async sendDraft(id: number): Promise<InboxSendResult> {
    const row = this.hiding('_hiddenDraftIds', id);
    const result = await this.write(DRAFT_SEND.operation, (t) => this.api.sendDraft(id, t), {
      ahead: row.ahead,
      take: () => {
        this.draftList.items = withoutId(this.draftList.items, id);
        void this.fetchConversations();
      },
      failed: (failure) => {
        if (!DRAFT_SEND.stored(failure)) row.undo();
      },
      okLine: () => `draft send ok — id=${id}`,
    });
    return sendResult(DRAFT_SEND, result);
  }

  /** Its row is hidden at once; the draft leaves the list only once the service confirms. */
  async deleteDraft(id: number): Promise<boolean> {
    const result = await this.write('draft delete', (t) => this.api.deleteDraft(id, t), {
      ...this.hiding('_hiddenDraftIds', id),
      take: () => {
        this.draftList.items = withoutId(this.draftList.items, id);
      },
      failed: (failure) => {
        this.draftList.error = failure.message;
      },
      okLine: () => `draft deleted — id=${id}`,
    });
    return this.keepSignedOut(result, this.draftList).ok;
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

  /** A held summary is kept as it is; a held failure is no summary, so asking again reads again. */
  ensureSummaryLoaded(id: number): Promise<void> {
    return this.summaryFor(id) !== undefined || this.isSummaryLoading(id)
      ? Promise.resolve()
      : this.fetchSummary(id);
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

  /** Its row is hidden at once (see `hiddenConversationIds`); the list is read again after a success. */
  async restoreFromTrash(id: number): Promise<boolean> {
    const result = await this.write('restore', (t) => this.api.restoreConversation(id, t), {
      ...this.hiding('_hiddenConversationIds', id),
      take: (reply) => {
        const restored = isJsonObject(reply.conversation)
          ? Conversation.fromJson(reply.conversation)
          : undefined;
        this.binList.items = withoutId(this.binList.items, id);
        if (restored) this.list.items = [restored, ...withoutId(this.list.items, restored.id)];
        void this.fetchConversations();
      },
      failed: (failure) => {
        this.binList.error = failure.message;
      },
      okLine: () => `restore ok — id=${id}`,
    });
    return this.keepSignedOut(result, this.binList).ok;
  }

  /**
   * Deletes the whole bin in as many rounds as the service asks for. A round that deletes nothing while
   * the service still reports more, or a bin that is not empty after the round limit, ends as a failure;
   * after any failure the bin is read again, to show what is left. Nothing is marked or notified before.
   */
  async emptyTrash(): Promise<EmptyTrashResult> {
    let total = 0;
    const result = await this.write(
      'empty trash',
      async (t) => {
        for (let round = 1; ; round += 1) {
          const reply = await this.api.emptyTrash(t);
          const deleted =
            typeof reply.deleted === 'number' && Number.isFinite(reply.deleted)
              ? Math.trunc(reply.deleted)
              : 0;
          total += deleted;
          if (reply.has_more !== true) return;
          if (deleted <= 0) throw new Error(TRASH_STALLED);
          if (round >= MAX_EMPTY_TRASH_ROUNDS) throw new Error(TRASH_ROUNDS_EXCEEDED);
        }
      },
      {
        notify: false,
        take: () => {
          this.binList.items = [];
          this.notifyListeners();
        },
        failed: () => void this.fetchBin(),
        okLine: () => `empty trash ok — total=${total}`,
      },
    );
    return { ...result, deleted: total };
  }
}
