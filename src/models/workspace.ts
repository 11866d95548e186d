import { type JsonObject, JsonReader } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

export class WorkspaceCounts {
  private constructor(
    readonly contacts: number,
    readonly conversations: number,
    readonly emailAccounts: number,
    readonly campaigns: number,
    readonly workflows: number,
    readonly members: number,
  ) {}

  static fromJson(json: JsonObject): WorkspaceCounts {
    const r = reader(json, 'WorkspaceCounts');
    return new WorkspaceCounts(
      r.int('contacts'),
      r.int('conversations'),
      r.int('email_accounts'),
      r.int('campaigns'),
      r.int('workflows'),
      r.int('members'),
    );
  }
}

export class WorkspaceSubscription {
  private constructor(
    readonly planName: string | undefined,
    readonly status: string | undefined,
    readonly billingCycle: string | undefined,
    readonly trialEndsAt: Date | undefined,
    readonly currentPeriodEnd: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): WorkspaceSubscription {
    const r = reader(json, 'WorkspaceSubscription');
    const subscription = new WorkspaceSubscription(
      r.text('plan_name'),
      r.text('status'),
      r.text('billing_cycle'),
      r.date('trial_ends_at'),
      r.date('current_period_end'),
    );
    r.text('plan_slug');
    return subscription;
  }
}

/** One workspace the user belongs to; everything the service returns belongs to the active one. */
export class Workspace {
  private constructor(
    readonly id: number,
    readonly uuid: string | undefined,
    readonly name: string,
    readonly slug: string | undefined,
    readonly logoUrl: string | undefined,
    readonly industry: string | undefined,
    readonly teamSize: string | undefined,
    readonly timezone: string | undefined,
    /** The signed-in user's role here: "owner", "admin" or another role name. */
    readonly yourRole: string | undefined,
    readonly isActive: boolean,
    readonly createdAt: Date | undefined,
    readonly onboardingCompleted: boolean | undefined,
    readonly onboardingStep: number | undefined,
    readonly counts: WorkspaceCounts | undefined,
    readonly subscription: WorkspaceSubscription | undefined,
  ) {}

  static fromJson(json: JsonObject): Workspace {
    const r = reader(json, 'Workspace');
    return new Workspace(
      r.id(),
      r.text('uuid'),
      r.textOr('name', 'Workspace'),
      r.text('slug'),
      r.text('logo_url'),
      r.text('industry'),
      r.text('team_size'),
      r.text('timezone'),
      r.text('your_role'),
      r.flag('is_active'),
      r.date('created_at'),
      r.optFlag('onboarding_completed'),
      r.optInt('onboarding_step'),
      r.nested('counts', WorkspaceCounts.fromJson),
      r.nested('subscription', WorkspaceSubscription.fromJson),
    );
  }

  /**
   * This workspace with only its active flag changed; the counts and subscription records are shared, not
   * copied, since records are never changed in place.
   */
  withActive(isActive: boolean): Workspace {
    if (isActive === this.isActive) return this;
    return new Workspace(
      this.id,
      this.uuid,
      this.name,
      this.slug,
      this.logoUrl,
      this.industry,
      this.teamSize,
      this.timezone,
      this.yourRole,
      isActive,
      this.createdAt,
      this.onboardingCompleted,
      this.onboardingStep,
      this.counts,
      this.subscription,
    );
  }

  /**
   * For the avatar: the first letters of the first and last words, upper-cased; "W" when there are none.
   * Format characters (direction marks and overrides) are no letters.
   */
  get initials(): string {
    const words = this.name
      .replace(/\p{Cf}/gu, '')
      .trim()
      .split(/\s+/);
    const first = words[0]?.charAt(0) ?? '';
    const last = words.length > 1 ? (words.at(-1)?.charAt(0) ?? '') : '';
    return `${first}${last}`.toUpperCase() || 'W';
  }

  /** Only the exact roles "owner" and "admin" may manage a workspace. */
  get canManage(): boolean {
    return this.yourRole === 'owner' || this.yourRole === 'admin';
  }
}
