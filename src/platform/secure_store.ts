/*
 * Passes reads, writes and removals of string values to expo-secure-store, unchanged. A key
 * without a value reads as null, which keeps it distinct from a stored empty string.
 */
import * as SecureStore from 'expo-secure-store';

/** Encrypted key-value store (Android Keystore backed). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createSecureStorage(): SecureStorage {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
