/*
 * Checks `AuthStorage` against an in-memory store: what `load` gives for empty, damaged and saved
 * data, and what `save` and `clear` do to the two keys. A new store is handed in before each test,
 * because `AuthStorage` keeps its store in module state that would otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../test/memory_store';
import { AuthStorage } from './auth_storage';

describe('AuthStorage', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    AuthStorage.useStore(store);
  });

  it('loads nothing from an empty store', async () => {
    expect(await AuthStorage.load()).toEqual({ token: undefined, user: undefined });
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON list', '[{"id":1}]'],
    ['a JSON number', '12'],
  ])('keeps the token and drops a user stored as %s', async (_name, userText) => {
    // Written straight into the store, since `save` serializes an object and could not produce
    // these texts.
    store.values.set('auth_token', 'tok');
    store.values.set('auth_user', userText);
    expect(await AuthStorage.load()).toEqual({ token: 'tok', user: undefined });
  });

  it('round-trips a saved session, and a save without a user keeps the stored one', async () => {
    await AuthStorage.save('tok', { id: 1, email: 'a@x.test' });
    await AuthStorage.save('tok2');
    expect(await AuthStorage.load()).toEqual({ token: 'tok2', user: { id: 1, email: 'a@x.test' } });
  });

  it('clears both keys, also when nothing is stored', async () => {
    await AuthStorage.clear();
    await AuthStorage.save('tok', { id: 1 });
    await AuthStorage.clear();
    expect(store.values.size).toBe(0);
    // Only the last two writes count, as the first `clear` may have left entries too. The order is
    // part of the check.
    expect(store.writes.slice(-2)).toEqual(['remove auth_token', 'remove auth_user']);
  });
});
