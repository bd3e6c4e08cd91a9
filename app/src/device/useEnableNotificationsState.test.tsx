/*
 * Tests the put-off rule, the shared prompt state, and the home screen's decision to open the
 * prompt. The last part mounts a stack with fixed permissions, so opening depends on three things
 * together: the stored put-off, the permission and whether the home screen has focus. The stored
 * value is read once per reset, so a test must write it before mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORAGE_KEYS } from '@/app/variants';
import * as keyValueStore from '@/platform/keyValueStore';

import { testPermissionsState } from '../../test/render';
import { PermissionsContext } from './PermissionsProvider';
import { useEnableNotificationsPrompt } from './useEnableNotificationsPrompt';
import { PROMPT_WAIT_MS, resetEnableNotificationsState, shouldShowAfter, useEnableNotificationsState } from './useEnableNotificationsState';

const DAY = 86_400_000;
const NOW = 1_750_000_000_000;

// Resets the module's variables as well as the storage: clearing the storage alone would leave the
// earlier answer in memory.
beforeEach(async () => {
  resetEnableNotificationsState();
  await AsyncStorage.clear();
});

describe('the prompt after a put-off', () => {
  // With NOW fixed, the boundary is exact: an age of 604,800,000 ms shows the prompt and
  // 604,799,999 ms does not. Text that is not all digits is treated like a missing value.
  it.each([
    ['never put off: shown', null, true],
    ['put off 6 days ago: not shown', String(NOW - 6 * DAY), false],
    ['put off just under 7 days ago: not shown', String(NOW - PROMPT_WAIT_MS + 1), false],
    ['put off 7 days ago: shown', String(NOW - 7 * DAY), true],
    ['a value that is no number counts as absent: shown', 'yesterday', true],
    ['a number followed by text counts as absent: shown', '1749999999999abc', true],
  ])('%s', (_name, stored, expected) => {
    expect(shouldShowAfter(stored, NOW)).toBe(expected);
  });
});

describe('useEnableNotificationsState', () => {
  it('is false until read, then one state for every screen: a put-off closes it everywhere and is stored', async () => {
    const home = renderHook(() => useEnableNotificationsState());
    expect(home.result.current.shouldShow).toBe(false);
    await waitFor(() => expect(home.result.current.shouldShow).toBe(true));
    const prompt = renderHook(() => useEnableNotificationsState());
    // No waiting here: a second user of the hook takes the value already read instead of starting
    // from false.
    expect(prompt.result.current.shouldShow).toBe(true);

    await act(() => prompt.result.current.dismissForLater());
    expect(home.result.current.shouldShow).toBe(false);
    const stored = await AsyncStorage.getItem(STORAGE_KEYS.ENABLE_NOTIFICATIONS_LAST_DISMISSED);
    // The stored moment comes from the real clock, hence a tolerance of five seconds instead of an
    // exact value.
    expect(Math.abs(Date.now() - Number(stored))).toBeLessThan(5000);
  });

  it('a failed read shows the prompt; a failed write changes nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each failure applies to one call only, the read at mount and then the write of the put-off,
    // which is why the logged messages are expected in that order.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    const { result } = renderHook(() => useEnableNotificationsState());
    await waitFor(() => expect(result.current.shouldShow).toBe(true));
    await act(() => result.current.dismissForLater());
    expect(result.current.shouldShow).toBe(true);
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Error checking enable notifications state:', 'Error dismissing enable notifications screen:']);
    jest.restoreAllMocks();
  });
});

describe('opening the prompt from the home screen', () => {
  const Stack = createStackNavigator();

  function Home({ open }: { open: () => void }) {
    useEnableNotificationsPrompt(open);
    return <Text>home</Text>;
  }

  // Mounts with the last of the routes on top: for 'Settings' the index is 2 - 1 = 1, which leaves
  // the home screen underneath and without focus. The permission value does not change afterwards,
  // so a later opening can come only from the stored state or from focus.
  function mountPrompt(notifications: 'NOT_DETERMINED' | 'GRANTED' | 'DENIED', first: 'Home' | 'Settings' = 'Home') {
    const open = jest.fn();
    const navigation = createNavigationContainerRef();
    const routes = first === 'Home' ? [{ name: 'Home' }] : [{ name: 'Home' }, { name: 'Settings' }];
    render(
      <PermissionsContext.Provider value={testPermissionsState({ permissions: { notifications } })}>
        <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home">{() => <Home open={open} />}</Stack.Screen>
            <Stack.Screen name="Settings">{() => <Text>settings</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PermissionsContext.Provider>,
    );
    return { open, navigation };
  }

  // The last column is the number of openings. Granted and denied have no put-off stored, so the
  // wait would allow the prompt and the permission alone keeps it closed.
  it.each([
    ['undecided, never put off: opens', 'NOT_DETERMINED', null, 1],
    ['undecided, put off 6 days ago: stays closed', 'NOT_DETERMINED', 6, 0],
    ['undecided, put off 7 days ago: opens', 'NOT_DETERMINED', 7, 1],
    ['granted: stays closed', 'GRANTED', null, 0],
    ['denied: stays closed', 'DENIED', null, 0],
  ] as const)('%s', async (_name, notifications, daysAgo, times) => {
    // Time goes on between this write and the read, so "7 days" is at least the full wait when
    // compared, while "6 days" stays about a day short of it.
    if (daysAgo !== null) await AsyncStorage.setItem(STORAGE_KEYS.ENABLE_NOTIFICATIONS_LAST_DISMISSED, String(Date.now() - daysAgo * DAY));
    const { open } = mountPrompt(notifications);
    // A closed prompt gives no event to wait for, so the test lets 50 ms pass for the storage read
    // and the effects before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(open).toHaveBeenCalledTimes(times);
  });

  it('a first visit at another address leaves the prompt closed until the user comes to the home screen', async () => {
    const { open, navigation } = mountPrompt('NOT_DETERMINED', 'Settings');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(open).not.toHaveBeenCalled();
    // Going back gives the home screen focus, which is one of the effect's dependencies; nothing
    // else has changed, so the opening is due to focus alone.
    act(() => navigation.goBack());
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });
});
