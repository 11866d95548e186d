// Each account's privacy choices and deletion request, in the service's own wire shape, and how the
// service answers a deletion request.

export interface FakePrivacy {
  deletion_requested: boolean;
  deletion_requested_at: string | null;
  deletion_grace_days: number;
  ai_training: boolean;
  analytics: boolean;
  third_party_sharing: boolean;
}

export interface PrivacyState {
  /** By user id. */
  privacy: Map<number, FakePrivacy>;
  /**
   * What an accepted deletion request says of the account's sessions: true (all revoked, this one
   * included), false (they stay), or null (the key is left out; they are revoked all the same).
   */
  deletionRevokesSessions: boolean | null;
}

export function seedPrivacyState(): PrivacyState {
  return {
    privacy: new Map([
      [1, defaultPrivacy()],
      [2, defaultPrivacy()],
    ]),
    deletionRevokesSessions: true,
  };
}

export function defaultPrivacy(): FakePrivacy {
  return {
    deletion_requested: false,
    deletion_requested_at: null,
    deletion_grace_days: 30,
    ai_training: false,
    analytics: true,
    third_party_sharing: false,
  };
}
