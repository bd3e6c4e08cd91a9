const KEY = 'installationId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Browsers have no installation id: a random one is kept in localStorage. */
export async function getInstallationId(): Promise<string> {
  const storage = globalThis.localStorage;
  const existing = storage?.getItem(KEY);
  if (existing) return existing;
  const id = randomId();
  storage?.setItem(KEY, id);
  return id;
}
