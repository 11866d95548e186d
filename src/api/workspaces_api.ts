import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';
import { ApiConfig } from './api_config';

/** The values of a new workspace; an optional value left out is not sent, an empty text is. */
export interface NewWorkspace {
  readonly name: string;
  readonly industry?: string;
  readonly teamSize?: string;
  readonly timezone?: string;
  /** Whether the new workspace becomes the active one. */
  readonly switchTo: boolean;
}

/** The changes of an update; a value left out stays as it is. */
export interface WorkspaceChanges {
  readonly name?: string;
  readonly industry?: string;
  readonly teamSize?: string;
  readonly timezone?: string;
}

/** The given entries only, in the order listed: absent values are left out, empty texts are kept. */
function given(entries: ReadonlyArray<readonly [string, string | undefined]>): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

/** The client of "mobile/workspaces"; the workspaces store is its only caller. */
export class WorkspacesApi extends ApiClient {
  constructor() {
    super('[Workspaces] ');
  }

  list(token: string): Promise<JsonObject> {
    return this.get('mobile/workspaces', token);
  }

  detail(id: number, token: string): Promise<JsonObject> {
    return this.get(ApiConfig.workspace(id), token);
  }

  create(workspace: NewWorkspace, token: string): Promise<JsonObject> {
    const body = given([
      ['name', workspace.name],
      ['industry', workspace.industry],
      ['team_size', workspace.teamSize],
      ['timezone', workspace.timezone],
    ]);
    body.switch = workspace.switchTo;
    return this.post('mobile/workspaces', body, token);
  }

  switchTo(id: number, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.workspaceSwitch(id), {}, token);
  }

  update(id: number, changes: WorkspaceChanges, token: string): Promise<JsonObject> {
    const body = given([
      ['name', changes.name],
      ['industry', changes.industry],
      ['team_size', changes.teamSize],
      ['timezone', changes.timezone],
    ]);
    return this.put(ApiConfig.workspace(id), body, token);
  }

  /** The service wants the name typed again and the password with the DELETE; the log masks the password. */
  deleteWorkspace(
    id: number,
    nameConfirmation: string,
    password: string,
    token: string,
  ): Promise<JsonObject> {
    return this.request(
      'DELETE',
      ApiConfig.workspace(id),
      { name_confirmation: nameConfirmation, password },
      token,
    );
  }
}
