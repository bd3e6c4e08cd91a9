// Checks the browser's installation id with storage that works and with storage that throws. Each
// test defines its own `localStorage`, then loads a fresh module and asks it for the id twice.
afterEach(() => {
  jest.restoreAllMocks();
  jest.resetModules();
});

function withStorage(storage: unknown) {
  // Configurable, so the next test can define the property again.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => storage });
}

function blockedStorage() {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    // Reading the property itself throws, before any `getItem` call, so the module must read it
    // inside its `try`.
    get: () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
}

/** A fresh module, so the id kept in memory does not carry over between tests. */
function load(): () => Promise<string> {
  // The callback below runs synchronously, so this is set before the return.
  let loaded!: () => Promise<string>;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per test
    loaded = (require('./installationId.web') as typeof import('./installationId.web')).getInstallationId;
  });
  return loaded;
}

it('keeps one id in the browser storage across reads', async () => {
  const values = new Map<string, string>();
  withStorage({ getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => values.set(k, v) });
  const getInstallationId = load();
  const first = await getInstallationId();
  // 16 random bytes at two hex digits each make 32 characters.
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(await getInstallationId()).toBe(first);
  expect(values.get('installationId')).toBe(first);
});

it('with site data blocked, answers one id kept in memory for the run instead of failing', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  blockedStorage();
  const getInstallationId = load();
  const first = await getInstallationId();
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(await getInstallationId()).toBe(first);
  // The second read fails as well, but finds the id in memory and does not warn again.
  expect(console.warn).toHaveBeenCalledTimes(1);
});
