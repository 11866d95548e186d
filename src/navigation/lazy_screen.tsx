import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from 'react';

/** The exports of a module that are function components. */
type ScreenName<M> = { [N in keyof M]: M[N] extends (props: never) => ReactNode ? N : never }[keyof M];
type PropsOf<C> = C extends (props: infer P) => ReactNode ? P : never;

/**
 * A screen whose code is loaded the first time it is shown, so the first route stays small. `name` is the
 * module's export. The route around it holds the Suspense boundary: the page is empty until the code is in.
 */
export function lazyScreen<M, K extends ScreenName<M>>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> {
  return lazy(() => load().then((module) => ({ default: module[name] as ComponentType<PropsOf<M[K]>> })));
}
