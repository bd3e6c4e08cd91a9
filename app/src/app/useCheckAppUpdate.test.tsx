/*
 * Feeds the update hook a hand-made configuration through its context and reads the state it
 * settles on. `check` renders the hook, `settled` waits for the asynchronous comparison, and the
 * tables pair installed and latest versions with the expected answer. The version check and the
 * store address are also tested directly as plain functions.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { TEST_APP_CONFIG } from '../../test/render';
import { type AppConfig, AppConfigContext, type AppConfigState } from './appConfig';
import { isNewerVersion, storeUrl, useCheckAppUpdate } from './useCheckAppUpdate';

type Version = { latestVersion: string; forceUpdate: boolean | null } | null;

/**
 * `state` is spread last, so a case can replace any part of the context value, even the
 * configuration built from `version`.
 */
function check(installed: string | null, version: Version, state: Partial<AppConfigState> = {}) {
  const value: AppConfigState = {
    // The schema promises both fields; an older backend may still leave them null.
    config: { ...TEST_APP_CONFIG, version: (version && { __typename: 'VersionInfo', ...version }) as AppConfig['version'] },
    loading: false,
    refetch: () => undefined,
    ...state,
  };
  const wrapper = ({ children }: { children: ReactNode }) => <AppConfigContext.Provider value={value}>{children}</AppConfigContext.Provider>;
  return renderHook(() => useCheckAppUpdate(installed), { wrapper }).result;
}

// The comparison answers once its module has loaded: let it, then read the state.
async function settled(result: ReturnType<typeof check>) {
  // A zero timeout runs after the promise callbacks already queued, and `act` applies the state
  // update they cause.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return result.current;
}

// Keeps the expected warnings out of the test output and records them for the log test below.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// 1.10.0 beats 1.4.0 because 10 is greater than 4 as a number, though as text "1.10.0" sorts
// first. Equal texts return false before the version rules are loaded. `forceUpdate` matters only
// once an update is needed, so several cases set it to true and still expect none.
test.each([
  ['by precedence, not by text', '1.4.0', { latestVersion: '1.10.0', forceUpdate: false }, { needsUpdate: true, forceUpdate: false }],
  ['equal versions', '1.4.0', { latestVersion: '1.4.0', forceUpdate: true }, { needsUpdate: false }],
  ['a newer installed version', '2.0.0', { latestVersion: '1.10.0', forceUpdate: true }, { needsUpdate: false }],
  ['a forced update', '1.0.0', { latestVersion: '1.0.1', forceUpdate: true }, { needsUpdate: true, forceUpdate: true }],
  ['a null forceUpdate', '1.0.0', { latestVersion: '1.1.0', forceUpdate: null }, { needsUpdate: true, forceUpdate: undefined }],
  ['a latest version that is no version', '1.0.0', { latestVersion: 'soon', forceUpdate: true }, { needsUpdate: false }],
  ['an installed version that is no version', 'dev', { latestVersion: '1.1.0', forceUpdate: true }, { needsUpdate: false }],
  ['an unknown installed version', null, { latestVersion: '1.1.0', forceUpdate: true }, { needsUpdate: false }],
  ['an empty latest version', '1.0.0', { latestVersion: '', forceUpdate: true }, { needsUpdate: false }],
  ['no version record', '1.0.0', null, { needsUpdate: false }],
])('update check: %s', async (_case, installed, version, expected) => {
  expect(await settled(check(installed, version))).toMatchObject(expected);
});

// 9.0.0 would count as newer than 1.0.0, so while loading only the flag holds the check back.
test.each([
  ['loading', { loading: true }],
  ['failed', { error: new Error('offline'), config: undefined }],
])('no check while the configuration is %s', async (_case, state) => {
  expect((await settled(check('1.0.0', { latestVersion: '9.0.0', forceUpdate: true }, state))).needsUpdate).toBe(false);
});

test('a text that is no version is reported in the log', async () => {
  // "1.0" has two parts where a semantic version needs three. The texts differ, so the call gets
  // past the early return and reaches the warning.
  await expect(isNewerVersion('1.0', '1.0.0')).resolves.toBe(false);
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"1.0"'));
});

test('the store page carries the application identifier', () => {
  expect(storeUrl('https://store.example.test', 'app.clubs.velmora')).toBe('https://store.example.test/store/apps/details?id=app.clubs.velmora');
});
