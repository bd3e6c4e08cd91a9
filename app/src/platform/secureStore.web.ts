// Browsers have no protected store: the token lives in localStorage, and the server's strict
// Content-Security-Policy (own-origin scripts only) is what keeps injected scripts from reading it.
export async function getSecureItem(key: string): Promise<string | null> {
  return globalThis.localStorage?.getItem(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  globalThis.localStorage?.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  globalThis.localStorage?.removeItem(key);
}
