/*
 * Holds the signed-in session in memory, mirrors it to `AuthStorage` and tells listeners and the
 * router when it changes. `init` restores a stored session, while the sign-in methods pass their
 * replies through `absorbAuthResponse`, the one place where a new session is taken. `refreshMe`
 * then fills in the user, stats, workspaces and security from `auth/me`. A session ends through
 * `logout` or through an event on `AuthBus`. Account changes need a token and go through `run`,
 * which turns errors into `error`, `fieldErrors` and a false result, so callers read the outcome
 * from the state.
 */
import { ApiException } from '../api/api_exception';
import { AuthApi, type ProfileUpdate } from '../api/auth_api';
import { AuthBus } from '../api/auth_bus';
import { AuthStorage } from '../api/auth_storage';
import { isJsonObject, type JsonObject } from '../models/json_object';
import { routerRefresh } from '../router_refresh';
import { debugLog, debugStack } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import { type FieldErrors, toFieldErrors } from '../utils/field_errors';
import { ChangeNotifier } from './change_notifier';

const TAG = '[Auth] ';

export const NOT_SIGNED_IN = 'You are not signed in.';
export const NO_SESSION_RETURNED = 'Sign-in failed: the service returned no session.';

/** A sign-in reply that came back without a session; reported like any refusal. */
class NoSessionInReply extends Error {}

/** The session store: the token every feature store reads, the user record and the sign-in state. */
export class AuthProvider extends ChangeNotifier {
  token?: string;
  user?: JsonObject;
  /**
   * Stats, workspaces and security are filled by `refreshMe` alone, so they are still undefined
   * just after a sign-in.
   */
  stats?: JsonObject;
  workspaces?: unknown[];
  security?: JsonObject;
  busy = false;
  error?: string;
  fieldErrors?: FieldErrors;
  /**
   * Set while a sign-in waits for its second step. The method may be missing even then, so test
   * this flag and not the method.
   */
  twoFactorRequired = false;
  twoFactorMethod?: string;
  /**
   * Stays set after an expiry until `acknowledgeSessionExpired` is called, so the notice can
   * outlive the session it is about.
   */
  sessionExpired = false;
  /**
   * Turns true once the first load has ended, whether or not it found a session, and does not go
   * back.
   */
  initialized = false;
  /**
   * True while `handleExpired` is clearing storage, so further events in that time are ignored.
   */
  expiring = false;

  private readonly api = new AuthApi();
  private readonly cancelBus: () => void;

  constructor() {
    super();
    this.cancelBus = AuthBus.listen(() => {
      void this.handleExpired();
    });
  }

  get isAuthenticated(): boolean {
    // An empty token counts as signed out, matching the `!token` checks in the other methods.
    return typeof this.token === 'string' && this.token !== '';
  }

  /**
   * Used for log lines only, which is why a missing email becomes the text 'null' instead of
   * undefined.
   */
  private get email(): string {
    const email = this.user?.email;
    return email === undefined || email === null ? 'null' : String(email);
  }

  /**
   * The load in progress, shared by callers of `init` that arrive before it ends.
   */
  private loading?: Promise<void>;

