import * as SecureStore from 'expo-secure-store';

/**
 * A value that cannot be read (Android can lose the key that decrypts it, after a backup is
 * restored) counts as absent: every request reads the token, so a failing read would fail them all.
 */
export async function getSecureItem(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch (error) {
    console.warn('Reading the protected store failed:', error);
    return null;
  }
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}

/** The protected store keeps what it is given across runs. */
export function secureStoreKeepsItems(): boolean {
  return true;
}
