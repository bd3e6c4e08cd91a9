/*
 * Tests when the notification prompt may show again after a put-off, and the state that all users
 * of the hook share. The time rule is checked as a plain function with a fixed "now"; the hook is
 * checked against the mocked-free path through AsyncStorage and then with a failing store. Since
 * the state lives in the module, it is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '@/app/variants';
import * as keyValueStore from '@/platform/keyValueStore';

import { PROMPT_WAIT_MS, resetEnableNotificationsState, shouldShowAfter, useEnableNotificationsState } from './useEnableNotificationsState';

const DAY = 86_400_000;
const NOW = 1_750_000_000_000;

// Without the reset, the read would count as already started and a later test would keep the value
// left by an earlier one.
beforeEach(async () => {
  resetEnableNotificationsState();
  await AsyncStorage.clear();
});

describe('the prompt after a put-off', () => {
  // Seven days are 7 × 86,400,000 = 604,800,000 ms, exactly the wait, and the limit itself counts
  // as over; one millisecond less does not. The last value would look 1 ms old if its leading
  // digits were accepted, and would then hide the prompt.
  it.each([
    ['never put off', null, true],
    ['put off 6 days ago', String(NOW - 6 * DAY), false],
    ['put off just under 7 days ago', String(NOW - PROMPT_WAIT_MS + 1), false],
    ['put off 7 days ago', String(NOW - 7 * DAY), true],
    ['a value that is no number', 'yesterday', true],
    ['a number followed by text', '1749999999999abc', true],
  ])('%s: shows %s', (_name, stored, expected) => {
    expect(shouldShowAfter(stored, NOW)).toBe(expected);
  });
});

describe('useEnableNotificationsState', () => {
  it('is false until read, then one state for every screen: a put-off closes it everywhere and is stored', async () => {
    const home = renderHook(() => useEnableNotificationsState());
    expect(home.result.current.shouldShow).toBe(false);
    await waitFor(() => expect(home.result.current.shouldShow).toBe(true));
    const prompt = renderHook(() => useEnableNotificationsState());
    expect(prompt.result.current.shouldShow).toBe(true);

    await act(() => prompt.result.current.dismissForLater());
    expect(home.result.current.shouldShow).toBe(false);
    const stored = await AsyncStorage.getItem(STORAGE_KEYS.ENABLE_NOTIFICATIONS_LAST_DISMISSED);
    expect(Math.abs(Date.now() - Number(stored))).toBeLessThan(5000);
  });

  it('a failed read shows the prompt; a failed write changes nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // The write fails before the state is touched, so the prompt stays available after the failed
    // put-off.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    const { result } = renderHook(() => useEnableNotificationsState());
    await waitFor(() => expect(result.current.shouldShow).toBe(true));
    await act(() => result.current.dismissForLater());
    expect(result.current.shouldShow).toBe(true);
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Error checking enable notifications state:', 'Error dismissing enable notifications screen:']);
    jest.restoreAllMocks();
  });
});
