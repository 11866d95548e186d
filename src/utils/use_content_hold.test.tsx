/*
 * Tests header reads that wait for the first content, in two forms: a store made by the view
 * itself under a page that holds, and a named store of a `StoreTree`. The components take their
 * hooks through the prop `m`, because a static import would bind them to a different module copy
 * than the one the case has just loaded.
 */
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ChangeNotifier } from '../providers/change_notifier';

// A fresh copy of the modules for each case: what is held is the app's state since it was opened.
async function freshModules() {
  // Has to come before the imports, which would otherwise return the cached modules with the last
  // case's hold.
  vi.resetModules();
  const hold = await import('./use_content_hold');
  const { useStoreWhen } = await import('../providers/use_store');
  const { ChangeNotifier } = await import('../providers/change_notifier');
  return { ...hold, useStoreWhen, ChangeNotifier };
}

const frames = (count: number) =>
  act(async () => {
    // Each frame is asked for only after the one before has run; requests made together would all
    // resolve in a single frame.
    for (let i = 0; i < count; i += 1)
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

type Modules = Awaited<ReturnType<typeof freshModules>>;
interface Counts extends ChangeNotifier {
  unread: number;
}
interface Parts {
  m: Modules;
  make: () => Counts;
  madeAhead: boolean;
}

function Bell({ m, make, madeAhead }: Parts) {
  // While this is false, `useStoreWhen` gives the fallback 0 and leaves `make` alone.
  const live = m.useContentShown(madeAhead);
  const unread = m.useStoreWhen(live, make, (s) => s.unread, 0);
  return <span data-testid="bell">{unread}</span>;
}

function Page({ ready, ...parts }: Parts & { ready: boolean }) {
  // The hold is taken while the parent renders, so it is already in force when `Bell` first asks.
  parts.m.useContentHold(ready);
  return <Bell {...parts} />;
}

describe("a page's content hold and the header reads that wait for it", () => {
  async function drawPage({ madeAhead = false } = {}) {
    const m = await freshModules();
    class Store extends m.ChangeNotifier {
      unread = 3;
      set(unread: number) {
        this.unread = unread;
        this.notifyListeners();
      }
    }
    const store = new Store();
    const make = vi.fn(() => store);
    const parts = { m, make, madeAhead };
    // StrictMode puts effects through an extra cleanup and set-up on mount, so the hold must
    // outlast a cleanup that is no real unmount.
    const view = render(
      <StrictMode>
        <Page ready={false} {...parts} />
      </StrictMode>,
    );
    const redraw = (ready: boolean) =>
      view.rerender(
        <StrictMode>
          <Page ready={ready} {...parts} />
        </StrictMode>,
      );
    return { view, make, store, redraw, bell: () => view.getByTestId('bell').textContent };
  }

  it('makes no header store while the content is awaited, and reads it once the content is painted', async () => {
    const page = await drawPage();
    // Once `ready` is true the release starts within about two frames, so three frames would show
    // one that came too early.
    await frames(3);
    expect(page.make).not.toHaveBeenCalled();
    // The store holds 3, so 0 can only be the fallback.
    expect(page.bell()).toBe('0');

    page.redraw(true);
    await waitFor(() => expect(page.bell()).toBe('3'));
    // The view follows the store from then on (its subscription may come a commit after the first value).
    act(() => page.store.set(5));
    await waitFor(() => expect(page.bell()).toBe('5'));
  });

  it('reads a store made ahead (by a page that read it before) at once', async () => {
    const page = await drawPage({ madeAhead: true });
    expect(page.bell()).toBe('3');
  });

  it('lets go of the hold when the page goes before its content is painted', async () => {
    const page = await drawPage();
    // `ready` was never true here, so only the unmount can release the hold.
    page.view.unmount();
    // With no reset in between, this import gives the same module instance the page used, and so
    // the same hold.
    const { afterContentShown } = await import('./content_shown');
    const run = vi.fn();
    afterContentShown(run);
    await waitFor(() => expect(run).toHaveBeenCalled());
  });
});

type TreeModules = typeof import('../providers/store_tree') & typeof import('../providers/use_store');

function Dot({ m }: { m: TreeModules }) {
  const unread = m.useStoreAfterContent<'notifications', number | 'none'>(
    'notifications',
    (store) => store.unreadCount,
    'none',
  );
  return <span data-testid="dot">{String(unread)}</span>;
}

describe("a header's store, read once the first content is painted", () => {
  it("waits for the store's code when it is not in yet, rather than failing on the read", async () => {
    vi.resetModules();
    const m = { ...(await import('../providers/store_tree')), ...(await import('../providers/use_store')) };
    const tree = new m.StoreTree(false, 'en');
    const view = render(
      <m.StoreTreeScope tree={tree}>
        <Dot m={m} />
      </m.StoreTreeScope>,
    );
    // 'none' means not read yet and '0' a store that was read and has nothing unread; a fallback
    // of 0 would hide the difference.
    expect(view.getByTestId('dot').textContent).toBe('none');
    expect(tree.has('notifications')).toBe(false);
    await waitFor(() => expect(view.getByTestId('dot').textContent).toBe('0'));
    expect(tree.has('notifications')).toBe(true);
    // The view goes first, so that it no longer listens to a store when the tree is disposed.
    view.unmount();
    tree.dispose();
  });
});
