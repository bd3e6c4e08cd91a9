import AsyncStorage from '@react-native-async-storage/async-storage';

// The plain store for short texts. A store the platform refuses (a browser with site data blocked)
// falls back to memory for the run, so a failed read never stops a screen.
const memory = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    console.warn('Reading the key-value store failed:', error);
    return memory.get(key) ?? null;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  memory.set(key, value);
  try {
    await AsyncStorage.setItem(key, value);
  } catch (error) {
    console.warn('Writing the key-value store failed:', error);
  }
}

export async function removeItem(key: string): Promise<void> {
  memory.delete(key);
  try {
    await AsyncStorage.removeItem(key);
  } catch (error) {
    console.warn('Removing from the key-value store failed:', error);
  }
}
