/**
 * Code fetched on demand from more than one place (ahead of use, and at first use): one request while it is
 * on its way, its value kept once it is in, and a failed fetch forgotten, so the next ask tries again.
 */
export interface LoadOnce<T> {
  load(): Promise<T>;
  /** The value once it is in, for use in the same task. */
  loaded(): T | undefined;
}

export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  return {
    load: () => {
      loading ??= fetch().then(
        (result) => {
          value = result;
          return result;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}
