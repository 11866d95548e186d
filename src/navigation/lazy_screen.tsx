import { type ComponentType, createElement, lazy, type ReactNode, useState } from 'react';
import { loadFeatureStores, loadStores } from '../providers/store_tree';
import { afterNextContentPainted } from '../utils/content_shown';
import { afterStartUp } from '../utils/when_idle';
import { loadIconElement } from '../widgets/icon_element';
import type { FirstRoute } from './first_routes';

/** The exports of a module that are function components. */
type ScreenName<M> = { [N in keyof M]: M[N] extends (props: never) => ReactNode ? N : never }[keyof M];
type PropsOf<C> = C extends (props: infer P) => ReactNode ? P : never;

/** A lazily loaded screen that can also be asked to start loading before it is first drawn. */
export type LazyScreen<P> = ((props: P) => ReactNode) & { preload: () => Promise<unknown> };

/**
 * How a screen's code is loaded (see `FirstRoute`); both default to true, for a screen that waits for every
 * store's code.
 */
export type LazyScreenOptions = {
  readonly featureStores?: FirstRoute['featureStores'] | true;
  readonly iconElement?: boolean;
};

/**
 * A screen whose code is loaded the first time it is shown, so the first route stays small. `name` is the
 * module's export. The route around it holds the Suspense boundary: the page is empty until the code is in,
 * together with the stores' code (each loaded once), which every screen may read unless its options name the
 * stores it reads (the others' code then loads once a page's content is next painted), and the icon element
 * (likewise).
 * `preload()` starts them early, for a route that is about to be shown. A page whose code is in already is
 * drawn at once: suspending on it anyway would hold its first frame back (React shows suspended content no
 * sooner than 300 ms after the fallback).
 */
export function lazyScreen<M, K extends ScreenName<M>>(
  load: () => Promise<M>,
  name: K,
  { featureStores = true, iconElement = true }: LazyScreenOptions = {},
): LazyScreen<PropsOf<M[K]>> {
  type Props = PropsOf<M[K]>;
  let loading: Promise<M> | undefined;
  // Held loosely typed: the props are the screen's own, passed through unchanged.
  let loaded: ComponentType<object> | undefined;
  const preload = () => {
    loading ??= Promise.all([
      load(),
      featureStores === true
        ? loadFeatureStores()
        : featureStores &&
          loadStores(featureStores).then(() => {
            // However the app was opened: evaluating them would lengthen the tasks that draw the page.
            afterNextContentPainted(() => void loadFeatureStores().catch(() => undefined));
          }),
      iconElement ? loadIconElement() : afterStartUp(() => void loadIconElement()),
    ]).then(
      ([module]) => {
        loaded = module[name] as ComponentType<object>;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Pending = lazy(() =>
    preload().then((module) => ({ default: module[name] as ComponentType<object> })),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, as its module loads
  function Screen(props: Props) {
    // Chosen once per page, so a page drawn through the lazy form keeps it (and its state) when the code arrives.
    const [View] = useState(() => loaded ?? Pending);
    return createElement(View, props as object);
  }
  return Object.assign(Screen, { preload });
}
