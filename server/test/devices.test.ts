/*
 * Exercises device records through getDevice, updateDevice and updatePushToken on a running server
 * without demo data. The device option of server.gql says which installation is calling, and two
 * helpers unwrap the answer so that tests can compare whole records. The server is shared, so
 * tests use installation names of their own. The rate limit test starts a second server, because
 * it spends the whole allowance for new installations.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { NEW_DEVICES_PER_MINUTE } from '../src/resolvers/account.js';
import { startTestServer, type TestServer } from './helpers.js';
import { codeOf, ok } from './socialFixtures.js';

/**
 * One selection serves both the query and the mutation, so a record read and a record returned by
 * an update can be compared with toEqual.
 */
const DEVICE = `id isDevice brand manufacturer modelName modelId designName productName osName osVersion osBuildId uniqueId pushToken
  notificationSettings { enabled preferences { communityMessage forumTopic topicComment } permission }`;

interface Device {
  id: string;
  brand: string | null;
  osName: string | null;
  isDevice: boolean | null;
  uniqueId: string;
  pushToken: string | null;
  notificationSettings: { enabled: boolean; permission: string; preferences: Record<'communityMessage' | 'forumTopic' | 'topicComment', boolean> };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedDemo: false });
});
afterAll(() => server.close());

const getDevice = async (device: string) => ok(await server.gql<{ getDevice: Device }>(`{ getDevice { ${DEVICE} } }`, {}, { device })).getDevice;
/**
 * The input may hold just a few fields; the answer is the full record after the change.
 */
const update = async (device: string, input: Record<string, unknown>) =>
  ok(await server.gql<{ updateDevice: Device }>(`mutation($input: DeviceInput!) { updateDevice(input: $input) { ${DEVICE} } }`, { input }, { device })).updateDevice;

/**
 * A full description with no push token yet. osInternalBuildId, osBuildFingerprint,
 * platformApiLevel and deviceName are sent but are not part of the DEVICE selection, so no test
 * here sees them come back.
 */
const REGISTRATION = {
  isDevice: true,
  brand: 'Acme',
  manufacturer: 'Acme Corp',
  modelName: 'Phone 9',
  modelId: 'A9',
  designName: 'nine',
  productName: 'phone9',
  osName: 'Android',
  osVersion: '15',
  osBuildId: 'AP1',
  osInternalBuildId: 'AP1.123',
  osBuildFingerprint: 'acme/phone9',
  platformApiLevel: 35,
  deviceName: 'My phone',
  pushToken: null,
};

