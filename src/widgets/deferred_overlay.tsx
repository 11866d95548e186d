import {
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from 'react';
import { loadOnce } from '../utils/load_once';
import { afterStartUp } from '../utils/when_idle';
import { trackControls } from './overlay_focus';

/** An overlay drawn from its first opening on, whose code can be fetched ahead. */
export type DeferredOverlay<P> = ((props: P) => ReactNode) & { preload: () => Promise<unknown> };

/**
 * An overlay (a sheet, a dialog) that is not drawn until it is first opened, its code fetched then, or ahead
 * through `preload()`. A page holds several closed overlays; drawing each as the page is first drawn, with
 * the modal element and its animation code, would lengthen that first frame for an overlay that may never
 * open. Its code is fetched once the app has started (see `afterStartUp`) after a page first draws it closed,
 * so that a first opening does not wait for it. Once opened it stays drawn, so it closes with its own
 * animation and opens again at once.
 */
export function deferredOverlay<P extends { isOpen: boolean }>(
  load: () => Promise<ComponentType<P>>,
): DeferredOverlay<P> {
  const code = loadOnce(load);
  const Pending = lazy(() => code.load().then((view) => ({ default: view })));
  let asked = false;
  const fetchAhead = () => {
    if (asked) return;
    asked = true;
    afterStartUp(() => void code.load().catch(() => undefined));
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per overlay, as its module loads
  function Overlay(props: P) {
    useEffect(() => {
      trackControls();
      fetchAhead();
    }, []);
    const [opened, setOpened] = useState(props.isOpen);
    if (props.isOpen && !opened) setOpened(true);
    // Chosen at the first opening and kept: a view swapped for another type would be drawn afresh.
    const view = useRef<ComponentType<P> | undefined>(undefined);
    if (!opened) return null;
    view.current ??= code.loaded() ?? (Pending as unknown as ComponentType<P>);
    return createElement(Suspense, { fallback: null }, createElement(view.current, props));
  }
  return Object.assign(Overlay, { preload: code.load });
}
