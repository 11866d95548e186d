/*
 * Renders overlays built by `deferredOverlay` and checks when their code is fetched, when they are
 * drawn, and where the focus lands after a close. Tests build their own overlay, because what has
 * been fetched is remembered by the overlay that `deferredOverlay` returned. The views write
 * `isOpen` into `data-open`, which tells an overlay that is drawn but closed from one that is not
 * drawn at all.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferredOverlay } from './deferred_overlay';
import { useOverlayFocus } from './overlay_focus';

interface SheetProps {
  isOpen: boolean;
  text: string;
}

function Sheet({ isOpen, text }: SheetProps) {
  return (
    <div data-testid="sheet" data-open={String(isOpen)}>
      {text}
    </div>
  );
}

function newOverlay() {
  // Being async, the loader leaves the first opening suspended with nothing drawn, so tests await
  // a `find` query there.
  const load = vi.fn(async () => Sheet);
  return { Overlay: deferredOverlay<SheetProps>(load), load };
}

describe('an overlay drawn from its first opening on', () => {
  it('draws nothing, and fetches no code, while it has never been open', () => {
    const { Overlay, load } = newOverlay();
    const { rerender } = render(<Overlay isOpen={false} text="a" />, { wrapper: StrictMode });
    rerender(<Overlay isOpen={false} text="b" />);
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The mount effect has already handed the fetch to `afterStartUp`, which has not run it yet at
    // this point.
    expect(load).not.toHaveBeenCalled();
  });

  it('is drawn open at its first opening, and stays drawn (closed) after it, with what it was given', async () => {
    const { Overlay, load } = newOverlay();
    const { rerender } = render(<Overlay isOpen={false} text="a" />, { wrapper: StrictMode });
    rerender(<Overlay isOpen text="b" />);
    expect((await screen.findByTestId('sheet')).dataset.open).toBe('true');
    rerender(<Overlay isOpen={false} text="c" />);
    // `getBy` does not wait: the view must still be there right after the close.
    expect(screen.getByTestId('sheet').dataset.open).toBe('false');
    expect(screen.getByTestId('sheet').textContent).toBe('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is drawn at once where it is open from the start, and fetches its code once for every copy', async () => {
    const { Overlay, load } = newOverlay();
    render(
      <>
        <Overlay isOpen text="one" />
        <Overlay isOpen text="two" />
      </>,
      { wrapper: StrictMode },
    );
    expect(await screen.findAllByTestId('sheet')).toHaveLength(2);
    // Both copies come from one `deferredOverlay` call, so they share its loader.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

function FocusSheet({ isOpen }: { isOpen: boolean }) {
  const sheet = useRef<HTMLDivElement>(null);
  useOverlayFocus(sheet, 'modal');
  return <div ref={sheet} data-testid="focus-sheet" data-open={String(isOpen)} />;
}

describe('the focus around an overlay drawn from its first opening on', () => {
  it('goes back on close to the control it was first opened from, though that control lost the focus before', async () => {
    const Overlay = deferredOverlay<{ isOpen: boolean }>(async () => FocusSheet);
    const page = (isOpen: boolean) => (
      <>
        <button type="button">Upgrade</button>
        <Overlay isOpen={isOpen} />
      </>
    );
    const { rerender } = render(page(false), { wrapper: StrictMode });
    const opener = screen.getByRole('button', { name: 'Upgrade' });
    opener.focus();
    // The opener drops the focus as its sheet is prepared (it is disabled meanwhile).
    opener.blur();
    // After the blur `document.activeElement` is no longer the opener, so the opening has to rely
    // on the control noted earlier.
    rerender(page(true));
    const sheet = await screen.findByTestId('focus-sheet');
    act(() => {
      // `isOpen` stays true throughout: these two events alone drive the hook.
      sheet.dispatchEvent(new Event('ionModalWillPresent'));
      sheet.dispatchEvent(new Event('ionModalDidDismiss'));
    });
    expect(document.activeElement).toBe(opener);
  });
});
