import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the modules for each case: whether the first page's content is held is the app's state
// since it was opened, and the refresher's elements are registered once.
async function freshModules() {
  vi.resetModules();
  const { PullToRefresh } = await import('./pull_to_refresh');
  const shown = await import('../utils/content_shown');
  return { PullToRefresh, ...shown };
}

const refresher = () => document.querySelector('ion-refresher');

describe('pull to refresh', () => {
  it('joins the page once its elements are in, and refreshes until the refresh settles', async () => {
    const { PullToRefresh } = await freshModules();
    let settle: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<PullToRefresh onRefresh={onRefresh} />);
    await waitFor(() => expect(refresher()).not.toBeNull());
    expect(customElements.get('ion-refresher')).toBeDefined();
    // Its listener is added once the refresher is drawn.
    await act(async () => undefined);
    const complete = vi.fn(() => Promise.resolve());
    Object.assign(refresher() as HTMLElement, { complete });
    refresher()?.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
    await act(async () => settle());
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("waits for the first page's content before fetching its elements", async () => {
    const m = await freshModules();
    m.holdUntilContentShown();
    render(<m.PullToRefresh onRefresh={() => Promise.resolve()} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(refresher()).toBeNull();
    act(() => m.contentShown());
    await waitFor(() => expect(refresher()).not.toBeNull());
  });
});
