// Where the session token is kept on phones: the platform's secure store
// (Keychain / Keystore). The web build keeps it in the browser's storage
// (token_store.web.ts), and so never loads the secure store's code.

import * as SecureStore from 'expo-secure-store';
import { TextStore, type KeyValueStore } from './storage';

class SecureStoreStore extends TextStore {
  getString(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  setString(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

export const tokenStore: KeyValueStore = new SecureStoreStore();
