/*
 * Tests the settings screen and the notification prompt through what a user sees and what gets
 * sent or stored. The settings tests run a real DeviceProvider over a scripted backend and inspect
 * its updateDevice calls. The prompt tests instead pass a permission state straight to the render
 * helper and place the prompt above a Home route, so that seeing "home" means the prompt has
 * closed. The put-off is checked in AsyncStorage, which is emptied before each prompt test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORAGE_KEYS } from '@/app/variants';
import { type Call, scriptedBackend } from '@/auth/testing';
import { DeviceProvider } from '@/device/DeviceProvider';
import type { PermissionsState } from '@/device/PermissionsProvider';
import { deviceBackend, deviceRecord } from '@/device/testing';
import { resetEnableNotificationsState } from '@/device/useEnableNotificationsState';
import type { DeviceInput } from '@/gql/graphql';

import { renderWithProviders } from '../../../test/render';
import { EnableNotificationsScreen } from './EnableNotificationsScreen';
import { SettingsScreen } from './SettingsScreen';

beforeEach(() => {
  // Keeps expected failures out of the output, and gives the failed-change test a spy to assert
  // on.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * topicComment is false here although the screen falls back to true for it, so a payload with
 * false shows that the stored flags were sent and not the defaults.
 */
function renderSettings(enabled: boolean) {
  const backend = deviceBackend({ enabled, permission: enabled ? 'GRANTED' : 'DENIED', preferences: { communityMessage: true, forumTopic: true, topicComment: false, match: true } });
  renderWithProviders(
    <DeviceProvider>
      <SettingsScreen />
    </DeviceProvider>,
    { mocks: backend.client, navigation: true, locale: 'en' },
  );
  return backend;
}

/**
 * Updates that carry no preferences are dropped, so the comparison covers the preference changes
 * alone, in the order they were sent.
 */
const preferenceInputs = (backend: ReturnType<typeof deviceBackend>) =>
  backend
    .named('updateDevice')
    .map((c) => (c.variables.input as { notificationSettings?: { preferences?: unknown } }).notificationSettings?.preferences)
    .filter(Boolean);

describe('settings screen', () => {
  it('turning one kind off sends all four flags, the others unchanged', async () => {
    const backend = renderSettings(true);
    const posts = await screen.findByLabelText('New posts');
    await waitFor(() => expect(posts.props.value).toBe(true));
    await act(async () => fireEvent(posts, 'valueChange', false));
    expect(preferenceInputs(backend)).toEqual([{ communityMessage: true, forumTopic: false, topicComment: false, match: true }]);
    await waitFor(() => expect(screen.getByLabelText('New posts').props.value).toBe(false));
  });

  it('with notifications off, the four kinds are greyed and cannot be changed', async () => {
    renderSettings(false);
    await waitFor(() => expect(screen.getByLabelText('Notifications').props.value).toBe(false));
    for (const title of ['Community messages', 'New posts', 'New comments', 'Matches']) expect(screen.getByLabelText(title).props.disabled).toBe(true);
  });

  it('a failed preference change puts the switch back, and is logged', async () => {
    const refusing = scriptedBackend({
      getDevice: { data: { getDevice: deviceRecord({ enabled: true, permission: 'GRANTED' }) } },
      // Only updates carrying preferences fail; other updates of the device are answered normally,
      // so the failure is tied to the switch.
      updateDevice: (call: Call) =>
        (call.variables.input as { notificationSettings?: { preferences?: unknown } }).notificationSettings?.preferences
          ? new Error('offline')
          : { data: { updateDevice: deviceRecord({ enabled: true, permission: 'GRANTED' }) } },
    });
    renderWithProviders(
      <DeviceProvider>
        <SettingsScreen />
      </DeviceProvider>,
      { mocks: refusing.client, navigation: true, locale: 'en' },
    );
    await waitFor(() => expect(screen.getByLabelText('New comments').props.value).toBe(true));
    await act(async () => fireEvent(screen.getByLabelText('New comments'), 'valueChange', false));
    // Waiting for the log puts the next check after the failure. Before it, the switch might still
    // be showing either value.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error updating notification preferences:', expect.anything()));
    expect(screen.getByLabelText('New comments').props.value).toBe(true);
  });
});

const Stack = createStackNavigator();

