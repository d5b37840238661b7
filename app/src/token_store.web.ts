// Where the session token is kept in the web build: the browser's storage
// (phones: token_store.ts).

import { peekWebStorage, TextStore, type KeyValueStore } from './storage';

/** The browser's localStorage; a browser that refuses access rejects the call instead of throwing. */
class WebStorageStore extends TextStore {
  async getString(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    globalThis.localStorage.removeItem(key);
  }

  override peekString(key: string): string | null | undefined {
    return peekWebStorage(key);
  }
}

export const tokenStore: KeyValueStore = new WebStorageStore();
