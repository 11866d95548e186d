import type { AuthProvider } from './auth_provider';
import { ChangeNotifier } from './change_notifier';

// Placeholder until this store is built: it only keeps the session store the tree hands it.
export class MailAccountsProvider extends ChangeNotifier {
  auth?: AuthProvider;

  bindAuth(auth: AuthProvider): void {
    this.auth = auth;
  }

  async fetch(): Promise<void> {}
}
