/*
 * Checks which way back() goes, with the hook run under a stubbed Ionic router context whose
 * canGoBack answer is fixed for each test. No page is opened here, so the navigation queue is idle
 * and makes each move at once, which lets the assertions follow without waiting.
 */
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useNav } from './nav';

function navOver(canGoBack: boolean) {
  const router = {
    routeInfo: { id: 'page', pathname: '/', search: '' },
    push: vi.fn(),
    back: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: () => canGoBack,
    nativeBack: vi.fn(),
  } satisfies IonRouterContextState;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <IonRouterContext.Provider value={router}>{children}</IonRouterContext.Provider>
  );
  return { router, nav: renderHook(() => useNav(), { wrapper }).result.current };
}

describe('back, or the fallback page', () => {
  it('pops to the page under this one', () => {
    const { router, nav } = navOver(true);
    nav.back('/settings');
    // The hook calls goBack(), which Ionic's useIonRouter takes from the context's back, so that
    // is the mock to count.
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('replaces the stack with the fallback when nothing is under this page', () => {
    const { router, nav } = navOver(false);
    nav.back('/settings');
    expect(router.back).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/settings', 'root', 'replace');
  });
});
