import { ChangeNotifier } from './providers/change_notifier';

/** Re-runs the route redirect; only the session store notifies it. */
export class RouterRefreshNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

export const routerRefresh = new RouterRefreshNotifier();
