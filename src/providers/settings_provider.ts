import { SettingsApi } from '../api/settings_api';
import { SettingsData } from '../models/settings';
import { FeatureStore, type ReadFlags } from './feature_store';

// The page keeps showing the last good summary: a read moves no flag, and a failure is only logged.
const NO_FLAGS: ReadFlags = { signedOut() {}, start() {}, end() {} };

/**
 * The account summary of the settings page. It fetches whenever a session begins and on refresh, keeps
 * the last good reply through failures, and exposes no loading flag or error: the page shows its fallbacks.
 */
export class SettingsProvider extends FeatureStore<SettingsApi> {
  data?: SettingsData;

  /** The fetch running now, with any that was asked for meanwhile; absent while none runs. */
  private running?: Promise<void>;
  /** A refresh or a new session's fetch was asked for while a fetch ran: one more runs after it. */
  private again = false;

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

  /**
   * Fetches again when signed in. A call made while a fetch runs is remembered: however many come, one more
   * fetch runs once the current one ends, with the session of that moment, and the call completes with it.
   */
  refresh(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.fetchWhileAsked().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async fetchWhileAsked(): Promise<void> {
    do {
      this.again = false;
      await this.read(
        'fetch',
        NO_FLAGS,
        (t) => this.api.fetch(t),
        (reply) => {
          this.data = SettingsData.fromJson(reply);
          this.log(`fetch ok — channels=${this.data.channels.length}`);
        },
        { quiet: true },
      );
    } while (this.again);
  }
}
