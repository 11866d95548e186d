import { ApiClient } from './api_client';

/** The client of "mobile/contacts"; the contacts store is its only caller. */
export class ContactsApi extends ApiClient {
  constructor() {
    super('[Contacts] ');
  }
}
