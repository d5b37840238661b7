// The device's key-value stores: `Preferences` for flags such as
// "onboarding_seen" (a service made once at start and handed out through the
// services lookup). The session token has a store of its own (token_store.ts).

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** null when the key is absent or holds something other than "true" / "false". */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /**
   * The text under `key` read at once, for a store that can (a browser's storage): null when the key
   * is absent, undefined when the store only answers in time or cannot be read.
   */
  peekString(key: string): string | null | undefined;
}

/** Set once she has finished or skipped the onboarding. */
export const onboardingSeenKey = 'onboarding_seen';

/** A store of texts; truth values are kept as the texts "true" and "false". */
export abstract class TextStore implements KeyValueStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getString(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  peekString(_key: string): string | null | undefined {
    return undefined;
  }
}

/** The browser's localStorage read at once; undefined where there is none or it refuses access. */
export function peekWebStorage(key: string): string | null | undefined {
  try {
    const storage: Storage | undefined = globalThis.localStorage;
    return storage ? storage.getItem(key) : undefined;
  } catch {
    return undefined;
  }
}

class AsyncStorageStore extends TextStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  // In a browser AsyncStorage keeps each key as it is in localStorage.
  override peekString(key: string): string | null | undefined {
    return Platform.OS === 'web' ? peekWebStorage(key) : undefined;
  }
}

/** In-memory store, for tests; `readsAtOnce` makes it answer `peekString` as a browser's storage does. */
export class MemoryStore extends TextStore {
  readonly entries: Map<string, string>;

  constructor(
    initial: { readonly [key: string]: string } = {},
    private readonly _readsAtOnce = false,
  ) {
    super();
    this.entries = new Map(Object.entries(initial));
  }

  override peekString(key: string): string | null | undefined {
    return this._readsAtOnce ? (this.entries.get(key) ?? null) : undefined;
  }

  async getString(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The app's preference store; the device's own unless another store is given (tests). */
export class Preferences extends TextStore {
  constructor(private readonly _store: KeyValueStore = new AsyncStorageStore()) {
    super();
  }

  getString(key: string): Promise<string | null> {
    return this._store.getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._store.setString(key, value);
  }

  remove(key: string): Promise<void> {
    return this._store.remove(key);
  }

  override peekString(key: string): string | null | undefined {
    return this._store.peekString(key);
  }
}
