import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { cleanup, type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, type Mock, vi } from 'vitest';
import { AuthStorage } from '../api/auth_storage';
import type { LanguageCode } from '../l10n/generated/app_localizations';
import { L10nScope } from '../l10n/l10n';
import { StoreTree, StoreTreeScope } from '../providers/store_tree';
import * as snackBar from '../widgets/snack_bar';
import { MemoryStore } from './memory_store';
import { settle, type withFakeService } from './service';
import { withSessions } from './session';
import { showSnackBar as recordedSnackBar, snackMessages } from './snack_bars';

type FakeService = ReturnType<typeof withFakeService>;

/** The moves a screen asked of the navigation (utils/nav.ts), recorded rather than made. */
export interface RecordedNav {
  go: Mock<(path: string) => void>;
  push: Mock<(path: string) => void>;
  replace: Mock<(path: string) => void>;
  pop: Mock<() => void>;
  /** Answers the harness's `canPop`. */
  canPop: Mock<() => boolean>;
}

export interface ScreenOptions {
  /** Whether a page lies under the screen, so that it can pop back to it; false unless told. */
  canPop?: boolean;
}

export interface TreeOptions {
  /** A stored session of Ada's (true, the default) or none at all (false: signed out). */
  signedIn?: boolean;
  /**
   * Whether the session store reads the stored session before the screen is drawn, as the splash does
   * (true, the default); with false the test calls `tree.auth.init()` itself, when it wants.
   */
  started?: boolean;
  locale?: LanguageCode;
}

/**
 * The harness of the jsdom screen tests: screens are drawn inside StrictMode (so a screen that cannot
 * stand React mounting it twice fails here, not only in the development build), in a store tree of their
 * own, the language scope and a router that records each move. Snack bars are recorded too, once the
 * file mocks them with `vi.mock('…/widgets/snack_bar', () => import('…/test/snack_bars'))` (a mock is
 * per file and hoisted, so the harness cannot do it). After each test the screens are unmounted, the
 * requests under way are let finish and the trees are disposed.
 *
 * Pass the file's fake service for signed-in trees; without one, only signed-out trees can be made.
 */
export function withScreens(fake?: FakeService, options: ScreenOptions = {}) {
  const sessions = fake ? withSessions(fake) : undefined;
  const trees: StoreTree[] = [];
  const nav: RecordedNav = {
    go: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(),
    canPop: vi.fn(() => options.canPop ?? false),
  };
  const router = recordingRouter(nav);

  // Without a fake service no session is ever stored; the session store still reads the empty store.
  if (!sessions) beforeEach(() => AuthStorage.useStore(new MemoryStore()));
  beforeEach(() => {
    if (snackBar.showSnackBar !== recordedSnackBar)
      throw new Error(
        "Screen tests record snack bars: add vi.mock('…/widgets/snack_bar', () => import('…/test/snack_bars')).",
      );
    for (const move of Object.values(nav)) move.mockClear();
    recordedSnackBar.mockClear();
  });
  afterEach(async () => {
    // The screens let go of their stores first (leaving may send a request, as a draft's save does),
    // then those requests end, then the stores go.
    cleanup();
    await settle(30);
    for (const tree of trees.splice(0).reverse()) tree.dispose();
  });

  /** A store tree for one test, disposed after it. */
  async function makeTree({ signedIn = true, started = true, locale = 'en' }: TreeOptions = {}) {
    if (signedIn) {
      if (!sessions) throw new Error('A signed-in tree needs the fake service: withScreens(fake).');
      sessions.storeSession();
    }
    const tree = new StoreTree(false, locale);
    trees.push(tree);
    if (started) await tree.auth.init();
    return tree;
  }

  /** Draws `ui` in StrictMode inside `tree`, as the app draws a page; `rerender` keeps the same scope. */
  function show(tree: StoreTree, ui: ReactNode): RenderResult {
    const inScope = (view: ReactNode) => (
      <ScreenScope tree={tree} router={router}>
        {view}
      </ScreenScope>
    );
    const view = render(inScope(ui), { reactStrictMode: true });
    return { ...view, rerender: (next) => view.rerender(inScope(next)) };
  }

  return {
    nav,
    /** The messages the screens raised in this test, in order. */
    snacks: snackMessages,
    tree: makeTree,
    render: show,
    /** Makes the tree (Ada's, started, unless told otherwise) and draws `ui` in it. */
    async open(ui: ReactNode, treeOptions?: TreeOptions): Promise<RenderResult & { tree: StoreTree }> {
      const tree = await makeTree(treeOptions);
      return { ...show(tree, ui), tree };
    },
  };
}

/** What the app puts around every page: Ionic's router, the store tree and the language. */
function ScreenScope({
  tree,
  router,
  children,
}: {
  tree: StoreTree;
  router: IonRouterContextState;
  children: ReactNode;
}) {
  return (
    <IonRouterContext.Provider value={router}>
      <StoreTreeScope tree={tree}>
        <L10nScope locale={tree.locale}>{children}</L10nScope>
      </StoreTreeScope>
    </IonRouterContext.Provider>
  );
}

/**
 * Ionic's router as utils/nav.ts uses it, each move recorded under the name the screens call it by,
 * so the mapping in nav.ts is the app's own; a push nav.ts never makes fails the test.
 */
function recordingRouter(nav: RecordedNav): IonRouterContextState {
  return {
    routeInfo: { id: 'screen-under-test', pathname: '/', search: '' },
    push(path, direction, action) {
      if (direction === 'root' && action === 'replace') nav.go(path);
      else if (direction === 'forward' && action === 'push') nav.push(path);
      else if (direction === 'forward' && action === 'replace') nav.replace(path);
      else throw new Error(`Unexpected navigation: push(${path}, ${direction}, ${action}).`);
    },
    back: () => nav.pop(),
    navigateRoot: (path) => nav.go(path),
    canGoBack: () => nav.canPop(),
    nativeBack: () => nav.pop(),
  };
}
