/*
 * Checks how settings and the session token are stored on phones and on the web, and what can be
 * read without waiting. Values are written through the app's stores and looked up in the storage
 * beneath, so a token landing in the wrong place is noticed. `peekString` has three outcomes: the
 * text, null for a key known to be absent, and undefined when the store cannot answer at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { MemoryStore, Preferences } from '../src/storage';
import { tokenStore } from '../src/token_store';
import { tokenStore as webTokenStore } from '../src/token_store.web';

describe('truth values', () => {
  // Only the exact lower-case words count; '1' and 'TRUE' read as null, the same as a missing key,
  // rather than as false.
  it.each<[string | undefined, boolean | null]>([
    ['true', true],
    ['false', false],
    ['1', null],
    ['TRUE', null],
    [undefined, null],
  ])('a stored %j reads as %j', async (stored, expected) => {
    // An undefined case becomes an empty store, so the key is missing instead of present without a
    // value.
    const store = new MemoryStore(stored === undefined ? {} : { flag: stored });
    expect(await store.getBool('flag')).toBe(expected);
  });

  it('are written to the device as "true" and "false"', async () => {
    const preferences = new Preferences();
    await preferences.setBool('onboarding_seen', true);
    expect(await AsyncStorage.getItem('onboarding_seen')).toBe('true');
    await preferences.setBool('onboarding_seen', false);
    expect(await preferences.getBool('onboarding_seen')).toBe(false);
  });
});

it('keeps the token in the secure store on phones, not in the preferences', async () => {
  await tokenStore.setString('token', 'secret');
  expect(await SecureStore.getItemAsync('token')).toBe('secret');
  // Looks for the token under the same key in the general storage, which must not have received a
  // copy.
  expect(await AsyncStorage.getItem('token')).toBeNull();
  await tokenStore.remove('token');
  expect(await tokenStore.getString('token')).toBeNull();
});

/** A browser's localStorage over `entries` for the time of `run`. */
async function withBrowserStorage(entries: Map<string, string>, run: () => Promise<void>): Promise<void> {
  const browser = globalThis as { localStorage?: unknown };
  browser.localStorage = {
    // A Map gives undefined for a missing key while localStorage gives null, and `peekString`
    // treats those two differently.
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
  };
  try {
    // The await keeps the fake storage in place until an asynchronous body has finished; returning
    // the promise directly would remove it too early.
    await run();
  } finally {
    delete browser.localStorage;
  }
}

it('keeps the token in the browser storage on the web', async () => {
  const entries = new Map<string, string>();
  await withBrowserStorage(entries, async () => {
    await webTokenStore.setString('token', 'secret');
    expect(entries.get('token')).toBe('secret');
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    await webTokenStore.remove('token');
    expect(entries.size).toBe(0);
  });
});

describe('reading at once', () => {
  it('the browser storage answers at once, present or absent; a phone store only in time', async () => {
    // Outside `withBrowserStorage` there is no localStorage here, so the answer is undefined, not
    // null.
    expect(webTokenStore.peekString('token')).toBeUndefined();
    await withBrowserStorage(new Map([['token', 'secret']]), async () => {
      expect(webTokenStore.peekString('token')).toBe('secret');
      expect(webTokenStore.peekString('other')).toBeNull();
    });
    expect(tokenStore.peekString('token')).toBeUndefined();
    // AsyncStorage on a phone (the test's platform) answers only in time.
    await AsyncStorage.setItem('onboarding_seen', 'true');
    expect(new Preferences().peekString('onboarding_seen')).toBeUndefined();
  });

  // The second argument of `MemoryStore` makes it readable at once. Without it even a stored
  // 'true' peeks as undefined, and `Preferences` must pass each of the three outcomes on
  // unchanged.
  it.each<[string, MemoryStore, string | null | undefined]>([
    ['a store that reads in time', new MemoryStore({ flag: 'true' }), undefined],
    ['a store that reads at once, key present', new MemoryStore({ flag: 'true' }, true), 'true'],
    ['a store that reads at once, key absent', new MemoryStore({}, true), null],
  ])('preferences over %s peek %j', (_case, store, expected) => {
    expect(new Preferences(store).peekString('flag')).toBe(expected);
  });

  it('a storage that refuses access reads as not at once', () => {
    const browser = globalThis as { localStorage?: unknown };
    // The getter throws as soon as the property is touched, before any `getItem` call, so the read
    // has to guard the access to `localStorage` itself.
    Object.defineProperty(browser, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    try {
      expect(webTokenStore.peekString('token')).toBeUndefined();
    } finally {
      // Deleting a property does not run its getter, so the cleanup cannot throw the same error.
      delete browser.localStorage;
    }
  });
});
