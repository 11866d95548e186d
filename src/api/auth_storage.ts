/*
 * Keeps the session under two keys of a replaceable store, the token as given and the user as JSON
 * text. The keys are written one after the other, not as one unit, so `load` accepts either
 * without the other.
 */
import { isJsonObject, type JsonObject } from '../models/json_object';
import { platformSecureStore, type SecureStore } from './secure_store';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';

let store: SecureStore = platformSecureStore;

/** The saved session: the token and the user record as the service sent it. */
export class AuthStorage {
  /** Unit tests hand in an in-memory or failing store. */
  static useStore(next: SecureStore): void {
    store = next;
  }

  static async load(): Promise<{ token?: string; user?: JsonObject }> {
    const token = (await store.get(TOKEN_KEY)) ?? undefined;
    const text = await store.get(USER_KEY);
    let user: JsonObject | undefined;
    if (text !== null && text !== undefined) {
      try {
        const decoded: unknown = JSON.parse(text);
        // Valid JSON that is no object, such as "12", is dropped like broken text, and the token
        // still loads.
        user = isJsonObject(decoded) ? decoded : undefined;
      } catch {
        user = undefined;
      }
    }
    return { token, user };
  }

  static async save(token: string, user?: JsonObject): Promise<void> {
    await store.set(TOKEN_KEY, token);
    if (user !== undefined) await store.set(USER_KEY, JSON.stringify(user));
  }

  static async updateUser(user: JsonObject): Promise<void> {
    await store.set(USER_KEY, JSON.stringify(user));
  }

  static async clear(): Promise<void> {
    // The token goes first: if the second removal fails, a user record may remain, but no token.
    await store.remove(TOKEN_KEY);
    await store.remove(USER_KEY);
  }
}
