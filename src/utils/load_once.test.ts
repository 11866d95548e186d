/*
 * Checks with counted mock fetches that one request is shared and its value kept, and that a
 * rejection clears the way for another try.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('fetches once for every ask while it is on its way, and keeps the value', async () => {
    const fetch = vi.fn(async () => 'code');
    const code = loadOnce(fetch);
    expect(code.loaded()).toBeUndefined();
    // Both loads are called before either is awaited, so the second must get the promise the first
    // one stored; a fetch per call would raise the count below to at least 2.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.loaded()]).toEqual(['code', 'code', 'code']);
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next ask tries again', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = loadOnce(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded()).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
