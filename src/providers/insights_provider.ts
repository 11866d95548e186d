import type { AuthProvider } from './auth_provider';
import { ChangeNotifier } from './change_notifier';

// Placeholder until this store is built: it only keeps the session store the tree hands it.
export class InsightsProvider extends ChangeNotifier {
  auth?: AuthProvider;

  clear(): void {
    this.notifyListeners();
  }
}
