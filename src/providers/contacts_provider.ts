import { ContactsApi } from '../api/contacts_api';
import type { Contact, ContactDetail, ContactSegment, ContactsSummary } from '../models/contact';
import type { JsonObject } from '../models/json_read';
import { FeatureStore } from './feature_store';

/** The contact list with its segments and filters, the open contact, the contact forms and frequent contacts. */
export class ContactsProvider extends FeatureStore<ContactsApi> {
  contacts: readonly Contact[] = [];
  /** A list fetch is under way, or none has ended since creation or the last clear. */
  loading = true;
  error?: string;
  summary?: ContactsSummary;
  segments: readonly ContactSegment[] = [];
  /** "all" means no segment filter. */
  segmentKey = 'all';
  /** The contact status the list is filtered by. */
  statusFilter = 'active';
  dateFrom?: Date;
  dateTo?: Date;
  detail?: ContactDetail;
  detailError?: string;
  creating = false;
  createError?: string;
  createFieldErrors?: JsonObject;
  saving = false;
  saveError?: string;
  saveFieldErrors?: JsonObject;
  frequent: readonly Contact[] = [];

  constructor() {
    super(new ContactsApi(), '[Contacts] ');
  }

  /**
   * Cleared when the session ends while contacts are held; with an empty list an open detail and form
   * errors stay until the next clear. It never fetches by itself.
   */
  protected override onSignOut(): void {
    if (this.contacts.length > 0) this.clear();
  }

  /** Back to the state of a new store, list marked loading; the screens fetch again when they find it empty. */
  protected reset(): void {
    this.contacts = [];
    this.loading = true;
    this.error = undefined;
    this.summary = undefined;
    this.segments = [];
    this.segmentKey = 'all';
    this.statusFilter = 'active';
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
}
