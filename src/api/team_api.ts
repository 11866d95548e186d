import type { JsonObject } from '../models/json_read';
import { ApiClient } from './api_client';
import { ApiConfig } from './api_config';

/** The client of "mobile/team": the team read, invitations and members. */
export class TeamApi extends ApiClient {
  constructor() {
    super('[Team] ');
  }

  /** The members, invitations, roles and capabilities of the active workspace (the payload itself). */
  fetch(token: string): Promise<JsonObject> {
    return this.get('mobile/team', token);
  }

  /** Invites an address with a role; the reply holds the new invitation under "invite". */
  invite(email: string, role: string, token: string): Promise<JsonObject> {
    return this.post('mobile/team/invites', { email, role }, token);
  }

  cancelInvite(id: number, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.teamInvite(id), token);
  }

  resendInvite(id: number, token: string): Promise<JsonObject> {
    return this.post(ApiConfig.teamInviteResend(id), {}, token);
  }

  /** Gives a member another role; the reply holds the member under "member". */
  changeRole(role: string, memberId: number, token: string): Promise<JsonObject> {
    return this.put(ApiConfig.teamMember(memberId), { role }, token);
  }

  removeMember(id: number, token: string): Promise<JsonObject> {
    return this.delete(ApiConfig.teamMember(id), token);
  }
}
