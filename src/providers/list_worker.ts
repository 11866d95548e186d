// The long lists' worker (conversations, contacts), made in a module of its own so that the app's start can
// have the worker's code loaded while the inbox's own code is still on its way. Its messages and its failure go to the list reader
// once that has come; a failure before then leaves the reader reading in place.

type Listener = { message: (event: MessageEvent) => void; failed: () => void };

let worker: Worker | undefined;
let failed = false;
let listener: Listener | undefined;

function fail(): void {
  failed = true;
  worker?.terminate();
  worker = undefined;
  listener?.failed();
}

/** The worker, made once where workers run; undefined where it cannot be made or its code failed to load. */
export function startListWorker(): Worker | undefined {
  if (failed || typeof Worker === 'undefined') return undefined;
  if (!worker) {
    try {
      worker = new Worker(new URL('./long_list_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      failed = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent) => listener?.message(event);
    worker.onerror = fail;
  }
  return worker;
}

/** The worker as `startListWorker` gives it, its messages and failure sent to `next` from now on. */
export function listenToListWorker(next: Listener): Worker | undefined {
  listener = next;
  return startListWorker();
}
