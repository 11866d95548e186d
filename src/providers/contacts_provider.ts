import { type ContactFields, ContactsApi, type NewContact } from '../api/contacts_api';
import { Contact, ContactDetail, ContactSegment, ContactsListMeta, ContactsSummary } from '../models/contact';
import { isJsonObject, type JsonObject, recordList } from '../models/json_read';
import { isoDate } from '../utils/dates';
import type { FieldErrors } from '../utils/field_errors';
import { readContactList, workerContactListRead } from './conversation_list';
import {
  FeatureStore,
  fieldFlags,
  type ReadFlags,
  readFlags,
  type WriteResult,
  type WriteSteps,
} from './feature_store';

const dateLine = (date: Date | undefined) => (date === undefined ? 'null' : isoDate(date));

/** The busy flag and the kept refusal of one of the contact forms. */
interface FormState {
  busy(on: boolean): void;
  refused(error: string | undefined, fieldErrors: FieldErrors | undefined): void;
}

/** Whether an update reply carries detail blocks of its own, rather than the contact alone. */
function hasDetailBlocks(reply: JsonObject): boolean {
  return (
    Array.isArray(reply.badges) ||
    isJsonObject(reply.conversations) ||
    isJsonObject(reply.deals) ||
    isJsonObject(reply.stats)
  );
}

/** The contact list with its segments and filters, the open contact, the contact forms and frequent contacts. */
export class ContactsProvider extends FeatureStore<ContactsApi> {
  contacts: readonly Contact[] = [];
  /**
   * The first rows of a long list still being read, in name order, while the store holds no contacts: the
   * list page draws them before the rest has come. Gone once the read has ended, either way.
   */
  arriving?: readonly Contact[];
  /** A list fetch is under way, or none has ended since creation or the last clear. */
  loading = true;
  /** A list fetch has ended (either way) since creation or the last clear. */
  loaded = false;
  error?: string;
  summary?: ContactsSummary;
  segments: readonly ContactSegment[] = [];
  /** "all" means no segment filter. */
  segmentKey = 'all';
  dateFrom?: Date;
  dateTo?: Date;
  detail?: ContactDetail;
  detailError?: string;
  creating = false;
  createError?: string;
  createFieldErrors?: FieldErrors;
  saving = false;
  saveError?: string;
  saveFieldErrors?: FieldErrors;
  frequent: readonly Contact[] = [];

  constructor() {
    super(new ContactsApi(), '[Contacts] ');
  }

  /**
   * Everything goes when the session ends, whatever the store holds: an open contact, form errors or
   * frequent contacts of one user must never show to the next. It never fetches by itself.
   */
  protected override onSignOut(): void {
    this.clear();
  }

  /** Back to the state of a new store, list marked loading; the screens fetch again when they find it empty. */
  protected reset(): void {
    this.contacts = [];
    this.arriving = undefined;
    this.#listReads += 1;
    this.loading = true;
    this.loaded = false;
    this.error = undefined;
    this.summary = undefined;
    this.segments = [];
    this.segmentKey = 'all';
    this.dateFrom = undefined;
    this.dateTo = undefined;
    this.detail = undefined;
    this.detailError = undefined;
    this.creating = false;
    this.createError = undefined;
    this.createFieldErrors = undefined;
    this.saving = false;
    this.saveError = undefined;
    this.saveFieldErrors = undefined;
    this.frequent = [];
  }

  // ── The list ─────────────────────────────────────────────────────────

  /** Whether a list fetch is out, including one whose answer will be dropped. */
  get listFetching(): boolean {
    return this.reading('list');
  }

  /**
   * The read of the list page and of the contact pickers as they open: only while no contacts and no
   * failure are held and no list read is out. Resolves once the read it sent has ended.
   */
  ensureLoaded(): Promise<void> {
    return this.contacts.length > 0 || this.error !== undefined || this.listFetching
      ? Promise.resolve()
      : this.fetchList();
  }

  /**
   * The read of a page that needs the list read once, or again after a clear (a workspace change): only
   * while no list read has ended since then and none is out, and only in a session, so that a page still
   * open as the session ends leaves no "not signed in" failure behind.
   */
  ensureReadInSession(): Promise<void> {
    return this.loaded || this.listFetching || this.token === undefined
      ? Promise.resolve()
      : this.fetchList();
  }

