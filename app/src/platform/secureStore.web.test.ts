// Runs the browser store against a replaced localStorage, once working and once refusing in two
// ways. The module holds its memory copy and its refused flag in module variables, so each test
// installs its storage first and then loads a fresh copy.
afterEach(() => {
  jest.restoreAllMocks();
  jest.resetModules();
});

type Store = typeof import('./secureStore.web');

/** A fresh module, so what it kept in memory does not carry over between tests. */
function load(): Store {
  // isolateModules runs its callback before it returns, so loaded is set by the time it is handed
  // back; the compiler cannot see that, hence the "!".
  let loaded!: Store;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per test
    loaded = require('./secureStore.web') as Store;
  });
  return loaded;
}

function withStorage(storage: unknown) {
  // configurable lets the next test define the property again.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => storage });
}

const refuse = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

it('keeps the token in the browser storage when it may', async () => {
  const values = new Map<string, string>();
  withStorage({ getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => values.set(key, value), removeItem: (key: string) => values.delete(key) });
  const store = load();
  await store.setSecureItem('userToken', 'abc');
  expect(values.get('userToken')).toBe('abc');
  expect(store.secureStoreKeepsItems()).toBe(true);
  await store.deleteSecureItem('userToken');
  await expect(store.getSecureItem('userToken')).resolves.toBeNull();
});

// The cases fail at different places: in the first, reading the property throws inside storage(),
// in the second, the calls throw into each function's own catch.
it.each([
  ['the storage itself cannot be reached', () => Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: refuse })],
  ['every call on the storage throws', () => withStorage({ getItem: refuse, setItem: refuse, removeItem: refuse })],
])('site data blocked (%s): the token lives in memory for the page, which says it will not be kept', async (_name, block) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  block();
  const store = load();
  await expect(store.getSecureItem('userToken')).resolves.toBeNull();
  await store.setSecureItem('userToken', 'abc');
  await expect(store.getSecureItem('userToken')).resolves.toBe('abc');
  expect(store.secureStoreKeepsItems()).toBe(false);
  await store.deleteSecureItem('userToken');
  await expect(store.getSecureItem('userToken')).resolves.toBeNull();
});
