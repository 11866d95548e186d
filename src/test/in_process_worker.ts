import {
  answer,
  answerFetch,
  type ListAnswer,
  type ListFetch,
  type ListRequest,
} from '../providers/long_list_worker';

/**
 * The long lists' worker run in process, after a turn, through structured copies as a real worker would;
 * a stand-in for `Worker` (`vi.stubGlobal('Worker', InProcessWorker)`). Each answer comes on a task of its
 * own, as a real worker's messages do.
 */
export class InProcessWorker {
  static made = 0;
  onmessage: ((event: { data: ListAnswer }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    InProcessWorker.made += 1;
  }
  postMessage(request: ListRequest | ListFetch) {
    const copy = structuredClone(request);
    const post = (a: ListAnswer) => {
      const data = structuredClone(a);
      setTimeout(() => this.onmessage?.({ data }), 0);
    };
    setTimeout(() => ('fetch' in copy ? void answerFetch(copy, post) : answer(copy, post)), 0);
  }
  terminate() {}
}
