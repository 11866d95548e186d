// Each account's privacy choices and deletion request, in the service's own wire shape.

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
}

export function seedPrivacyState(): PrivacyState {
  return {
    privacy: new Map([
      [1, privacy()],
      [2, privacy()],
    ]),
  };
}

function privacy(): FakePrivacy {
  return {
    deletion_requested: false,
    deletion_requested_at: null,
    deletion_grace_days: 30,
    ai_training: false,
    analytics: true,
    third_party_sharing: false,
  };
}
