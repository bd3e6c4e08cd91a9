/*
 * Drives the device and permission providers through a fake backend and a mocked notification
 * platform, and checks what they send and what state they show. Most tests set the platform's
 * answers and the backend record first, mount both providers, wait for the start check to end,
 * then act and compare. Start matters because mounting itself sends updates: tests of a later
 * event count the reports made so far and look only at those that follow. The order of updates is
 * checked as closely as their content, since description, token and permission all travel through
 * the same updateDevice operation.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { STORAGE_KEYS } from '@/app/variants';
import type { Call } from '@/auth/testing';
import { describeDevice } from '@/platform/deviceInfo';
import { removeItem, setItem } from '@/platform/keyValueStore';
import * as notifications from '@/platform/notifications';

import { renderWithProviders } from '../../test/render';
import { DeviceProvider, type DeviceState, useDevice } from './DeviceProvider';
import { mapPermission, PermissionsProvider, type PermissionsState, usePermissions } from './PermissionsProvider';
import { deviceBackend, deviceRecord, fakeAppState } from './testing';

/**
 * jest.mocked only changes the type and returns the same module object, so these functions must
 * already be mocks for mockResolvedValue to work.
 */
const platform = jest.mocked(notifications);

/**
 * Picks the permission reports out of the updateDevice calls, in the order sent. Descriptions and
 * tokens have no notificationSettings.permission, so they map to undefined and the last filter
 * drops them: a description followed by a first report gives ['NOT_DETERMINED'].
 */
const permissionInputs = (calls: Call[]) =>
  calls
    .filter((c) => c.operationName === 'updateDevice')
    .map((c) => (c.variables.input as { notificationSettings?: { permission?: string } }).notificationSettings?.permission)
    .filter(Boolean);

/**
 * Renders both providers around a probe that copies the two hook values out at each render. The
 * result is a getter rather than a value: call state() again after each step, because an object
 * kept from before holds the old render's values and functions.
 */
function mount(backend: ReturnType<typeof deviceBackend>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DeviceProvider>
      <PermissionsProvider>{children}</PermissionsProvider>
    </DeviceProvider>
  );
  let state: { device: DeviceState; permissions: PermissionsState } | undefined;
  function Probe() {
    state = { device: useDevice(), permissions: usePermissions() };
    return null;
  }
  renderWithProviders(
    <>{wrapper({ children: <Probe /> })}</>,
    { mocks: backend.client },
  );
  // The assertion holds only once Probe has rendered; before that the getter returns undefined.
  return () => state!;
}

beforeEach(async () => {
  // The reported permission is kept in storage, which outlives a mounted tree. Without this
  // removal one test's report would make the next one look like a restart instead of a first
  // start.
  await removeItem(STORAGE_KEYS.NOTIFICATIONS_REPORTED_PERMISSION);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  platform.getNotificationPermission.mockResolvedValue('undetermined');
  platform.requestNotificationPermission.mockResolvedValue('granted');
  platform.openNotificationSettings.mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Clears the recorded calls, so that the exact toHaveBeenCalledTimes counts below start from
  // zero in each test.
  jest.clearAllMocks();
});

describe('permission mapping', () => {
  it.each([
    ['granted', 'GRANTED'],
    ['denied', 'DENIED'],
    ['undetermined', 'NOT_DETERMINED'],
    ['provisional', 'NOT_DETERMINED'],
  ])('the system state %s is %s', (state, status) => {
    expect(mapPermission(state)).toBe(status);
  });
});

describe('accessors', () => {
  it.each([
    ['useDevice', useDevice, 'useDevice must be used within a DeviceProvider'],
    ['usePermissions', usePermissions, 'usePermissions must be used within a PermissionsProvider'],
  ])('%s outside its provider fails with its message', (_name, hook, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => hook())).toThrow(message);
  });
});

