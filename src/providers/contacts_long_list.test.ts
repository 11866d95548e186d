// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateContacts } from '../../fake-service/state/contacts';
import { holdNextReply } from '../test/held_reply';
import { InProcessWorker } from '../test/in_process_worker';
import { withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import { inNameOrder } from './contact_order';
import { ContactsProvider } from './contacts_provider';
import { SLICE } from './long_list_worker';

// A long contact list read by the list's worker (run in process here): its first rows are held while the
// rest is still coming, for the list page to draw.

const fake = withFakeService();
const sessions = withSessions(fake);
const COUNT = SLICE * 3;
const ALL = 'mobile/contacts?status=active';

beforeEach(() => {
  vi.stubGlobal('Worker', InProcessWorker);
  fake.service.state().contacts.set(1, generateContacts(COUNT, 7, 100_000));
});
afterEach(() => vi.unstubAllGlobals());

/** What the store held at each of its notices. */
async function watched() {
  const { auth, store } = await sessions.bound(() => new ContactsProvider());
  const notices: Array<{ arriving?: number[]; contacts: number; loading: boolean }> = [];
  store.subscribe(() =>
    notices.push({
      arriving: store.arriving?.map((c) => c.id),
      contacts: store.contacts.length,
      loading: store.loading,
    }),
  );
  return { auth, store, notices };
}

describe('ContactsProvider reading a long list', () => {
  it("holds its first rows in name order while the rest comes, then the whole list in the reply's order", async () => {
    const { auth, store, notices } = await watched();
    await store.fetchList();
    const early = notices.filter((n) => n.arriving !== undefined);
    expect(early).toHaveLength(1);
    expect(early[0]).toMatchObject({ contacts: 0, loading: true });
    expect(store.arriving).toBeUndefined();
    const reply = await fetch(new URL(ALL, fake.baseUrl), {
      headers: { Authorization: `Bearer ${auth.token}` },
    });
    const { data } = (await reply.json()) as { data: Array<{ id: number }> };
    expect(store.contacts.map((c) => c.id)).toEqual(data.map((c) => c.id));
    expect(early[0]!.arriving).toEqual(
      inNameOrder(store.contacts)
        .slice(0, SLICE)
        .map((c) => c.id),
    );
    expect(notices.at(-1)).toEqual({ arriving: undefined, contacts: data.length, loading: false });

    // A list already held is replaced whole: a scrolled list never shrinks to a first slice.
    notices.length = 0;
    await store.fetchList();
    expect(notices.every((n) => n.arriving === undefined)).toBe(true);
    expect(store.contacts).toHaveLength(data.length);
  });

  it('never shows the first rows of a read that a later one or a clear has overtaken', async () => {
    const { store, notices } = await watched();
    const all = holdNextReply(ALL);
    const hotReply = holdNextReply('mobile/contacts?segment=hot&status=active');
    try {
      const overtaken = store.fetchList();
      await all.sent;
      store.setSegment('hot');
      await hotReply.sent;
      // The earlier read's reply comes first, while the later one is still out.
      all.release();
      await overtaken;
      expect(store.loading).toBe(true);
      hotReply.release();
      await vi.waitFor(() => expect(store.loading).toBe(false));
    } finally {
      hotReply.restore();
      all.restore();
    }
    const hot = inNameOrder(store.contacts).map((c) => c.id);
    expect(hot.length).toBeGreaterThan(0);
    expect(hot.length).toBeLessThan(COUNT);
    // Whatever was held while reading was the head of the hot list, never the whole list's.
    for (const { arriving } of notices) if (arriving) expect(arriving).toEqual(hot.slice(0, arriving.length));

    store.clear();
    notices.length = 0;
    const cleared = holdNextReply(ALL);
    try {
      const read = store.fetchList();
      await cleared.sent;
      store.clear();
      cleared.release();
      await read;
    } finally {
      cleared.restore();
    }
    expect(notices.every((n) => n.arriving === undefined)).toBe(true);
    expect(store.contacts).toEqual([]);
  });
});
