import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { MemoryStore, Preferences } from '../src/storage';
import { tokenStore } from '../src/token_store';
import { tokenStore as webTokenStore } from '../src/token_store.web';

describe('truth values', () => {
  it.each<[string | undefined, boolean | null]>([
    ['true', true],
    ['false', false],
    ['1', null],
    ['TRUE', null],
    [undefined, null],
  ])('a stored %j reads as %j', async (stored, expected) => {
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
  expect(await AsyncStorage.getItem('token')).toBeNull();
  await tokenStore.remove('token');
  expect(await tokenStore.getString('token')).toBeNull();
});

it('keeps the token in the browser storage on the web', async () => {
  const entries = new Map<string, string>();
  const browser = globalThis as { localStorage?: unknown };
  browser.localStorage = {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
  };
  try {
    await webTokenStore.setString('token', 'secret');
    expect(entries.get('token')).toBe('secret');
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    await webTokenStore.remove('token');
    expect(entries.size).toBe(0);
  } finally {
    delete browser.localStorage;
  }
});
