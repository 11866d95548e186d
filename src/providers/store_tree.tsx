import { createContext, type ReactNode, useContext } from 'react';
import type { LanguageCode } from '../l10n/generated/app_localizations';
import { AuthProvider } from './auth_provider';
import { BillingProvider } from './billing_provider';
import { CampaignsProvider } from './campaigns_provider';
import { ChannelsProvider } from './channels_provider';
import { ContactsProvider } from './contacts_provider';
import { ForgotPasswordProvider } from './forgot_password_provider';
import { HelpCenterProvider } from './help_center_provider';
import { InboxProvider } from './inbox_provider';
import { InsightsProvider } from './insights_provider';
import { LocaleProvider } from './locale_provider';
import { MailAccountsProvider } from './mail_accounts_provider';
import { NotificationsProvider } from './notifications_provider';
import { PaymentsProvider } from './payments_provider';
import { PrivacyProvider } from './privacy_provider';
import { QuickRepliesProvider } from './quick_replies_provider';
import { SettingsProvider } from './settings_provider';
import { TeamProvider } from './team_provider';
import { ThemeProvider } from './theme_provider';
import { WorkspacesProvider } from './workspaces_provider';

// The feature stores in the tree's order; re-binding walks them in this order.
const FEATURE_STORES = {
  inbox: () => new InboxProvider(),
  contacts: () => new ContactsProvider(),
  notifications: () => new NotificationsProvider(),
  mailAccounts: () => new MailAccountsProvider(),
  insights: () => new InsightsProvider(),
  settings: () => new SettingsProvider(),
  quickReplies: () => new QuickRepliesProvider(),
  helpCenter: () => new HelpCenterProvider(),
  team: () => new TeamProvider(),
  billing: () => new BillingProvider(),
  privacy: () => new PrivacyProvider(),
  channels: () => new ChannelsProvider(),
  payments: () => new PaymentsProvider(),
  workspaces: () => new WorkspacesProvider(),
  campaigns: () => new CampaignsProvider(),
} as const;

type FeatureKey = keyof typeof FEATURE_STORES;
type Feature<K extends FeatureKey> = ReturnType<(typeof FEATURE_STORES)[K]>;
type AnyFeature = Feature<FeatureKey>;

/**
 * The nineteen stores every screen finds its data in. Each is created on first read; the feature stores
 * are handed the session store right away and again after every notification of the session store.
 */
export class StoreTree {
  private _theme?: ThemeProvider;
  private _locale?: LocaleProvider;
  private _auth?: AuthProvider;
  private _forgotPassword?: ForgotPasswordProvider;
  private readonly features = new Map<FeatureKey, AnyFeature>();
  private stopFollowingSession?: () => void;

  constructor(
    private readonly initialDark: boolean,
    private readonly initialLocale: LanguageCode,
  ) {}

  get theme(): ThemeProvider {
    this._theme ??= new ThemeProvider(this.initialDark);
    return this._theme;
  }

  get locale(): LocaleProvider {
    this._locale ??= new LocaleProvider(this.initialLocale);
    return this._locale;
  }

  get auth(): AuthProvider {
    if (!this._auth) {
      const auth = new AuthProvider();
      this._auth = auth;
      this.stopFollowingSession = auth.subscribe(() => this.rebindAll());
    }
    return this._auth;
  }

  get forgotPassword(): ForgotPasswordProvider {
    this._forgotPassword ??= new ForgotPasswordProvider();
    return this._forgotPassword;
  }

  get inbox() {
    return this.feature('inbox');
  }
  get contacts() {
    return this.feature('contacts');
  }
  get notifications() {
    return this.feature('notifications');
  }
  get mailAccounts() {
    return this.feature('mailAccounts');
  }
  get insights() {
    return this.feature('insights');
  }
  get settings() {
    return this.feature('settings');
  }
  get quickReplies() {
    return this.feature('quickReplies');
  }
  get helpCenter() {
    return this.feature('helpCenter');
  }
  get team() {
    return this.feature('team');
  }
  get billing() {
    return this.feature('billing');
  }
  get privacy() {
    return this.feature('privacy');
  }
  get channels() {
    return this.feature('channels');
  }
  get payments() {
    return this.feature('payments');
  }
  get workspaces() {
    return this.feature('workspaces');
  }
  get campaigns() {
    return this.feature('campaigns');
  }

  /** Whether a store exists yet; stores nobody has read are never created by the tree itself. */
  has(key: FeatureKey): boolean {
    return this.features.has(key);
  }

  private feature<K extends FeatureKey>(key: K): Feature<K> {
    let store = this.features.get(key) as Feature<K> | undefined;
    if (!store) {
      store = FEATURE_STORES[key]() as Feature<K>;
      this.features.set(key, store);
      store.bindAuth(this.auth);
    }
    return store;
  }

  private rebindAll(): void {
    for (const key of Object.keys(FEATURE_STORES) as FeatureKey[])
      this.features.get(key)?.bindAuth(this.auth);
  }

  dispose(): void {
    this.stopFollowingSession?.();
    for (const store of this.features.values()) store.dispose();
    this.features.clear();
    this._forgotPassword?.dispose();
    this._auth?.dispose();
    this._locale?.dispose();
    this._theme?.dispose();
  }
}

const StoreTreeContext = createContext<StoreTree | undefined>(undefined);

export function StoreTreeScope({ tree, children }: { tree: StoreTree; children: ReactNode }) {
  return <StoreTreeContext.Provider value={tree}>{children}</StoreTreeContext.Provider>;
}

/** The store tree of the running app. */
export function useStores(): StoreTree {
  const tree = useContext(StoreTreeContext);
  if (!tree) throw new Error('useStores was called outside the store tree.');
  return tree;
}