describe('devices', () => {
  test('an unknown installation gets a fresh record, the same one each time, and nothing is stored until it registers', async () => {
    const fresh = await getDevice('install-1');
    expect(fresh).toEqual({
      id: 'install-1',
      isDevice: null,
      brand: null,
      manufacturer: null,
      modelName: null,
      modelId: null,
      designName: null,
      productName: null,
      osName: null,
      osVersion: null,
      osBuildId: null,
      uniqueId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      pushToken: null,
      notificationSettings: { enabled: false, permission: 'NOT_DETERMINED', preferences: { communityMessage: true, forumTopic: true, topicComment: true } },
    });
    // Nothing is stored at this point, so the identifier must not be drawn afresh on each read.
    expect((await getDevice('install-1')).uniqueId).toBe(fresh.uniqueId);
    expect((await getDevice('install-2')).uniqueId).not.toBe(fresh.uniqueId);
    // A function, so the same query can run before and after the registration. It covers install-2
    // as well, which is read but not registered and must stay absent.
    const stored = () => server.services.storage.db.selectFrom('devices').select('device_id').where('device_id', 'in', ['install-1', 'install-2']).execute();
    expect(await stored()).toEqual([]);
    // Registering keeps the identifier it was shown.
    expect((await update('install-1', { brand: 'Acme' })).uniqueId).toBe(fresh.uniqueId);
    expect(await stored()).toEqual([{ device_id: 'install-1' }]);
  });

  test('new installations are limited per client address; known ones are not', async () => {
    // A separate server starts with an unspent allowance and leaves the other tests' registrations
    // alone.
    const limited = await startTestServer({ seedDemo: false });
    try {
      const register = (device: string) => limited.gql(`mutation { updateDevice(input: { brand: "x" }) { id } }`, {}, { device });
      // Uses the allowance up exactly, so the next unknown installation is the first over the
      // limit.
      for (let i = 0; i < NEW_DEVICES_PER_MINUTE; i++) ok(await register(`flood-${i}`));
      const refused = await register('flood-last');
      expect(codeOf(refused)).toBe('TOO_MANY_REQUESTS');
      // flood-3 is already registered, so its update passes although the allowance is spent.
      ok(await register('flood-3'));
      // Reads of unknown installations are neither refused nor stored, even now.
      for (let i = 0; i < 50; i++) ok(await limited.gql('{ getDevice { id } }', {}, { device: `look-${i}` }));
      // A count arrives as a string from the PostgreSQL driver and as a number from SQLite, hence
      // Number. The total equals the limit, so neither the refused call nor the 50 reads left a
      // row.
      expect(Number((await limited.services.storage.db.selectFrom('devices').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)).toBe(NEW_DEVICES_PER_MINUTE);
    } finally {
      await limited.close();
    }
  });

  test('each of the four shapes the app sends changes only its own fields', async () => {
    const device = 'install-partial';
    // From here on the expected value is built from the previous answer, so a change to a field
    // that was not sent fails the comparison. The steps depend on their order.
    const registered = await update(device, REGISTRATION);
    expect(registered).toMatchObject({ brand: 'Acme', osName: 'Android', isDevice: true, pushToken: null });

    const withToken = await update(device, { pushToken: 'ExponentPushToken[abc]' });
    expect(withToken).toEqual({ ...registered, pushToken: 'ExponentPushToken[abc]' });

    const granted = await update(device, { notificationSettings: { permission: 'GRANTED' } });
    // Granting the permission also switches enabled from its initial false to true.
    expect(granted).toEqual({ ...withToken, notificationSettings: { ...withToken.notificationSettings, permission: 'GRANTED', enabled: true } });

    const prefs = await update(device, { notificationSettings: { preferences: { communityMessage: false, forumTopic: true, topicComment: false } } });
    expect(prefs).toEqual({ ...granted, notificationSettings: { ...granted.notificationSettings, preferences: { communityMessage: false, forumTopic: true, topicComment: false } } });

    // The next start's description (pushToken null) may land after that start's token update:
    // the token stays.
    const restarted = await update(device, { ...REGISTRATION, brand: 'Acme 2' });
    // REGISTRATION carries no notificationSettings, so the permission and preferences set above
    // must survive, and only the brand differs.
    expect(restarted).toEqual({ ...prefs, brand: 'Acme 2' });
    expect((await update(device, { pushToken: 'ExponentPushToken[new]' })).pushToken).toBe('ExponentPushToken[new]');
  });

  // DENIED is the one value here that switches notifications off. NOT_DETERMINED keeps the true
  // that GRANTED set, although a fresh record with that same permission starts at false.
  test.each([
    { permission: 'GRANTED', enabled: true },
    { permission: 'DENIED', enabled: false },
    { permission: 'NOT_DETERMINED', enabled: true },
    { permission: 'BLOCKED', enabled: true },
  ])('after GRANTED, permission $permission leaves enabled $enabled', async ({ permission, enabled }) => {
    const device = `install-perm-${permission}`;
    await update(device, { notificationSettings: { permission: 'GRANTED' } });
    const after = await update(device, { notificationSettings: { permission } });
    expect(after.notificationSettings).toMatchObject({ permission, enabled });
  });

  test('updatePushToken sets the token of the installation its uniqueId names', async () => {
    // An empty input is enough to register the installation and learn its uniqueId.
    const { uniqueId } = await update('install-token', {});
    // No device option is passed: the uniqueId in the variables picks the record.
    ok(await server.gql('mutation($t: String!, $u: String!) { updatePushToken(token: $t, uniqueId: $u) }', { t: 'tok-1', u: uniqueId }));
    expect((await getDevice('install-token')).pushToken).toBe('tok-1');
    expect(codeOf(await server.gql('mutation { updatePushToken(token: "x", uniqueId: "nope") }'))).toBe('NOT_FOUND');
  });

  test('a device record belongs to its club and needs the device header', async () => {
    await update('install-club', { brand: 'Velmora phone' });
    // The same installation name under another club's app gives a blank record, so the brand saved
    // just before must not show.
    const elsewhere = ok(await server.gql<{ getDevice: Device }>('{ getDevice { brand } }', {}, { device: 'install-club', app: 'Kestova' })).getDevice;
    expect(elsewhere.brand).toBeNull();
    expect(codeOf(await server.gql('{ getDevice { id } }', {}, { device: '' }))).toBe('BAD_REQUEST');
  });

  test('an over-long text is refused with a clear message', async () => {
    const result = await server.gql('mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }', { input: { brand: 'b'.repeat(201) } }, { device: 'install-long' });
    expect(codeOf(result)).toBe('BAD_USER_INPUT');
    // The message has to name the offending field, not just carry the code.
    expect(result.errors![0].message).toMatch(/brand/);
  });
});
