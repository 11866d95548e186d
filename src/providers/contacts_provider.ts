import { ContactsApi } from '../api/contacts_api';
import type { Contact, ContactDetail, ContactSegment, ContactsSummary } from '../models/contact';
import type { JsonObject } from '../models/json_read';
import type { AuthProvider } from './auth_provider';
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

  /** Clears the store when the session has ended while contacts are held; it never fetches by itself. */
  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
    if (this.token === undefined && this.contacts.length > 0) this.clear();
  }

  /** Back to the state of a new store, list marked loading; the screens fetch again when they find it empty. */
  clear(): void {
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
    this.notifyListeners();
  }
}
