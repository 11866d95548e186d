import type { JsonObject } from '../models/json_read';
import { ApiClient, type RemoteRead, type TextReply } from './api_client';
import { ApiConfig, withQuery } from './api_config';
import type { HttpResponse } from './http_transport';
import { withRefusalLogged } from './logged_refusals';

/** The eight text fields of a contact form; the optional ones may be absent or empty. */
export interface ContactFields {
  firstName: string;
  email: string;
  lastName?: string;
  phone?: string;
  company?: string;
  jobTitle?: string;
  city?: string;
  country?: string;
}

/** A new contact: its fields and the tag labels chosen for it, in order. */
export interface NewContact extends ContactFields {
  tags: readonly string[];
}

/** The optional fields in the order the service's bodies list them. */
const OPTIONAL_FIELDS = [
  ['last_name', 'lastName'],
  ['phone', 'phone'],
  ['company', 'company'],
  ['job_title', 'jobTitle'],
  ['city', 'city'],
  ['country', 'country'],
] as const satisfies ReadonlyArray<readonly [string, keyof ContactFields]>;

/** How many frequent contacts the pickers show. */
export const FREQUENT_LIMIT = 8;

/** The client of "mobile/contacts"; the contacts store is its only caller. */
function listPath(segment: string, from: string | undefined, to: string | undefined): string {
  const query: Array<[string, string]> = [];
  if (segment !== '' && segment !== 'all') query.push(['segment', segment]);
  query.push(['status', 'active']);
  if (from) query.push(['from', from]);
  if (to) query.push(['to', to]);
  return withQuery('mobile/contacts', query);
}

export class ContactsApi extends ApiClient {
  constructor() {
    super('[Contacts] ');
  }

  /**
   * The contacts of a segment ("all" or empty for every one), active only, created between two calendar
   * dates ("2024-03-05", either optional): "data", "summary", "segments" and "meta".
   */
  list(
    segment: string,
    from: string | undefined,
    to: string | undefined,
    token: string,
  ): Promise<JsonObject> {
    return this.get(listPath(segment, from, to), token);
  }

  /** The list with its body undecoded: it can run to megabytes, and is read off the main thread. */
  listBody(
    segment: string,
    from: string | undefined,
    to: string | undefined,
    token: string,
  ): Promise<TextReply> {
    return this.getText(listPath(segment, from, to), token);
  }

  /** The list, sent and read by `send` (a worker), so that the main thread never holds its body. */
  listRead<T>(
    segment: string,
    from: string | undefined,
    to: string | undefined,
    token: string,
    send: RemoteRead<T>,
  ): Promise<T> {
    return this.getRead(listPath(segment, from, to), token, send);
  }

  /** The contacts the user deals with most, under "data". */
  frequent(token: string): Promise<JsonObject> {
    return this.get(withQuery('mobile/contacts/frequent', [['limit', String(FREQUENT_LIMIT)]]), token);
  }

  /** One contact with its badges, tags, groups, conversations, deals and figures (no "data" envelope). */
  detail(id: number, token: string): Promise<JsonObject> {
    return this.get(ApiConfig.contactDetail(id), token);
  }

  /** Empty optional fields and an empty tag list are left out. */
  create(contact: NewContact, token: string): Promise<JsonObject> {
    const body: JsonObject = { first_name: contact.firstName, email: contact.email };
    for (const [key, field] of OPTIONAL_FIELDS) {
      const value = contact[field];
      if (value) body[key] = value;
    }
    if (contact.tags.length > 0) body.tags = [...contact.tags];
    return this.post('mobile/contacts', body, token);
  }

  /**
   * Sends all eight fields, an emptied one as "", so that clearing a field in the form clears it on the
   * service too; left out, the service would keep the old value. Tags are not changed here.
   */
  update(id: number, fields: ContactFields, token: string): Promise<JsonObject> {
    const body: JsonObject = { first_name: fields.firstName, email: fields.email };
    for (const [key, field] of OPTIONAL_FIELDS) body[key] = fields[field] ?? '';
    return this.put(ApiConfig.contactDetail(id), body, token);
  }

  /** Deletes the contact (the base's `delete` is the plain DELETE request). */
  remove(id: number, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.contactDetail(id), token);
  }

  protected override handle(response: HttpResponse): JsonObject {
    return withRefusalLogged(
      (line) => this.log(line),
      () => super.handle(response),
    );
  }
}
