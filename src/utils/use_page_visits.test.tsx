import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type PageVisit, type PageVisitOptions, usePageVisits } from './use_page_visits';

// Views are drawn in StrictMode (src/test/setup.ts): each page below is mounted twice as it first appears.

/** Resolves in the next frame, after the frame callbacks asked for before it. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function Page({ visit, options }: { visit: (kind: PageVisit) => void; options?: PageVisitOptions }) {
  usePageVisits(visit, options);
  return null;
}

/** A page under the router's lifecycle events, which the test raises itself. */
function openPage(options?: PageVisitOptions) {
  const visit = vi.fn<(kind: PageVisit) => void>();
  const lifecycle = new DefaultIonLifeCycleContext();
  const draw = (next?: PageVisitOptions) => (
    <IonLifeCycleContext.Provider value={lifecycle}>
      <Page visit={visit} options={next} />
    </IonLifeCycleContext.Provider>
  );
  const view = render(draw(options));
  return {
    visit,
    view,
    redraw: (next: PageVisitOptions) => view.rerender(draw(next)),
    /** A page pushed over this one, then popped: the router's leave, then its enter. */
    leaveAndComeBack: () =>
      act(() => {
        lifecycle.ionViewWillLeave();
        lifecycle.ionViewDidLeave();
        lifecycle.ionViewWillEnter();
        lifecycle.ionViewDidEnter();
      }),
    /** The enter the router raises as the page first slides in, with no leave before it. */
    slideIn: () =>
      act(() => {
        lifecycle.ionViewWillEnter();
        lifecycle.ionViewDidEnter();
      }),
  };
}

describe('usePageVisits', () => {
  it('enters once, after the first frame, although the page is mounted twice', async () => {
    const { visit } = openPage();
    expect(visit).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(visit.mock.calls).toEqual([['entry']]);
  });

  it('does not enter a page gone before its first frame', async () => {
    const { visit, view } = openPage();
    view.unmount();
    await nextFrame();
    expect(visit).not.toHaveBeenCalled();
  });

  it.each([
    [{}, [['entry'], ['return'], ['return']]],
    [{ returns: false }, [['entry']]],
  ] as const)('with %j, visits %j as the page is opened and twice brought back', async (options, calls) => {
    const page = openPage(options);
    page.slideIn();
    await nextFrame();
    page.leaveAndComeBack();
    page.leaveAndComeBack();
    expect(page.visit.mock.calls).toEqual(calls);
  });

  it('enters before the first paint with beforePaint, once in spite of the second mount', async () => {
    const { visit } = openPage({ returns: false, beforePaint: true });
    expect(visit.mock.calls).toEqual([['entry']]);
    await nextFrame();
    expect(visit).toHaveBeenCalledTimes(1);
  });

  it.each<PageVisitOptions>([{}, { beforePaint: true }])(
    'enters a view that stays mounted each time it is shown (%j), and not while closed',
    async (timing) => {
      const page = openPage({ ...timing, shown: false });
      await nextFrame();
      page.leaveAndComeBack();
      expect(page.visit).not.toHaveBeenCalled();
      page.redraw({ ...timing, shown: true });
      await nextFrame();
      page.redraw({ ...timing, shown: false });
      page.redraw({ ...timing, shown: true });
      await nextFrame();
      page.redraw({ ...timing, shown: false });
      page.leaveAndComeBack();
      await nextFrame();
      expect(page.visit.mock.calls).toEqual([['entry'], ['entry']]);
    },
  );
});