function renderPrompt(permissions: Partial<PermissionsState>) {
  const navigation = createNavigationContainerRef();
  // Two routes with index 1 open the prompt on top of Home, which gives canGoBack something to
  // return to. The returned ref lets a test leave without touching the prompt's own buttons.
  renderWithProviders(
    <NavigationContainer ref={navigation} initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'EnableNotifications' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
        <Stack.Screen name="EnableNotifications" component={EnableNotificationsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { locale: 'en', permissions },
  );
  return navigation;
}

describe('notification prompt', () => {
  beforeEach(async () => {
    resetEnableNotificationsState();
    // Needed because some tests write the put-off and the last case expects none to be stored.
    await AsyncStorage.clear();
  });

  it('shows the failure of the request and stays open while the permission is undecided', async () => {
    const requestNotifications = jest.fn(async () => 'undetermined');
    renderPrompt({ permissions: { notifications: 'NOT_DETERMINED' }, error: new Error('Notification permission not granted'), requestNotifications });
    expect(await screen.findByText('Notification permission not granted')).toBeTruthy();
    fireEvent.press(screen.getByText('I want to receive notifications'));
    expect(requestNotifications).toHaveBeenCalledTimes(1);
    // Real time, longer than the prompt's 200 ms closing delay, so a close that had been scheduled
    // would have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByText('home')).toBeNull();
  });

  // Each row gives a label, whether the switch is turned off first, the answer to the request, and
  // the preferences expected in the updates. For example, turned off and granted gives one update
  // with match false, while a refusal gives an empty list. The status itself stays undetermined
  // throughout, so the prompt does not close itself in the middle.
  it.each([
    ['left on', false, 'granted', [{ match: true }]],
    ['turned off', true, 'granted', [{ match: false }]],
    ['left on, permission refused', false, 'denied', []],
  ] as const)('asks once for match alerts: %s', async (_case, turnOff, answer, sent) => {
    const update = jest.fn(async (_input: DeviceInput) => ({}) as never);
    renderPrompt({ permissions: { notifications: 'NOT_DETERMINED' }, requestNotifications: jest.fn(async () => answer), update });
    const alerts = await screen.findByLabelText('Match alerts: kick-off, goals, half-time and full time');
    expect(alerts.props.value).toBe(true);
    if (turnOff) await act(async () => fireEvent(alerts, 'valueChange', false));
    await act(async () => fireEvent.press(screen.getByText('I want to receive notifications')));
    // Comparing the whole list also checks the number of calls: a second save would fail the test.
    expect(update.mock.calls.map(([input]) => input.notificationSettings?.preferences)).toEqual(sent);
  });

  it.each(['GRANTED', 'DENIED'] as const)('closes itself 200 ms after the permission is %s', async (status) => {
    // The status is decided from the start and no button is pressed, so only the timed effect can
    // bring Home back.
    renderPrompt({ permissions: { notifications: status } });
    expect(await screen.findByText('Enable notifications')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
  });

  it('"Later" stores the put-off and closes at once', async () => {
    renderPrompt({ permissions: { notifications: 'NOT_DETERMINED' } });
    fireEvent.press(await screen.findByText('Later'));
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    // Polled, because the screen closes without waiting for the write. The pattern accepts digits
    // only.
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE_KEYS.ENABLE_NOTIFICATIONS_LAST_DISMISSED)).toMatch(/^\d+$/));
  });

  it.each([
    ['closed by its handle (or the back button) while undecided counts as "Later"', 'NOT_DETERMINED', true],
    ['closed after the permission was decided stores nothing', 'GRANTED', false],
  ] as const)('%s', async (_name, notifications, stored) => {
    const navigation = renderPrompt({ permissions: { notifications } });
    expect(await screen.findByText('Enable notifications')).toBeTruthy();
    // Going back through the container bypasses the "Later" button, which leaves the beforeRemove
    // listener as the one path that can store a put-off.
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    // The screen does not wait for its write, so checking for null at once could pass before an
    // unwanted value had arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const value = await AsyncStorage.getItem(STORAGE_KEYS.ENABLE_NOTIFICATIONS_LAST_DISMISSED);
    if (stored) expect(value).toMatch(/^\d+$/);
    else expect(value).toBeNull();
  });
});

