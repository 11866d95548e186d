/*
 * Turns the settings reply into a tree of read-only records, with SettingsData at the root handing
 * each nested block to the fromJson of its own class. Each class reads through a strict reader, so
 * a field of the wrong type fails the reading instead of being passed over. Several fields are
 * read only for that check and their values discarded. Missing blocks become either undefined or a
 * record of zero and false defaults, depending on whether the parent supplies a fallback.
 */
import { type JsonObject, JsonReader, recordList } from './json_read';

const reader = (json: JsonObject, record: string) => JsonReader.strict(json, record);

export class SettingsPlan {
  private constructor(
    readonly name: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(json: JsonObject): SettingsPlan {
    const r = reader(json, 'SettingsPlan');
    // The results are dropped on purpose: the reads only make a mistyped value fail the plan, so
    // removing them would loosen what is accepted.
    for (const key of ['slug', 'badge', 'billing_cycle', 'price_label']) r.text(key);
    r.optNum('price');
    return new SettingsPlan(r.text('name'), r.text('status'));
  }
}

export class SettingsProfile {
  private constructor(
    readonly name: string | undefined,
    readonly email: string | undefined,
    readonly initials: string | undefined,
    readonly plan: SettingsPlan | undefined,
  ) {}

  static fromJson(json: JsonObject): SettingsProfile {
    const r = reader(json, 'SettingsProfile');
    r.optNum('id');
    for (const key of ['uuid', 'avatar_url', 'workspace_role']) r.text(key);
    // This workspace block is checked and then discarded. The workspace figures that are kept come
    // from the reply's top-level workspace block, through SettingsWorkspace.
    const workspace = r.object('workspace');
    if (workspace) {
      const w = reader(workspace, 'SettingsWorkspaceLite');
      w.optNum('id');
      w.text('name');
      w.text('slug');
    }
    return new SettingsProfile(
      r.text('name'),
      r.text('email'),
      r.text('initials'),
      r.nested('plan', SettingsPlan.fromJson),
    );
  }
}

/** One messaging channel as the settings summary reports it. */
export class SettingsChannel {
  private constructor(
    readonly key: string,
    readonly label: string | undefined,
    readonly status: string | undefined,
    readonly subtitle: string | undefined,
    /** The Slack channel that the workspace posts to, when one was picked. */
    readonly slackChannelId: string | undefined,
    readonly connected: boolean,
  ) {}

  /**
   * Only the fields passed to the constructor survive; the connected count, phone number and bot
   * username are checked and dropped. A channel without a key gets the empty text, so key may be
   * empty and need not be unique.
   */
  static fromJson(json: JsonObject): SettingsChannel {
    const r = reader(json, 'SettingsChannel');
    r.optNum('connected_count');
    r.text('phone_number');
    r.text('bot_username');
    return new SettingsChannel(
      r.textOr('key', ''),
      r.text('label'),
      r.text('status'),
      r.text('subtitle'),
      r.text('slack_channel_id'),
      r.flag('connected'),
    );
  }
}

/**
 * The constructor is public, unlike those of the plan and billing records, because
 * SettingsWorkspace builds a zero-count instance when the reply has no team block.
 */
export class SettingsTeamMembers {
  constructor(
    readonly activeCount = 0,
    readonly invitedCount = 0,
  ) {}

  static fromJson(json: JsonObject): SettingsTeamMembers {
    const r = reader(json, 'SettingsTeamMembers');
    return new SettingsTeamMembers(r.int('active_count'), r.int('invited_count'));
  }
}

/**
 * Has no default instance: a workspace without a billing block holds undefined, which stays
 * distinct from a billing record whose labels are all undefined.
 */
export class SettingsBilling {
  private constructor(
    readonly planName: string | undefined,
    readonly status: string | undefined,
    readonly priceLabel: string | undefined,
    readonly renewsLabel: string | undefined,
  ) {}

  static fromJson(json: JsonObject): SettingsBilling {
    const r = reader(json, 'SettingsBilling');
    r.text('plan_slug');
    r.text('billing_cycle');
    r.optNum('price');
    return new SettingsBilling(
      r.text('plan_name'),
      r.text('status'),
      r.text('price_label'),
      r.text('renews_label'),
    );
  }
}

/**
 * All three switches default to false, so a missing privacy block reads the same as one that
 * enables nothing.
 */
export class SettingsPrivacy {
  constructor(
    readonly exportEnabled = false,
    readonly deleteEnabled = false,
    readonly gdpr = false,
  ) {}

