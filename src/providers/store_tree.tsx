import { createContext, type ReactNode, useContext } from 'react';
import type { LanguageCode } from '../l10n/generated/app_localizations';
import { loadOnce } from '../utils/load_once';
import { AuthProvider } from './auth_provider';
import type { ForgotPasswordProvider } from './forgot_password_provider';
import { LocaleProvider } from './locale_provider';
import type { FEATURE_STORES, newForgotPasswordStore } from './store_factories';
import { ThemeProvider } from './theme_provider';

let factories: Partial<typeof FEATURE_STORES> | undefined;
let newForgotPassword: typeof newForgotPasswordStore | undefined;

/**
 * Loads the code of the feature stores, once. Every screen but the splash waits for it before it is drawn
 * (see navigation/lazy_screen.tsx), so the tree can still create each store synchronously on first read.
 */
export const loadFeatureStores: () => Promise<void> = loadOnce(() =>
  import('./store_factories').then((module) => {
    factories = module.FEATURE_STORES;
    newForgotPassword = module.newForgotPasswordStore;
  }),
).load;

/**
 * Loads the code of the stores the inbox reads as it is first drawn (providers/root_store_factories.ts),
 * once; the inbox loads the others' once its rows are painted.
 */
export const loadRootStores: () => Promise<void> = loadOnce(() =>
  import('./root_store_factories').then((module) => {
    factories = { ...module.ROOT_STORES, ...factories };
  }),
).load;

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
    if (!this._forgotPassword) {
      if (!newForgotPassword)
        throw new Error('The password-reset store was read before the stores were loaded.');
      this._forgotPassword = newForgotPassword();
    }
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

  /**
   * Creates a store now, as its first read would (a signed-in store sends its sign-in reads), for a screen
   * about to be shown that reads it: its making is then not part of that screen's first task.
   */
  prepare(key: FeatureKey): void {
    this.feature(key);
  }

  private feature<K extends FeatureKey>(key: K): Feature<K> {
    let store = this.features.get(key) as Feature<K> | undefined;
    if (!store) {
      const make = factories?.[key];
      if (!make) throw new Error(`The ${key} store was read before its code was loaded.`);
      store = make() as Feature<K>;
      this.features.set(key, store);
      store.bindAuth(this.auth);
    }
    return store;
  }

  private rebindAll(): void {
    if (!factories) return;
    for (const key of Object.keys(factories) as FeatureKey[]) this.features.get(key)?.bindAuth(this.auth);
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