  /**
   * Reads the list of the current segment and dates; a long one is decoded, and its records built, off
   * the main thread. Only the answer to the latest fetch is taken in, so
   * after a quick change of segment or dates the list never shows an earlier choice's contacts. A reply
   * that cannot be read keeps everything the store held.
   */
  async fetchList(): Promise<void> {
    const segment = this.segmentKey;
    const from = this.dateFrom === undefined ? undefined : isoDate(this.dateFrom);
    const to = this.dateTo === undefined ? undefined : isoDate(this.dateTo);
    const read = ++this.#listReads;
    this.arriving = undefined;
    // Only into an empty list: a list on screen is replaced whole, so that the rows under a scrolled list
    // never shrink to a first slice.
    const early = (first: readonly Contact[]) => {
      if (read !== this.#listReads || this.contacts.length > 0) return;
      this.arriving = first;
      this.notifyListeners();
    };
    await this.read(
      'list',
      this.listFlags,
      (t) => {
        const send = workerContactListRead('[Contacts] ', early);
        return send
          ? this.api.listRead(segment, from, to, t, send)
          : this.api
              .listBody(segment, from, to, t)
              .then((reply) => readContactList(reply.text, '[Contacts] ', reply.status, early));
      },
      ({ contacts, rest: reply }) => {
        const summary = isJsonObject(reply.summary) ? ContactsSummary.fromJson(reply.summary) : this.summary;
        const segments = Array.isArray(reply.segments)
          ? recordList(reply.segments, ContactSegment.fromJson)
          : this.segments;
        if (isJsonObject(reply.meta)) ContactsListMeta.fromJson(reply.meta);
        this.contacts = contacts;
        this.summary = summary;
        this.segments = segments;
        this.log(`list ok — ${contacts.length} items, total=${summary?.totalCount ?? 'null'}`);
      },
      { latestOnly: true },
    );
  }

  /** The list reads sent since creation, and the clears: a read's first rows count only while it is the latest. */
  #listReads = 0;

  private readonly listFlags: ReadFlags = (() => {
    const flags = readFlags(this);
    return {
      ...flags,
      end: (error?: string) => {
        flags.end(error);
        this.arriving = undefined;
      },
    };
  })();

  /** Chooses a segment and fetches its list; the segment already chosen changes nothing. */
  setSegment(key: string): void {
    if (key === this.segmentKey) return;
    this.segmentKey = key;
    this.log(`segment -> ${key}`);
    void this.fetchList();
  }

  /** Sets the creation-date filter (either end may be open) and fetches, even when nothing changed. */
  setDateRange(from: Date | undefined, to: Date | undefined): void {
    this.dateFrom = from;
    this.dateTo = to;
    this.log(`date range -> ${dateLine(from)} .. ${dateLine(to)}`);
    void this.fetchList();
  }

  /** Drops the date filter and fetches; without one it does nothing. */
  clearDateRange(): void {
    if (this.dateFrom === undefined && this.dateTo === undefined) return;
    this.dateFrom = undefined;
    this.dateTo = undefined;
    this.log('date range cleared');
    void this.fetchList();
  }

  // ── One contact ──────────────────────────────────────────────────────

  /**
   * Reads one contact's detail. The one held stays until the answer arrives; of two contacts opened in a
   * row only the later one's answer is taken in.
   */
  async fetchDetail(id: number): Promise<void> {
    await this.read(
      'detail',
      this.detailFlags,
      (t) => this.api.detail(id, t),
      (reply) => {
        this.detail = ContactDetail.fromJson(reply);
        this.log(`detail ok — id=${id}`);
      },
      { latestOnly: true },
    );
  }

  /**
   * Reads the contact unless the store holds its detail: a page kept under others comes back to the one
   * detail the store holds, which may be another contact's by then. A read of another contact still out
   * does not stop it: only the latest read counts.
   */
  ensureDetailLoaded(id: number): Promise<void> {
    return this.detail?.contact.id === id ? Promise.resolve() : this.fetchDetail(id);
  }

  private readonly detailFlags: ReadFlags = fieldFlags((error) => {
    this.detailError = error;
  });

  /** Creates a contact; on success it resolves true once the list has been fetched again. */
  async createContact(contact: NewContact): Promise<boolean> {
    const result = await this.write(
      'create',
      (t) => this.api.create(contact, t),
      this.formSteps(this.createForm, () => undefined, 'create ok — refreshing list'),
    );
    // A contact made for the workspace left meanwhile is no row of this list.
    if (result.ok && !result.dropped) await this.fetchList();
    return this.submitted(result, this.createForm);
  }

  /** Saves the eight fields of a contact and takes the service's answer into the open detail and the list. */
  async updateContact(id: number, fields: ContactFields): Promise<boolean> {
    const result = await this.write(
      'update',
      (t) => this.api.update(id, fields, t),
      this.formSteps(this.saveForm, (reply) => this.absorbDetailResponse(reply, id)),
    );
    return this.submitted(result, this.saveForm);
  }

  private readonly createForm: FormState = {
    busy: (on) => {
      this.creating = on;
    },
    refused: (error, fieldErrors) => {
      this.createError = error;
      this.createFieldErrors = fieldErrors;
    },
  };

  private readonly saveForm: FormState = {
    busy: (on) => {
      this.saving = on;
    },
    refused: (error, fieldErrors) => {
      this.saveError = error;
      this.saveFieldErrors = fieldErrors;
    },
  };

  /** A form's write: busy with its last refusal forgotten while it is out, and the next refusal kept. */
  private formSteps(
    form: FormState,
    take: (reply: JsonObject) => void,
    okLine?: string,
  ): WriteSteps<JsonObject, void> {
    return {
      busy: (on) => {
        form.busy(on);
        if (on) form.refused(undefined, undefined);
      },
      take,
      failed: (failure) => form.refused(failure.message, failure.errors),
      okLine: okLine === undefined ? undefined : () => okLine,
    };
  }

  /** Whether the form's write went through; signed out, the form shows why nothing was sent. */
  private submitted(result: WriteResult, form: FormState): boolean {
    if (!result.ok && result.signedOut) {
      form.refused(result.message, undefined);
      this.notifyListeners();
    }
    return result.ok;
  }

  /**
   * An update's answer: the contact replaces its row and the open detail, keeping the open detail's
   * blocks when the answer brings none. Every record is read before anything changes.
   */
  private absorbDetailResponse(reply: JsonObject, id: number): void {
    if (!isJsonObject(reply.contact)) return;
    const contact = Contact.fromJson(reply.contact);
    const held = this.detail;
    let detail: ContactDetail;
    if (hasDetailBlocks(reply)) {
      detail = ContactDetail.fromJson(reply);
    } else if (held === undefined || held.contact.id !== id) {
      detail = new ContactDetail(contact);
    } else {
      detail = new ContactDetail(
        contact,
        held.badges,
        held.tags,
        held.tagRecords,
        held.groups,
        held.quickActions,
        held.conversations,
        held.deals,
        held.stats,
      );
    }
    this.detail = detail;
    this.contacts = this.contacts.map((c) => (c.id === id ? contact : c));
  }

  /**
   * Removes the contact from the list at once and asks the service to delete it; a refusal puts the row
   * back, unless a newer list has arrived meanwhile (it still holds the contact the service kept).
   */
  async deleteContact(id: number): Promise<boolean> {
    const before = this.contacts;
    const after = before.filter((c) => c.id !== id);
    const result = await this.write('delete', (t) => this.api.remove(id, t), {
      ahead: () => {
        this.contacts = after;
      },
      take: () => {
        if (this.detail?.contact.id === id) this.detail = undefined;
      },
      undo: () => {
        if (this.contacts === after) this.contacts = before;
      },
      okLine: () => `delete ok — id=${id}`,
    });
    // The header's count and the segments' counts are the service's: read them again, as after a create.
    if (result.ok && !result.dropped) void this.fetchList();
    return result.ok;
  }

  /** The contacts the pickers offer first; any failure gives an empty list and keeps the previous ones. */
  async fetchFrequent(): Promise<readonly Contact[]> {
    let frequent: readonly Contact[] = [];
    // Quiet: a picker asks for these, and the screens that draw this store need no notice of a failure.
    await this.read(
      'frequent',
      this.frequentFlags,
      (t) => this.api.frequent(t),
      (reply) => {
        frequent = recordList(reply.data, Contact.fromJson);
        this.frequent = frequent;
      },
      { quiet: true, failsQuietly: true },
    );
    return frequent;
  }

  private readonly frequentFlags: ReadFlags = {
    signedOut: () => undefined,
    start: () => undefined,
    end: (error) => {
      if (error !== undefined) this.log(`frequent failed: ${error}`);
    },
  };

  clearCreateError(): void {
    if (this.createError === undefined && this.createFieldErrors === undefined) return;
    this.createError = undefined;
    this.createFieldErrors = undefined;
    this.notifyListeners();
  }

  clearSaveError(): void {
    if (this.saveError === undefined && this.saveFieldErrors === undefined) return;
    this.saveError = undefined;
    this.saveFieldErrors = undefined;
    this.notifyListeners();
  }
}
