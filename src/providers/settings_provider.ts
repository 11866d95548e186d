import { SettingsApi } from '../api/settings_api';
import { SettingsData } from '../models/settings';
import type { AuthProvider } from './auth_provider';
import { FeatureStore } from './feature_store';

/**
 * The account summary of the settings page. It fetches whenever a new token arrives and on refresh, keeps
 * the last good reply through failures, and exposes no loading flag or error: the page shows its fallbacks.
 */
export class SettingsProvider extends FeatureStore<SettingsApi> {
  data?: SettingsData;

  private lastToken?: string;
  private fetching = false;

  constructor() {
    super(new SettingsApi(), '[Settings] ');
  }

  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
    const token = this.token;
    if (token !== undefined && token !== this.lastToken) {
      this.lastToken = token;
      void this.fetchWith(token);
    } else if (token === undefined && this.lastToken !== undefined) {
      this.lastToken = undefined;
      this.data = undefined;
      this.notifyListeners();
    }
  }

  /** Fetches again when signed in; a call made while a fetch runs is dropped, not queued. */
  async refresh(): Promise<void> {
    const token = this.token;
    if (token !== undefined) await this.fetchWith(token);
  }

  private async fetchWith(token: string): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    try {
      await this.load(token);
    } finally {
      this.fetching = false;
    }
    // A new session's fetch was dropped while the previous session's ran: fetch for it now.
    const current = this.token;
    if (current !== undefined && current !== token && current === this.lastToken)
      await this.fetchWith(current);
  }

  private async load(token: string): Promise<void> {
    await this.exchange(
      'fetch',
      token,
      (t) => this.api.fetch(t),
      (reply) => {
        this.data = SettingsData.fromJson(reply);
        this.notifyListeners();
        this.log(`fetch ok — channels=${this.data.channels.length}`);
      },
      // The page keeps showing the last good summary; the failure is only logged.
      () => this.notifyListeners(),
    );
  }
}
