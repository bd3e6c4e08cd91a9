// Browsers have no protected store: the token lives in localStorage, and the server's strict
// Content-Security-Policy (own-origin scripts only) is what keeps injected scripts from reading it.
// A browser that blocks site data refuses localStorage altogether: values are then kept in memory for the
// page's life, so a sign-in still works until the page is closed.
const memory = new Map<string, string>();
let refused = false;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Reading the property itself throws when site data is blocked.
    refused = true;
    return undefined;
  }
}

/** Storage the browser refuses reads as what this page kept in memory: every request reads the token. */
export async function getSecureItem(key: string): Promise<string | null> {
  if (memory.has(key)) return memory.get(key) ?? null;
  try {
    return storage()?.getItem(key) ?? null;
  } catch (error) {
    refused = true;
    console.warn('Reading the browser storage failed:', error);
    return null;
  }
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  try {
    const store = storage();
    if (!store) throw new Error('No browser storage');
    store.setItem(key, value);
    memory.delete(key);
  } catch (error) {
    refused = true;
    console.warn('Writing the browser storage failed; kept for this page only:', error);
    memory.set(key, value);
  }
}

export async function deleteSecureItem(key: string): Promise<void> {
  memory.delete(key);
  try {
    storage()?.removeItem(key);
  } catch (error) {
    refused = true;
    console.warn('Removing from the browser storage failed:', error);
  }
}

/** False once the browser has refused its storage: what is kept now is lost when the page closes. */
export function secureStoreKeepsItems(): boolean {
  return !refused;
}