  /**
   * Loads the stored session once; a second call while it loads waits for the same load. A stored session's
   * user is then refreshed from the service through `refreshWhen`, at once unless it puts the refresh off.
   */
  init(refreshWhen: (refresh: () => void) => void = (refresh) => refresh()): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Only the first call starts a load, so a `refreshWhen` passed by a second caller is not used.
    this.loading ??= this.load(refreshWhen);
    return this.loading;
  }

  private async load(refreshWhen: (refresh: () => void) => void): Promise<void> {
    let token: string | undefined;
    let user: JsonObject | undefined;
    try {
      ({ token, user } = await AuthStorage.load());
    } catch (error) {
      // A store that cannot be read must not hold the app on the splash: start signed out.
      debugLog(TAG, `init — stored session unreadable, starting signed out: ${errorText(error)}`);
      // A failure to clear is caught as well; otherwise `init` would reject and `initialized`
      // would stay false.
      await AuthStorage.clear().catch((clearError: unknown) => {
        debugLog(TAG, `init — could not clear the stored session: ${errorText(clearError)}`);
      });
      token = undefined;
      user = undefined;
    }
    this.token = token;
    this.user = user;
    // Set together with the token and user before listeners are told, so they don't see an
    // initialized store whose session is still to come.
    this.initialized = true;
    debugLog(TAG, `init — authenticated=${this.isAuthenticated} user=${this.email}`);
    this.notifyListeners();
    // The refresh is handed over, not awaited, so `init` resolves with the cached user even when
    // the service is slow or unreachable.
    if (this.isAuthenticated) refreshWhen(() => void this.refreshMe());
  }

  /**
   * Takes the session from a sign-in reply. A reply without a token is a failure; a token that replaces a
   * different one ends the old session first, so every store bound to the session resets in between.
   */
  private absorbAuthResponse(reply: JsonObject): void {
    const token = typeof reply.token === 'string' && reply.token !== '' ? reply.token : undefined;
    if (token === undefined) {
      // Thrown before any field changes, so a reply without a token leaves an existing session as
      // it was. The callers' catch blocks show its message like a refusal.
      throw new NoSessionInReply(
        typeof reply.message === 'string' && reply.message ? reply.message : NO_SESSION_RETURNED,
      );
    }
    // With 'old-token' held and 'new-token' received, listeners are told once while the token is
    // undefined. If the service returns the same token, the session is kept and nothing resets.
    if (this.isAuthenticated && this.token !== token) {
      this.clearSession();
      this.notifyListeners();
    }
    this.token = token;
    // A nested `user` object wins. A flat reply such as { token, id, email } is kept whole as the
    // user, and with neither form the user is left alone.
    if (isJsonObject(reply.user)) this.user = reply.user;
    else if ('id' in reply || 'email' in reply) this.user = reply;
    // Not awaited: a failed write is logged and the sign-in still succeeds, with the session held
    // in memory only.
    void AuthStorage.save(token, this.user).catch((error: unknown) => {
      debugLog(TAG, `could not store the session: ${errorText(error)}`);
    });
    routerRefresh.notify();
  }

  /**
   * Changes memory only. Callers must clear storage, notify listeners and refresh the router
   * themselves, and `busy`, the two-factor fields and `sessionExpired` are left as they are.
   */
  private clearSession(): void {
    this.token = undefined;
    this.user = undefined;
    this.stats = undefined;
    this.workspaces = undefined;
    this.security = undefined;
    this.error = undefined;
    this.fieldErrors = undefined;
  }

  /**
   * Wraps an operation with the busy flag and the error state. An error thrown by `action` does
   * not reach the caller: it is recorded by `fail` and becomes false.
   */
  private async run(action: () => Promise<void>): Promise<boolean> {
    this.busy = true;
    // Old errors are dropped before the first notification, so a retry doesn't show the last
    // attempt's message while it runs.
    this.error = undefined;
    this.fieldErrors = undefined;
    this.notifyListeners();
    try {
      await action();
      this.busy = false;
      this.notifyListeners();
      debugLog(TAG, `success — user=${this.email} token=${this.isAuthenticated}`);
      return true;
    } catch (error) {
      this.fail(error, '');
      return false;
    }
  }

  /** Records a failure; `prefix` names the operation in the log ("login ", "social login ", or none). */
  private fail(error: unknown, prefix: string): void {
    if (error instanceof ApiException) {
      this.error = error.message;
      // Set only when the service sent field errors, so a general refusal leaves `fieldErrors` as
      // cleared at the start of the operation.
      if (error.errors) this.fieldErrors = toFieldErrors(error.errors);
      this.busy = false;
      this.notifyListeners();
      debugLog(TAG, `${prefix}ApiException ${error.statusCode ?? 'null'}: ${error.message}`);
      if (this.fieldErrors && prefix === '')
        debugLog(TAG, `field errors: ${JSON.stringify(this.fieldErrors)}`);
    } else if (error instanceof NoSessionInReply) {
      this.error = error.message;
      this.busy = false;
      this.notifyListeners();
      debugLog(TAG, `${prefix}reply carried no session: ${error.message}`);
    } else {
      this.error = errorText(error);
      this.busy = false;
      this.notifyListeners();
      debugLog(TAG, `${prefix}unexpected error: ${errorText(error)}`);
      // Only unexpected errors log a stack; a refusal by the service is an ordinary outcome and
      // its message is enough.
      debugStack(TAG, error);
    }
  }

  /**
   * Has its own try block instead of using `run`, because a reply asking for a second factor is
   * neither a success nor an error to show.
   */
  async login(email: string, password: string): Promise<boolean> {
    // A new password attempt drops any earlier challenge, so a PIN step left open for another
    // account does not linger.
    this.twoFactorRequired = false;
    this.twoFactorMethod = undefined;
    this.busy = true;
    this.error = undefined;
    this.fieldErrors = undefined;
    this.notifyListeners();
    try {
      const reply = await this.api.login(email, password);
      this.absorbAuthResponse(reply);
      this.busy = false;
      this.notifyListeners();
      debugLog(TAG, `login success — user=${this.email}`);
      // Not awaited, so the caller can move on with the user from the reply while stats and the
      // rest arrive later.
      void this.refreshMe();
      return true;
    } catch (error) {
      // Must come before `fail`, which would put the service's message in `error` and present the
      // challenge as a refusal.
      if (error instanceof ApiException && error.twoFactorRequired) {
        this.busy = false;
        this.twoFactorRequired = true;
        this.twoFactorMethod = error.twoFactorMethod;
        debugLog(TAG, `login → 2FA required (method=${this.twoFactorMethod ?? 'null'})`);
        this.notifyListeners();
        return false;
      }
      this.fail(error, 'login ');
      return false;
    }
  }

  /**
   * Sends the email and password again with the code. The challenge is cleared only on success, so
   * a wrong code keeps the step open.
   */
  async loginWithTwoFactor(code: string, email: string, password: string): Promise<boolean> {
    const ok = await this.run(async () => {
      this.absorbAuthResponse(await this.api.login(email, password, code));
    });
    if (ok) {
      this.twoFactorRequired = false;
      this.twoFactorMethod = undefined;
      void this.refreshMe();
    }
    return ok;
  }

  clearTwoFactorChallenge(): void {
    // Notifies only when there was something to clear, so repeated calls cause no needless
    // redraws.
    if (this.twoFactorRequired || this.twoFactorMethod !== undefined) {
      this.twoFactorRequired = false;
      this.twoFactorMethod = undefined;
      this.notifyListeners();
    }
  }

  async register(args: {
    email: string;
    name: string;
    password: string;
    passwordConfirmation: string;
    referralCode?: string;
    termsAccepted: boolean;
  }): Promise<boolean> {
    const ok = await this.run(async () => {
      this.absorbAuthResponse(await this.api.register(args));
    });
    if (ok) void this.refreshMe();
    return ok;
  }

  async loginWithSocial(accessToken: string, provider: 'google' | 'facebook'): Promise<boolean> {
    this.busy = true;
    this.error = undefined;
    this.fieldErrors = undefined;
    this.notifyListeners();
    try {
      const reply = await this.api.loginWithSocial(accessToken, provider);
      this.absorbAuthResponse(reply);
      this.busy = false;
      this.notifyListeners();
      debugLog(TAG, `social login success (${provider}) — user=${this.email} is_new=${String(reply.is_new)}`);
      void this.refreshMe();
      return true;
    } catch (error) {
      this.fail(error, 'social login ');
      return false;
    }
  }

  async refreshMe(): Promise<void> {
    // The token is remembered so that, when the reply comes, it can be compared with the one then
    // in use.
    const token = this.token;
    if (!token) return;
    try {
      const reply = await this.api.me(token);
      // A reply for a session that has since ended or changed must not write its user back.
      if (this.token !== token) {
        debugLog(TAG, 'refreshMe reply dropped — the session changed meanwhile');
        return;
      }
      // Each part is replaced only if the reply carries it in the expected shape; a reply without
      // `stats`, for example, keeps the old ones.
      if (isJsonObject(reply.user)) {
        this.user = reply.user;
        void AuthStorage.updateUser(reply.user).catch((error: unknown) => {
          debugLog(TAG, `could not store the user: ${errorText(error)}`);
        });
      }
      if (isJsonObject(reply.stats)) this.stats = reply.stats;
      if (Array.isArray(reply.workspaces)) this.workspaces = reply.workspaces;
      if (isJsonObject(reply.security)) this.security = reply.security;
      this.notifyListeners();
      debugLog(TAG, `refreshMe ok — user=${this.email}`);
    } catch (error) {
      // Failures stay out of `error` because this often runs unasked in the background. It also
      // means callers that await it need no catch of their own.
      debugLog(TAG, `refreshMe failed (cached data still shown): ${errorText(error)}`);
    }
  }

  async logout(): Promise<void> {
    if (this.token) {
      try {
        // Called while the token is still held, since the request needs it; the local clearing
        // below runs whatever the answer.
        await this.api.logout(this.token);
      } catch (error) {
        debugLog(TAG, `logout API failed (clearing locally anyway): ${errorText(error)}`);
      }
    }
    this.clearSession();
    // Storage is cleared before listeners and the router are told, and a failure here is logged
    // without stopping the sign-out.
    await AuthStorage.clear().catch((error: unknown) => {
      debugLog(TAG, `could not clear the stored session: ${errorText(error)}`);
    });
    this.notifyListeners();
    routerRefresh.notify();
    debugLog(TAG, 'signed out — local state cleared');
  }

  /**
   * Shared entry for changes that need a session. Without a token it sets the error and returns
   * false without raising `busy` or calling the API; otherwise `action` gets the token held at the
   * start.
   */
  private accountChange(action: (token: string) => Promise<void>): Promise<boolean> {
    const token = this.token;
    if (!token) {
      this.error = NOT_SIGNED_IN;
      this.notifyListeners();
      return Promise.resolve(false);
    }
    return this.run(() => action(token));
  }

  updateProfile(update: ProfileUpdate): Promise<boolean> {
    return this.accountChange(async (token) => {
      const reply = await this.api.updateProfile(update, token);
      if (isJsonObject(reply.user)) {
        this.user = reply.user;
        // Awaited inside `run`, unlike the write in `refreshMe`, so a failed write makes the whole
        // update report false.
        await AuthStorage.updateUser(reply.user);
      }
    });
  }

  changePassword(confirmation: string, currentPassword: string, newPassword: string): Promise<boolean> {
    return this.accountChange(async (token) => {
      await this.api.changePassword(confirmation, currentPassword, newPassword, token);
    });
  }

  private async pinChange(action: (token: string) => Promise<unknown>): Promise<boolean> {
    const ok = await this.accountChange(async (token) => {
      await action(token);
    });
    // The new security state comes from `auth/me`, so this waits for it before reporting.
    // `refreshMe` only logs its failures, so the result still tells whether the PIN change itself
    // was accepted.
    if (ok) await this.refreshMe();
    return ok;
  }

  enableTwoFactor(password: string, pin: string): Promise<boolean> {
    return this.pinChange((token) => this.api.twoFactorSetupPin(password, pin, token));
  }

  disableTwoFactor(password: string): Promise<boolean> {
    return this.pinChange((token) => this.api.twoFactorDisable(password, token));
  }

  changeTwoFactorPin(currentPin: string, newPin: string): Promise<boolean> {
    return this.pinChange((token) => this.api.twoFactorChangePin(currentPin, newPin, token));
  }

  acknowledgeSessionExpired(): void {
    if (this.sessionExpired) {
      this.sessionExpired = false;
      this.notifyListeners();
    }
  }

  private async handleExpired(): Promise<void> {
    // The token check ignores events that arrive when signed out, and the flag ignores those that
    // arrive during the clearing. Both are settled before the first await, so a burst of events
    // ends the session once.
    if (this.expiring || !this.token) return;
    this.expiring = true;
    debugLog(TAG, 'session expired — clearing local credentials');
    this.clearSession();
    // Set in the same step as the clearing, so a listener told that the session is gone can also
    // tell an expiry from a sign-out.
    this.sessionExpired = true;
    await AuthStorage.clear().catch((error: unknown) => {
      debugLog(TAG, `could not clear the stored session: ${errorText(error)}`);
    });
    this.notifyListeners();
    routerRefresh.notify();
    this.expiring = false;
  }

  override dispose(): void {
    // The bus outlives this provider, so listening must stop here; otherwise a later event would
    // still reach a disposed store.
    this.cancelBus();
    this.api.dispose();
    super.dispose();
  }
}
