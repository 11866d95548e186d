import { ApiClient } from './api_client';

/** The client of "mobile/workspaces"; the workspaces store is its only caller. */
export class WorkspacesApi extends ApiClient {
  constructor() {
    super('[Workspaces] ');
  }
}
