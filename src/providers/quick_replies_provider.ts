import { QuickRepliesApi } from '../api/quick_replies_api';
import { recordList } from '../models/json_read';
import { QuickReply } from '../models/quick_reply';
import type { AuthProvider, FieldErrors } from './auth_provider';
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

  /** Empties the list after a sign-out; a sign-in fetches nothing. */
  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
    if (this.token === undefined && this.items.length > 0) {
      this.items = [];
      this.loaded = false;
      this.error = undefined;
      this.loading = true;
      this.notifyListeners();
    }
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
