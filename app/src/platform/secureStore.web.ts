// Browsers have no protected store: the token lives in localStorage, and the server's strict
// Content-Security-Policy (own-origin scripts only) is what keeps injected scripts from reading it.

/** Storage the browser refuses (site data blocked) reads as absent: every request reads the token. */
export async function getSecureItem(key: string): Promise<string | null> {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch (error) {
    console.warn('Reading the browser storage failed:', error);
    return null;
  }
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  globalThis.localStorage?.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  globalThis.localStorage?.removeItem(key);
}
