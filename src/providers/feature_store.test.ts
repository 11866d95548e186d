// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import type { JsonObject } from '../models/json_read';
import { spyLog } from '../test/log_spy';
import type { AuthProvider } from './auth_provider';
import { FeatureStore, type ReadOptions, readFlags } from './feature_store';

/**
 * Exercises FeatureStore through a minimal subclass whose reads and writes are handed their reply
 * as a promise, so nothing here goes over a network. The tests settle most of those promises by
 * hand, which lets a sign-out, a clear or another read fall between sending and answering. `bound`
 * supplies a store already bound to a token, with its hook record emptied and its notifications
 * counted from that point. A test then calls `load`, `save` or `change` and compares the returned
 * result with the store's fields, the notice count and, for some, the log. Each test builds its
 * own store, so no state passes between them.
 */
class ProbeApi extends ApiClient {
  constructor() {
    super('[Probe] ');
  }
}

/** A reply the test answers by hand, so it can arrive after whatever the test does meanwhile. */
function pending() {
  // The Promise constructor runs its callback at once, so both functions are set before `pending`
  // returns; the `!` tells the compiler what it cannot work out itself.
  let answer!: (reply: JsonObject) => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise<JsonObject>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

/** The smallest store on the base: one value read by `load`, its hooks recorded. */
class ProbeStore extends FeatureStore<ProbeApi> {
  value?: string;
  /**
   * Starts true, the value `reset` also restores, so a store that has read nothing yet counts as
   * loading rather than as empty.
   */
  loading = true;
  loaded = false;
  error?: string;
  readonly hooks: string[] = [];
  /**
   * The token given to each request, in sending order. It stays empty when a read is turned down
   * before sending, which is how the tests tell the two apart.
   */
  readonly sent: string[] = [];

  constructor() {
    super(new ProbeApi(), '[Probe] ');
  }

  protected override onSignIn(): void {
    this.hooks.push('sign-in');
  }

  protected override onSignOut(): void {
    this.hooks.push('sign-out');
  }

  /**
   * Puts the four data fields back to their initial values. `hooks` and `sent` are left alone, so
   * a test can still look at what happened before a clear.
   */
  protected reset(): void {
    this.value = undefined;
    this.loading = true;
    this.loaded = false;
    this.error = undefined;
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /**
   * The key must be the one `load` passes to `read`; with another key this would not answer for
   * that read.
   */
  get isReading(): boolean {
    return this.reading('load');
  }

  /**
   * Resolves to whether the outcome was taken in, not to whether it succeeded: a refusal stored as
   * `error` gives true, and a reply dropped after a clear or a sign-out gives false.
   */
  load(reply: Promise<JsonObject>, options?: ReadOptions): Promise<boolean> {
    return this.read(
      'load',
      readFlags(this),
      (token) => {
        this.sent.push(token);
        return reply;
      },
      (json) => {
        // The check comes before the assignment, so a reply such as `{ value: 7 }` leaves the
        // earlier value in place. The thrown message becomes the store's `error`; the promise
        // `load` returned does not reject.
        if (typeof json.value !== 'string') throw new TypeError('"value" should be text');
        this.value = json.value;
      },
      options,
    );
  }

  /** One write whose refusals only its caller reports; its reply must carry a value. */
  save(reply: Promise<JsonObject>) {
    return this.write('save', () => reply, {
      logRefusals: false,
      take: (json) => {
        // A throw here turns an answered write into a failed one. It is not a refusal, so it is
        // logged even with `logRefusals` off.
        if (json.value === undefined) throw new TypeError('no value');
      },
    });
  }

  /** One write with every step; reports the steps that ran, in order. */
  async change(reply: Promise<JsonObject>, beforeReply?: () => void) {
    // Filled by the callbacks in the order they run, so a write cut short shows as a shorter list,
    // such as `busy true`, `ahead` and nothing more.
    const seen: string[] = [];
    const result = await this.write(
      'change',
      () => {
        // Runs as the request is sent, after `busy true` and `ahead` but before the reply is
        // handled. A test uses it to clear the store in the middle of a write.
        beforeReply?.();
        return reply;
      },
      {
        busy: (on) => seen.push(`busy ${on}`),
        ahead: () => seen.push('ahead'),
        take: (json) => {
          if (json.value === undefined) throw new TypeError('no value');
          seen.push(`take ${String(json.value)}`);
          // What is returned here becomes the result's `data`: a reply of `{ value: 1, message:
          // 'Done.' }` gives `data: 1`.
          return json.value;
        },
        undo: () => seen.push('undo'),
        failed: (failure) => seen.push(`failed ${failure.message} (${failure.status ?? 'no status'})`),
      },
    );
    return { result, seen };
  }
}

/** A session store as far as the feature stores read it: only its token. */
function session(token?: string) {
  // `auth` and `bound` are one object under two types: setting the token through `auth` changes
  // what the store reads through `bound`.
  const auth = { token } as { token?: string };
  return { auth, bound: auth as unknown as AuthProvider };
}

function bound(token: string | undefined) {
  const s = session(token);
  const store = new ProbeStore();
  store.bindAuth(s.bound);
  // Binding with a token has already recorded a sign-in. Emptying the list, and subscribing only
  // afterwards, leaves the test with just what it causes itself.
  store.hooks.length = 0;
  let notices = 0;
  store.subscribe(() => notices++);
  // Binds the same object again with a changed token, so a new session can be recognised only by
  // its token, not by a different auth object.
  const rebind = (next: string | undefined) => {
    s.auth.token = next;
    store.bindAuth(s.bound);
  };
  return {
    store,
    rebind,
    // A getter, because a plain property would copy the count as it stood when `bound` returned,
    // which is 0.
    get notices() {
      return notices;
    },
  };
}

describe('FeatureStore binding', () => {
  it.each([
    { tokens: [undefined], hooks: [], signedIn: false },
    { tokens: ['A'], hooks: ['sign-in'], signedIn: true },
    { tokens: ['A', 'A', 'A'], hooks: ['sign-in'], signedIn: true },
    { tokens: ['A', undefined], hooks: ['sign-in', 'sign-out'], signedIn: false },
    { tokens: ['A', undefined, undefined], hooks: ['sign-in', 'sign-out'], signedIn: false },
    { tokens: [undefined, 'A', undefined, 'A'], hooks: ['sign-in', 'sign-out', 'sign-in'], signedIn: true },
    // Another account's token without a signed-out step between: the first session ends, then the next begins.
    { tokens: ['A', 'B'], hooks: ['sign-in', 'sign-out', 'sign-in'], signedIn: true },
    // An empty token is no session.
    { tokens: ['', 'A', ''], hooks: ['sign-in', 'sign-out'], signedIn: false },
  ])('bound to $tokens, it sees $hooks', ({ tokens, hooks, signedIn }) => {
    // Built by hand rather than with `bound`, since the sign-in of the first binding is part of
    // what is compared here.
    const s = session();
    const store = new ProbeStore();
    for (const token of tokens) {
      s.auth.token = token;
      store.bindAuth(s.bound);
    }
    expect(store.hooks).toEqual(hooks);
    expect(store.isSignedIn).toBe(signedIn);
    expect(store.auth).toBe(s.bound);
  });

  it('notifies nothing by binding alone: what an edge changes is up to the store', () => {
    const probe = bound(undefined);
    probe.rebind('A');
    probe.rebind(undefined);
    expect(probe.notices).toBe(0);
  });

  it('clears once: fields reset, one notice', () => {
    const probe = bound('A');
    // Gives each field a value other than its initial one, so a field that `reset` forgot would
    // show. Assigning directly notifies nobody, which leaves the single notice to `clear`.
    Object.assign(probe.store, { value: 'x', loading: false, loaded: true, error: 'e' });
    probe.store.clear();
    expect(probe.store).toMatchObject({ value: undefined, loading: true, loaded: false, error: undefined });
    expect(probe.notices).toBe(1);
  });
});

describe('FeatureStore reads', () => {
  it('without a session fails at once, sends nothing and notifies once', async () => {
    const probe = bound(undefined);
    // This reply is never settled, so the await can only end because the read does not wait for
    // it. The result is true because the failure is taken in as the store's error.
    expect(await probe.store.load(pending().promise)).toBe(true);
    expect(probe.store).toMatchObject({ error: 'You are not signed in.', loading: false, loaded: false });
    expect(probe.store.sent).toEqual([]);
    expect(probe.notices).toBe(1);
  });

  it('marks the read as out while it runs, and takes in the reply with the token it was sent with', async () => {
    const probe = bound('A');
    const reply = pending();
    const read = probe.store.load(reply.promise);
    // Checked before anything is awaited: the read is marked as out and its request sent by the
    // time `load` returns its promise.
    expect([probe.store.loading, probe.store.isReading, probe.store.sent]).toEqual([true, true, ['A']]);
    reply.answer({ value: 'one' });
    expect(await read).toBe(true);
    expect(probe.store).toMatchObject({ value: 'one', loading: false, loaded: true, error: undefined });
    expect(probe.store.isReading).toBe(false);
    // One notice as the read starts and one as it ends.
    expect(probe.notices).toBe(2);
  });

  it.each([
    ['a refusal', new ApiException('Nope', { statusCode: 500 }), 'Nope', 'load error 500: Nope'],
    [
      'an unreadable reply',
      { value: 7 },
      '"value" should be text',
      'load unexpected: "value" should be text',
    ],
  ])('after %s keeps what it held and the failure text, and logs it', async (_kind, outcome, text, line) => {
    const probe = bound('A');
    const first = pending();
    first.answer({ value: 'kept' });
    // A first successful read gives the store something to keep; without it, a failure that wiped
    // the value would go unnoticed.
    await probe.store.load(first.promise);
    const log = spyLog();
    const reply = pending();
    const read = probe.store.load(reply.promise);
    if (outcome instanceof ApiException) reply.refuse(outcome);
    else reply.answer(outcome);
    await read;
    expect(probe.store).toMatchObject({ value: 'kept', error: text, loading: false, loaded: true });
    expect(log.lines).toContain(`[Probe] ${line}`);
  });

  // What happens between sending a read under token "A" and its reply arriving.
  const meanwhile: Array<{ what: string; between: (p: ReturnType<typeof bound>) => void; taken: boolean }> = [
    { what: 'nothing', between: () => undefined, taken: true },
    { what: 'a rebinding with the same token', between: (p) => p.rebind('A'), taken: true },
    {
      what: 'a clear, the token unchanged (a workspace switch)',
      // The token is still "A" when the reply arrives, so comparing tokens would not be enough to
      // drop it; a clear has to end the reads that are out.
      between: (p) => p.store.clear(),
      taken: false,
    },
    { what: 'a sign-out', between: (p) => p.rebind(undefined), taken: false },
    {
      what: 'a sign-out and a sign-in with the same token',
      // Here too the token is "A" both at sending and at answering, yet the reply belongs to the
      // session that ended.
      between: (p) => {
        p.rebind(undefined);
        p.rebind('A');
      },
      taken: false,
    },
    { what: "another account's token", between: (p) => p.rebind('B'), taken: false },
  ];

  describe.each([
    ['an answer', (r: ReturnType<typeof pending>) => r.answer({ value: 'late' })],
    ['a refusal', (r: ReturnType<typeof pending>) => r.refuse(new ApiException('Late', { statusCode: 500 }))],
  ])('%s', (_outcome, settle) => {
    it.each(meanwhile)('sent before $what: taken in $taken', async ({ between, taken }) => {
      const probe = bound('A');
      const reply = pending();
      const read = probe.store.load(reply.promise);
      between(probe);
      // Captured after `between`, because a clear resets these fields itself. Any later difference
      // is then the late reply's doing.
      const state = { value: probe.store.value, error: probe.store.error, loaded: probe.store.loaded };
      const notices = probe.notices;
      settle(reply);
      expect(await read).toBe(taken);
      expect(probe.store.isReading).toBe(false);
      // A dropped reply still notifies, since the read is no longer out.
      expect(probe.notices).toBe(notices + 1);
      // This holds for a refusal as well: a first read that fails still counts as loaded, unlike
      // one turned down for want of a session.
      if (taken) expect(probe.store.loaded).toBe(true);
      else
        expect({ value: probe.store.value, error: probe.store.error, loaded: probe.store.loaded }).toEqual(
          state,
        );
    });
  });

  it('takes in every reply by default, the last to arrive winning', async () => {
    const probe = bound('A');
    const older = pending();
    const newer = pending();
    const reads = [probe.store.load(older.promise), probe.store.load(newer.promise)];
    newer.answer({ value: 'newer' });
    // The older request is answered last and its value stays, so the order of arrival decides
    // here, not the order of sending.
    older.answer({ value: 'older' });
    expect(await Promise.all(reads)).toEqual([true, true]);
    expect(probe.store.value).toBe('older');
  });

  it.each([
    {
      name: 'the newer answers first: the older is dropped',
      order: ['newer', 'older'],
      value: 'newer',
      taken: [false, true],
    },
    {
      name: 'the older answers first: both are taken in',
      order: ['older', 'newer'],
      value: 'newer',
      taken: [true, true],
    },
  ])('with newestWins, $name', async ({ order, value, taken }) => {
    const probe = bound('A');
    const replies = { older: pending(), newer: pending() };
    const reads = [
      probe.store.load(replies.older.promise, { newestWins: true }),
      probe.store.load(replies.newer.promise, { newestWins: true }),
    ];
    const first = order[0] as 'older' | 'newer';
    const second = order[1] as 'older' | 'newer';
    replies[first].answer({ value: first });
    // Waits for the read answered first, so the next line sees the store with exactly one read
    // still out. With `newer` first that is `reads[1]`, and `isReading` must stay true for the
    // older one.
    await reads[first === 'older' ? 0 : 1];
    expect(probe.store.isReading).toBe(true);
    replies[second].answer({ value: second });
    // `taken` is in sending order, older then newer, whichever answered first: `[false, true]`
    // means the older reply was dropped.
    expect(await Promise.all(reads)).toEqual(taken);
    expect(probe.store.value).toBe(value);
    expect([probe.store.isReading, probe.store.loading]).toEqual([false, false]);
  });

  it.each([
    { name: 'the older answers first', order: ['older', 'newer'] as const },
    { name: 'the newer answers first', order: ['newer', 'older'] as const },
  ])('with latestOnly only the latest sent read is taken in: $name', async ({ order }) => {
    const probe = bound('A');
    const replies = { older: pending(), newer: pending() };
    // Records the value at each notice. Looking only at the end would miss an older value that was
    // shown briefly and then overwritten.
    const seen: unknown[] = [];
    const stop = probe.store.subscribe(() => seen.push(probe.store.value));
    const reads = [
      probe.store.load(replies.older.promise, { latestOnly: true }),
      probe.store.load(replies.newer.promise, { latestOnly: true }),
    ];
    replies[order[0]].answer({ value: order[0] });
    replies[order[1]].answer({ value: order[1] });
    // The same result in both orders: an older read is dropped even when it answers first, where
    // `newestWins` would have taken it in.
    expect(await Promise.all(reads)).toEqual([false, true]);
    stop();
    expect(probe.store.value).toBe('newer');
    expect(seen).not.toContain('older');
    expect([probe.store.isReading, probe.store.loading]).toEqual([false, false]);
  });
});

describe('FeatureStore quiet reads', () => {
  const answer = (r: ReturnType<typeof pending>) => r.answer({ value: 'one' });
  const refuse = (r: ReturnType<typeof pending>) => r.refuse(new ApiException('No', { statusCode: 500 }));
  // Arrives as a normal answer but fails the text check in `load`, so the failure comes from
  // reading the reply and not from the request.
  const garble = (r: ReturnType<typeof pending>) => r.answer({ value: 7 });

  it.each([
    { outcome: 'an answer', settle: answer, options: { quiet: true }, notices: 1 },
    { outcome: 'a refusal', settle: refuse, options: { quiet: true }, notices: 1 },
    { outcome: 'an unreadable reply', settle: garble, options: { quiet: true }, notices: 1 },
    { outcome: 'an answer', settle: answer, options: { quiet: true, failsQuietly: true }, notices: 1 },
    { outcome: 'a refusal', settle: refuse, options: { quiet: true, failsQuietly: true }, notices: 0 },
    {
      outcome: 'an unreadable reply',
      settle: garble,
      options: { quiet: true, failsQuietly: true },
      notices: 0,
    },
  ])(
    'notify nothing as they start, and once after $outcome unless a failure is quiet too: $options',
    async ({ settle, options, notices }) => {
      const probe = bound('A');
      const reply = pending();
      const read = probe.store.load(reply.promise, options);
      expect([probe.store.isReading, probe.notices]).toEqual([true, 0]);
      settle(reply);
      // True even in the rows that expect no notice: `failsQuietly` holds back the notification,
      // while the failure still counts as taken in.
      expect(await read).toBe(true);
      expect(probe.notices).toBe(notices);
    },
  );

  it('notify nothing without a session, nor for a reply dropped at a sign-out', async () => {
    const signedOut = bound(undefined);
    await signedOut.store.load(pending().promise, { quiet: true });
    expect([signedOut.store.sent, signedOut.notices]).toEqual([[], 0]);

    const probe = bound('A');
    const reply = pending();
    const read = probe.store.load(reply.promise, { quiet: true });
    probe.rebind(undefined);
    reply.answer({ value: 'late' });
    expect(await read).toBe(false);
    // Rebinding notifies nothing by itself, so 0 shows that the dropped reply was silent too.
    // Without `quiet`, a dropped reply gives one notice.
    expect([probe.store.value, probe.notices]).toEqual([undefined, 0]);
  });
});

describe('FeatureStore writes that leave their refusals to the caller', () => {
  it.each([
    ['a refusal', new ApiException('No', { statusCode: 422 }), []],
    ['a network failure', new ApiException('Network error — please try again.'), []],
    ['an unreadable reply', { ok: true }, ['[Probe] save unexpected: no value']],
  ])('told not to log refusals, still logs %s only when it is not one', async (_name, outcome, lines) => {
    const probe = bound('A');
    const log = spyLog();
    const result = await probe.store.save(
      outcome instanceof ApiException ? Promise.reject(outcome) : Promise.resolve(outcome),
    );
    expect(result.ok).toBe(false);
    // An ApiException without a status, as for the network failure, counts as a refusal here and
    // leaves no line; only the unreadable reply does.
    expect(log.lines.filter((l) => l.startsWith('[Probe] save'))).toEqual(lines);
  });
});

describe('FeatureStore writes', () => {
  it.each([
    [
      'an answer is taken in',
      () => Promise.resolve({ value: 1, message: 'Done.' }),
      ['busy true', 'ahead', 'take 1', 'busy false'],
      { ok: true, data: 1, message: 'Done.' },
    ],
    [
      'a refusal puts back what was changed ahead, with its text and field errors',
      () => Promise.reject(new ApiException('No', { statusCode: 422, errors: { name: ['Taken.'] } })),
      ['busy true', 'ahead', 'undo', 'failed No (422)', 'busy false'],
      { ok: false, message: 'No', status: 422, errors: { name: ['Taken.'] } },
    ],
    [
      'a write with no answer in time is of unknown outcome, not refused',
      () => Promise.reject(new ApiException('It may have gone through.', { outcomeUnknown: true })),
      ['busy true', 'ahead', 'undo', 'failed It may have gone through. (no status)', 'busy false'],
      { ok: false, message: 'It may have gone through.', unknown: true },
    ],
    [
      'a reply that cannot be read is a failure',
      () => Promise.resolve({}),
      ['busy true', 'ahead', 'undo', 'failed no value (no status)', 'busy false'],
      { ok: false, message: 'no value' },
    ],
  ])('%s; the store notifies as it starts and as it ends', async (_name, reply, seen, result) => {
    const probe = bound('A');
    // `toEqual` treats a missing key and an undefined one alike, so the expected results name only
    // the keys that carry a value.
    expect(await probe.store.change(reply())).toEqual({ result, seen });
    expect(probe.notices).toBe(2);
  });

  it.each([
    [
      'an answer',
      () => Promise.resolve({ value: 1, message: 'Done.' }),
      { ok: true, data: undefined, message: 'Done.', dropped: true },
    ],
    [
      'a refusal',
      () => Promise.reject(new ApiException('No', { statusCode: 403 })),
      { ok: false, message: 'No', status: 403, body: undefined, dropped: true },
    ],
  ])(
    '%s that comes after the store was cleared changes nothing, yet tells its caller',
    async (_name, reply, result) => {
      const probe = bound('A');
      const pendingReply = reply();
      // The refusal is already rejected before the write gets hold of it. This empty handler keeps
      // it from being reported as unhandled, and the write still sees the rejection, since `catch`
      // returns a separate promise.
      pendingReply.catch(() => undefined);
      // The clear happens while the request is being sent, so the steps stop at `ahead`: no
      // `take`, `undo` or `failed` follows, nor even `busy false`. The caller learns the outcome
      // from the result alone, marked `dropped`.
      expect(await probe.store.change(pendingReply, () => probe.store.clear())).toEqual({
        result,
        seen: ['busy true', 'ahead'],
      });
    },
  );

  it('sends nothing without a session', async () => {
    const probe = bound(undefined);
    // The write ends before `busy` or `ahead`, so there is nothing to undo. Unlike a read without
    // a session, which notifies once, it leaves the message to the caller and gives no notice.
    expect(await probe.store.change(Promise.resolve({ value: 1 }))).toEqual({
      result: { ok: false, message: 'You are not signed in.', signedOut: true },
      seen: [],
    });
    expect(probe.notices).toBe(0);
  });
});