describe('start', () => {
  it('sends the description with an empty token, then the first permission report', async () => {
    const backend = deviceBackend();
    const state = mount(backend);
    await waitFor(() => expect(state().permissions.permissions.notifications).toBe('NOT_DETERMINED'));
    const updates = backend.named('updateDevice').map((c) => c.variables.input);
    // Order is part of the check: the description comes first, with pushToken null, and the second
    // update must hold the permission and nothing else.
    expect(updates[0]).toEqual(expect.objectContaining({ isDevice: true, osName: 'Android', platformApiLevel: 35, pushToken: null, modelId: null }));
    expect(updates[1]).toEqual({ notificationSettings: { permission: 'NOT_DETERMINED' } });
    await waitFor(() => expect(state().device.device?.id).toBe('device-1'));
  });

  it.each([
    ['the description answers late', 80, 0],
    ['the description answers first', 0, 80],
    ['the description fails', -1, 0],
  ])('the description never lands after the token: %s', async (_name, descriptionDelay, tokenDelay) => {
    const received: string[] = [];
    let inFlight = 0;
    let overlapped = false;
    const backend = deviceBackend(
      {},
      {
        // Stands in for the server and watches the traffic: inFlight counts requests not yet
        // answered, and received lists the successful kinds in the order they finish, not the
        // order they were sent.
        updateDevice: async (call: Call) => {
          const input = call.variables.input as Record<string, unknown>;
          // isDevice has to be tested first, because a description also carries a pushToken key
          // (null) and would otherwise be counted as a token.
          const kind = 'isDevice' in input ? 'description' : 'pushToken' in input ? 'token' : 'permission';
          inFlight += 1;
          if (inFlight > 1) overlapped = true;
          const delay = kind === 'description' ? descriptionDelay : kind === 'token' ? tokenDelay : 0;
          // A delay of -1 is a mark for failure, not a time: it waits 0 ms here and then returns
          // the error below.
          await new Promise((resolve) => setTimeout(resolve, Math.max(delay, 0)));
          // Counted down before the failure returns; otherwise a failed description would leave
          // the count at 1 and the token after it would look like an overlap.
          inFlight -= 1;
          if (delay < 0) return new Error('network down');
          received.push(kind);
          return { data: { updateDevice: deviceRecord({}, kind === 'token' ? { pushToken: 'tok' } : {}) } };
        },
      },
    );
    const state = mount(backend);
    // The token as the notification set-up sends it, while the description may still be on its way.
    await act(async () => {
      await state().device.update({ pushToken: 'tok' }).catch(() => undefined);
    });
    expect(overlapped).toBe(false);
    // With delays of 80 and 0, updates sent side by side would finish as token, then description,
    // and the last entry would be wrong. In the failing row the description is not recorded, so
    // the token stands alone.
    expect(received.filter((k) => k !== 'permission').pop()).toBe('token');
    if (descriptionDelay < 0) expect(state().device.error?.message).toBe('network down');
  });

  it.each([
    ['arrives late', 'late'],
    ['cannot load', 'fails'],
  ] as const)('the device information %s: the token still goes after the description, never before', async (_name, how) => {
    let settle: () => void = () => undefined;
    jest.mocked(describeDevice).mockImplementationOnce(async () => {
      // Holds the description back until the test calls settle, which is a no-op until this line
      // has run and replaced it.
      await new Promise<void>((resolve) => (settle = resolve));
      if (how === 'fails') throw new Error('chunk refused');
      return { isDevice: false, brand: null, manufacturer: null, modelName: null, modelId: null, designName: null, productName: null, osName: 'Web', osVersion: null, osBuildId: null, osInternalBuildId: null, osBuildFingerprint: null, platformApiLevel: null, deviceName: null };
    });
    const backend = deviceBackend();
    const state = mount(backend);
    let tokenSent = false;
    await act(async () => {
      // Not awaited: the update is expected to stay pending until settle is called, so waiting for
      // it here would block the test.
      void state().device.update({ pushToken: 'tok' }).then(() => (tokenSent = true));
      // Gives a token sent too early the time to reach the backend. Without the pause the two
      // checks below could pass merely because nothing had run yet.
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(backend.named('updateDevice').map((c) => c.variables.input)).not.toContainEqual({ pushToken: 'tok' });
    expect(tokenSent).toBe(false);
    await act(async () => settle());
    await waitFor(() => expect(tokenSent).toBe(true));
    const kinds = backend
      .named('updateDevice')
      .map((c) => c.variables.input as Record<string, unknown>)
      .filter((input) => !('notificationSettings' in input))
      .map((input) => ('isDevice' in input ? 'description' : 'token'));
    // When the information cannot be loaded no description is sent at all, yet the token still
    // goes out.
    expect(kinds).toEqual(how === 'late' ? ['description', 'token'] : ['token']);
    if (how === 'fails') expect(state().device.error?.message).toBe('chunk refused');
  });
});

describe('main switch', () => {
  it.each([
    // system state, enabled, request answer, expected reports, expected error, settings opened
    ['denied', false, undefined, [], undefined, true],
    ['undetermined', false, 'denied', [], 'Notification permission not granted', false],
    ['undetermined', false, 'granted', ['GRANTED'], undefined, false],
    ['granted', true, undefined, ['DENIED'], undefined, false],
  ] as const)('system %s, enabled %s, answer %s', async (system, enabled, answer, reports, error, settingsOpened) => {
    const backend = deviceBackend({ enabled, permission: enabled ? 'GRANTED' : 'NOT_DETERMINED' });
    platform.getNotificationPermission.mockResolvedValue(system);
    if (answer) platform.requestNotificationPermission.mockResolvedValue(answer);
    const state = mount(backend);
    await waitFor(() => expect(state().device.device?.notificationSettings.enabled).toBe(enabled));
    await waitFor(() => expect(state().permissions.checkLoading).toBe(false));
    // Mounting has already reported once in some rows. For 'undetermined' answered 'granted', the
    // start sends NOT_DETERMINED, so before is 1 and the slice leaves ['GRANTED'].
    const before = permissionInputs(backend.calls).length;

    // A refusal does not reject this promise: the act has no catch, and the message is read from
    // the error state afterwards.
    await act(() => state().permissions.toggleNotificationsEnabled());

    expect(permissionInputs(backend.calls).slice(before)).toEqual(reports);
    expect(state().permissions.error?.message).toBe(error);
    expect(platform.openNotificationSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
    expect(platform.requestNotificationPermission).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(state().permissions.toggleLoading).toBe(false);
  });
});

describe('the user\'s choice and the system\'s permission', () => {
  // Two memories are set apart here: what the backend holds and what this installation last
  // reported. Comparing the system's state with the stored one tells a change made in the system
  // settings from a choice made in the app.
  type Row = {
    /** The backend's record before: the user's choice (`enabled`) and the permission it last heard. */
    record: { enabled: boolean; permission: string };
    /** The system state last reported, as this installation keeps it (null: never reported). */
    stored: string | null;
    system: string;
    event: 'start' | 'foreground' | 'toggle' | 'toggle, then foreground' | 'system change';
    /** For a system change: the state it changes to before the return to the foreground. */
    changeTo?: string;
    reports: string[];
    enabled: boolean;
  };
  // Switching off in the app is reported as DENIED, so this record can stand beside a system that
  // still grants permission. A stored 'GRANTED' then shows that the system has not changed and the
  // choice must stay.
  const OFF = { enabled: false, permission: 'DENIED' };
  const ON = { enabled: true, permission: 'GRANTED' };
  // Paired with a stored 'GRANTED' this is a record made anew: the backend has not heard the
  // permission although the installation has reported it, so it is reported again.
  const NEVER = { enabled: false, permission: 'NOT_DETERMINED' };

  it.each<[string, Row]>([
    ['a restart after the user switched off stays off', { record: OFF, stored: 'GRANTED', system: 'granted', event: 'start', reports: [], enabled: false }],
    ['a restart with notifications on stays on', { record: ON, stored: 'GRANTED', system: 'granted', event: 'start', reports: [], enabled: true }],
    ['a first start reports the undecided permission', { record: NEVER, stored: null, system: 'undetermined', event: 'start', reports: ['NOT_DETERMINED'], enabled: false }],
    ['a first start with the permission granted turns notifications on', { record: NEVER, stored: null, system: 'granted', event: 'start', reports: ['GRANTED'], enabled: true }],
    ['a record made anew hears the granted permission again', { record: NEVER, stored: 'GRANTED', system: 'granted', event: 'start', reports: ['GRANTED'], enabled: true }],
    ['a return to the foreground after the user switched off stays off', { record: OFF, stored: 'GRANTED', system: 'granted', event: 'foreground', reports: [], enabled: false }],
    ['a return to the foreground with notifications on reports nothing', { record: ON, stored: 'GRANTED', system: 'granted', event: 'foreground', reports: [], enabled: true }],
    ['switching off, then returning, stays off', { record: ON, stored: 'GRANTED', system: 'granted', event: 'toggle, then foreground', reports: ['DENIED'], enabled: false }],
    ['switching on again turns them on', { record: OFF, stored: 'GRANTED', system: 'granted', event: 'toggle', reports: ['GRANTED'], enabled: true }],
    ['refusing in the system settings turns them off', { record: ON, stored: 'GRANTED', system: 'granted', event: 'system change', changeTo: 'denied', reports: ['DENIED'], enabled: false }],
    ['allowing in the system settings turns them on', { record: { enabled: false, permission: 'DENIED' }, stored: 'DENIED', system: 'denied', event: 'system change', changeTo: 'granted', reports: ['GRANTED'], enabled: true }],
    ['refusing in the system settings after switching off keeps them off', { record: OFF, stored: 'GRANTED', system: 'granted', event: 'system change', changeTo: 'denied', reports: ['DENIED'], enabled: false }],
  ])('%s', async (_name, row) => {
    // Put in place before mount, so that the fake app state is there when the providers start.
    const { change } = fakeAppState();
    if (row.stored) await setItem(STORAGE_KEYS.NOTIFICATIONS_REPORTED_PERMISSION, row.stored);
    platform.getNotificationPermission.mockResolvedValue(row.system);
    const backend = deviceBackend(row.record);
    const state = mount(backend);
    const settled = async () => {
      await waitFor(() => expect(state().device.device).toBeDefined());
      await waitFor(() => expect(state().permissions.checkLoading).toBe(false));
      // Several rows expect no report. The extra 20 ms let an unwanted late one arrive, so that it
      // fails the test instead of slipping past it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    };
    await settled();
    // For 'start' the reports made while mounting are the ones under test, so nothing is skipped.
    const before = row.event === 'start' ? 0 : permissionInputs(backend.calls).length;
    const foreground = async () => {
      act(() => change('background'));
      act(() => change('active'));
      await settled();
    };
    if (row.event.startsWith('toggle')) await act(() => state().permissions.toggleNotificationsEnabled());
    if (row.event === 'toggle, then foreground') await foreground();
    if (row.event === 'foreground') await foreground();
    if (row.event === 'system change') {
      // Must change before the return to the foreground, because the check made on that return is
      // what reads the new state.
      platform.getNotificationPermission.mockResolvedValue(row.changeTo!);
      await foreground();
    }
    expect(permissionInputs(backend.calls).slice(before)).toEqual(row.reports);
    expect(state().device.device?.notificationSettings.enabled).toBe(row.enabled);
  });
});

describe('the permission error', () => {
  it.each([
    ['a later check', (state: PermissionsState) => state.checkMultiple()],
    ['a later request', (state: PermissionsState) => state.requestNotifications()],
    ['a later switch', (state: PermissionsState) => state.toggleNotificationsEnabled()],
  ])('is cleared by %s that succeeds', async (_name, action) => {
    platform.getNotificationPermission.mockResolvedValue('undetermined');
    // Refuses only the first request, to produce the error that the later action has to clear. The
    // system state stays 'undetermined', so that the switch asks instead of opening the settings.
    platform.requestNotificationPermission.mockResolvedValueOnce('denied');
    const state = mount(deviceBackend());
    await waitFor(() => expect(state().permissions.checkLoading).toBe(false));
    await act(() => state().permissions.toggleNotificationsEnabled());
    expect(state().permissions.error?.message).toBe('Notification permission not granted');
    platform.requestNotificationPermission.mockResolvedValue('granted');
    await act(async () => {
      // A rejection is swallowed so that the error state alone decides the result.
      await action(state().permissions).catch(() => undefined);
    });
    expect(state().permissions.error).toBeUndefined();
  });
});

describe('return to the foreground', () => {
  it('re-checks on each return, but starts no second check while one runs', async () => {
    const { change } = fakeAppState();
    let release: () => void = () => undefined;
    const backend = deviceBackend();
    const state = mount(backend);
    await waitFor(() => expect(state().permissions.checkLoading).toBe(false));
    expect(platform.getNotificationPermission).toHaveBeenCalledTimes(1);

    // Keeps the next check open until release is called. Each call stores its own resolver in
    // release, so it answers the latest check.
    platform.getNotificationPermission.mockImplementation(() => new Promise((resolve) => (release = () => resolve('granted'))));
    act(() => change('active'));
    act(() => change('background'));
    act(() => change('active'));
    // The start check is one and the first return is two; the second return comes while that check
    // is still open and must not add a third.
    expect(platform.getNotificationPermission).toHaveBeenCalledTimes(2);
    await act(async () => release());
    await waitFor(() => expect(state().permissions.permissions.notifications).toBe('GRANTED'));

    act(() => change('active'));
    // Shows that the block ends with the check: once it has finished, a return starts a new one.
    // This third check is left unanswered, as only its start is counted.
    expect(platform.getNotificationPermission).toHaveBeenCalledTimes(3);
  });
});
