import { QuickRepliesApi } from '../api/quick_replies_api';
import { recordList } from '../models/json_read';
import { QuickReply } from '../models/quick_reply';
import type { FieldErrors } from './auth_provider';
import { FeatureStore, readFlags } from './feature_store';

/** The saved quick replies shown by their list, their editor and the composers' suggestion bar. */
export class QuickRepliesProvider extends FeatureStore<QuickRepliesApi> {
  items: readonly QuickReply[] = [];
  /** Starts true, so a view shows its placeholder until the first fetch ends. */
  loading = true;
  loaded = false;
  error?: string;
  fieldErrors?: FieldErrors;

  constructor() {
    super(new QuickRepliesApi(), '[QuickReplies] ');
  }

  /** Empties the list after a sign-out while it holds replies (else not even a notice); a sign-in fetches nothing. */
  protected override onSignOut(): void {
    if (this.items.length > 0) this.clear();
  }

  protected reset(): void {
    this.items = [];
    this.loaded = false;
    this.error = undefined;
    this.loading = true;
  }

  async fetch(): Promise<void> {
    await this.read(
      'list',
      readFlags(this),
      (t) => this.api.list(t),
      (reply) => {
        this.items = recordList(reply.data, QuickReply.fromJson);
        this.log(`list ok — ${this.items.length} items`);
      },
    );
  }
}
