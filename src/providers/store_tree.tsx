import { createContext, type ReactNode, useContext } from 'react';
import type { LanguageCode } from '../l10n/generated/app_localizations';
import { type LoadOnce, loadOnce } from '../utils/load_once';
import { AuthProvider } from './auth_provider';
import { LocaleProvider } from './locale_provider';
import { STORE_CODE } from './store_factories';
import { ThemeProvider } from './theme_provider';

/** A store's name, as the tree and the pages' options (navigation/first_routes.ts) call it. */
export type StoreKey = keyof typeof STORE_CODE;
type Store<K extends StoreKey> = ReturnType<Awaited<ReturnType<(typeof STORE_CODE)[K]>>>;
/** A store the tree makes on first read (all but the password-reset store). */
export type FeatureKey = Exclude<StoreKey, 'forgotPassword'>;
type AnyFeature = Store<FeatureKey>;

const STORE_KEYS = Object.keys(STORE_CODE) as StoreKey[];
const FEATURE_KEYS = STORE_KEYS.filter((key): key is FeatureKey => key !== 'forgotPassword');

const code = Object.fromEntries(STORE_KEYS.map((key) => [key, loadOnce<() => unknown>(STORE_CODE[key])])) as {
  [K in StoreKey]: LoadOnce<() => Store<K>>;
};

/**
 * Loads the code of these stores, each once. Every screen but the splash waits for the stores it reads before
 * it is drawn (see navigation/lazy_screen.tsx), so the tree can still create each store synchronously on first
 * read.
 */
export function loadStores(keys: readonly StoreKey[]): Promise<void> {
  return Promise.all(keys.map((key) => code[key].load())).then(() => undefined);
}

/** Whether a store's code is in, so that reading the store makes it. */
export function storeCodeLoaded(key: StoreKey): boolean {
  return code[key].loaded() !== undefined;
}

/** Loads the code of every store, once. */
export const loadFeatureStores = (): Promise<void> => loadStores(STORE_KEYS);

function factory<K extends StoreKey>(key: K): () => Store<K> {
  const make = code[key].loaded();
  if (!make) throw new Error(`The ${key} store was read before its code was loaded.`);
  return make;
}

/**
 * The nineteen stores every screen finds its data in. Each is created on first read; the feature stores
 * are handed the session store right away and again after every notification of the session store.
 */
export class StoreTree {
  private _theme?: ThemeProvider;
  private _locale?: LocaleProvider;
  private _auth?: AuthProvider;
  private _forgotPassword?: Store<'forgotPassword'>;
  private readonly features = new Map<FeatureKey, AnyFeature>();
  private stopFollowingSession?: () => void;
  private disposed = false;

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

  get forgotPassword(): Store<'forgotPassword'> {
    this._forgotPassword ??= factory('forgotPassword')();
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
   * Creates a store as its first read would (a signed-in store sends its sign-in reads), for a screen about to
   * be shown that reads it: its making is then not part of that screen's first task. A store whose code is
   * not in yet is made once it is.
   */
  prepare(key: FeatureKey): void {
    if (code[key].loaded()) this.feature(key);
    else
      void code[key].load().then(
        () => this.disposed || this.feature(key),
        () => undefined,
      );
  }

  private feature<K extends FeatureKey>(key: K): Store<K> {
    let store = this.features.get(key) as Store<K> | undefined;
    if (!store) {
      store = factory(key)();
      this.features.set(key, store);
      store.bindAuth(this.auth);
    }
    return store;
  }

  private rebindAll(): void {
    for (const key of FEATURE_KEYS) this.features.get(key)?.bindAuth(this.auth);
  }

  dispose(): void {
    this.disposed = true;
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