  static fromJson(json: JsonObject): SettingsPrivacy {
    const r = reader(json, 'SettingsPrivacy');
    return new SettingsPrivacy(r.flag('export_enabled'), r.flag('delete_enabled'), r.flag('gdpr'));
  }
}

/** The figures of the active workspace. */
export class SettingsWorkspace {
  private constructor(
    readonly teamMembers: SettingsTeamMembers,
    readonly billing: SettingsBilling | undefined,
    readonly privacy: SettingsPrivacy,
  ) {}

  static fromJson(json: JsonObject): SettingsWorkspace {
    const r = reader(json, 'SettingsWorkspace');
    r.optNum('id');
    r.text('name');
    // Team and privacy fall back to default records, so callers can read them without a check;
    // billing may be undefined and needs one.
    return new SettingsWorkspace(
      r.nested('team_members', SettingsTeamMembers.fromJson) ?? new SettingsTeamMembers(),
      r.nested('billing', SettingsBilling.fromJson),
      r.nested('privacy', SettingsPrivacy.fromJson) ?? new SettingsPrivacy(),
    );
  }
}

export class SettingsSupport {
  constructor(
    readonly articlesCount = 0,
    /** The support address; absent when the service names none. */
    readonly contactEmail?: string,
  ) {}

  static fromJson(json: JsonObject): SettingsSupport {
    const r = reader(json, 'SettingsSupport');
    const helpCenter = r.object('help_center');
    // A missing help_center block gives 0, the same result as a block without a count, so callers
    // cannot tell the two apart.
    const articles = helpCenter ? reader(helpCenter, 'SettingsSupport').int('articles_count') : 0;
    const contact = r.object('contact_support');
    let email: string | undefined;
    if (contact) {
      // The phone is checked but not kept; email stays undefined when the contact block is absent
      // or names none.
      const c = reader(contact, 'SettingsContactSupport');
      c.text('phone');
      email = c.text('email');
    }
    return new SettingsSupport(articles, email);
  }
}

/** Checks the preference and action blocks of the reply, which the app reads and does not keep. */
function checkDroppedBlocks(r: JsonReader): void {
  // Each level is entered only if its block is present, so leaving out the preferences, the
  // language or the dark mode is accepted.
  const preferences = r.object('preferences');
  if (preferences) {
    const p = reader(preferences, 'SettingsPreferences');
    const language = p.object('language');
    if (language) {
      const l = reader(language, 'SettingsLanguage');
      for (const key of ['code', 'label', 'native_name']) l.text(key);
    }
    const darkMode = p.object('dark_mode');
    if (darkMode) {
      const d = reader(darkMode, 'SettingsDarkMode');
      d.optFlag('managed_client_side');
      d.optFlag('value');
    }
  }
  const actions = r.object('actions');
  if (actions) reader(actions, 'SettingsActions').text('logout_endpoint');
}

/** The account summary of the settings page, read from the whole reply of "mobile/settings". */
export class SettingsData {
  private constructor(
    readonly profile: SettingsProfile | undefined,
    readonly channels: readonly SettingsChannel[],
    readonly workspace: SettingsWorkspace | undefined,
    readonly support: SettingsSupport,
  ) {}

  static fromJson(json: JsonObject): SettingsData {
    const r = reader(json, 'SettingsData');
    // Runs before any part is built, so a mistyped dropped field stops the whole summary even
    // though nothing of it would be kept.
    checkDroppedBlocks(r);
    // The fromJson methods are handed over as bare functions, which works because they name their
    // classes and never use `this`. Only support has a fallback here; profile and workspace can be
    // undefined.
    return new SettingsData(
      r.nested('profile', SettingsProfile.fromJson),
      recordList(json.channels, SettingsChannel.fromJson),
      r.nested('workspace', SettingsWorkspace.fromJson),
      r.nested('support', SettingsSupport.fromJson) ?? new SettingsSupport(),
    );
  }
}
