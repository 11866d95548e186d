// The process-wide signal that the service no longer accepts the signed-in user's token.

type Listener = () => void;

const listeners = new Set<Listener>();

export class AuthBus {
  /** Delivered on a later task, so the raising request has thrown and its caller moved on first. */
  static notifyUnauthenticated(): void {
    setTimeout(() => {
      for (const listener of [...listeners]) listener();
    }, 0);
  }

  /** Returns the cancel routine of the subscription. */
  static listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
