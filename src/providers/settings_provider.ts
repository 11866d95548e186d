import { SettingsApi } from '../api/settings_api';
import { SettingsData } from '../models/settings';
import { FeatureStore, type Stamp } from './feature_store';

/**
 * The account summary of the settings page. It fetches whenever a session begins and on refresh, keeps
 * the last good reply through failures, and exposes no loading flag or error: the page shows its fallbacks.
 */
export class SettingsProvider extends FeatureStore<SettingsApi> {
  data?: SettingsData;

  private fetching = false;

  constructor() {
    super(new SettingsApi(), '[Settings] ');
  }

  protected override onSignIn(): void {
    void this.refresh();
  }

  protected override onSignOut(): void {
    this.clear();
  }

  protected reset(): void {
    this.data = undefined;
  }

  /** Fetches again when signed in; a call made while a fetch runs is dropped, not queued. */
  async refresh(): Promise<void> {
    if (this.fetching) return;
    const stamp = this.stamp();
    if (stamp === undefined) return;
    this.fetching = true;
    try {
      await this.load(stamp);
    } finally {
      this.fetching = false;
    }
    // A new session's fetch was dropped while the previous session's ran: fetch for it now.
    if (stamp.token !== this.token && this.token !== undefined) await this.refresh();
  }

  private async load(stamp: Stamp): Promise<void> {
    const taken = await this.exchange(
      'fetch',
      stamp,
      (t) => this.api.fetch(t),
      (reply) => {
        this.data = SettingsData.fromJson(reply);
        this.log(`fetch ok — channels=${this.data.channels.length}`);
      },
      // The page keeps showing the last good summary; the failure is only logged.
      () => undefined,
    );
    if (taken) this.notifyListeners();
  }
}
