/*
 * Backs the secure-store interface with a map that tests can fill or read directly, next to a log
 * of the keys written.
 */
import type { SecureStore } from '../api/secure_store';

/** An in-memory secure store that records writes and can be told to fail. */
export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  failReads = false;
  failWrites = false;

  async get(key: string) {
    if (this.failReads) throw new Error('Keystore unavailable');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Thrown before the log and the map are touched, so a failed write leaves both as they were.
    if (this.failWrites) throw new Error('Keystore unavailable');
    this.writes.push(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('Keystore unavailable');
    this.writes.push(`remove ${key}`);
    this.values.delete(key);
  }
}
