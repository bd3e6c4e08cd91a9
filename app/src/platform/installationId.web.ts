const KEY = 'installationId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Used when the browser refuses site storage: one id for this run, so requests still go out. */
let inMemoryId: string | undefined;

/** Browsers have no installation id: a random one is kept in localStorage. */
export async function getInstallationId(): Promise<string> {
  try {
    const storage = globalThis.localStorage;
    const existing = storage?.getItem(KEY);
    if (existing) return existing;
    const id = inMemoryId ?? randomId();
    storage?.setItem(KEY, id);
    return id;
  } catch (error) {
    // Site data blocked: reading localStorage throws. The id then lasts as long as the page.
    if (!inMemoryId) console.warn('The browser storage is not available; the installation id lasts for this visit:', error);
    inMemoryId ??= randomId();
    return inMemoryId;
  }
}
