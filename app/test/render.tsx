import { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { MockLink } from '@apollo/client/testing';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createCache } from '@/api/cache';
import { createLiveStreamClient, type LiveStreamClient, LiveStreamProvider } from '@/api/liveStream';
import { type AppConfig, AppConfigContext, type AppConfigState } from '@/app/appConfig';
import { STORAGE_KEYS } from '@/app/variants';
import { AuthProvider } from '@/auth/AuthProvider';
import { AuthTokenProvider } from '@/auth/AuthTokenProvider';
import { DeviceContext, type DeviceState } from '@/device/DeviceProvider';
import { PermissionsContext, type PermissionsState } from '@/device/PermissionsProvider';
import { PAPER_SETTINGS } from '@/ui/Icon';
import { LocalisationProvider } from '@/ui/localisation/LocalisationProvider';
import { SheetHost } from '@/ui/sheets/SheetHost';
import { SheetLayer } from '@/ui/sheets/SheetLayer';
import { type AppTheme, CombinedDefaultTheme } from '@/ui/theme';

/** A complete server configuration as the backend answers it; tests override single fields. */
export const TEST_APP_CONFIG: AppConfig = {
  __typename: 'AppConfig',
  endpoints: { __typename: 'Endpoints', baseRssUrl: 'https://news.example.test/rss' },
  teamIds: { __typename: 'TeamIds', apiFootball: 85, man: 85, woman: 1044 },
  colors: { __typename: 'Colors', primary: '#7A0019', secondary: '#C8A24A', elevation: '#F7EEF0', surface: '#FFFFFF' },
  version: { __typename: 'VersionInfo', latestVersion: '1.0.0', forceUpdate: false },
  loginMethods: ['EMAIL', 'GOOGLE'],
  showBannerAd: false,
} as AppConfig;

export type MockedResponses = ConstructorParameters<typeof MockLink>[0];

export type RenderWithProvidersOptions = Omit<RenderOptions, 'wrapper'> & {
  locale?: 'fr' | 'en';
  /** MockLink answers, or a ready client (for tests that inspect the cache or use a mock fetch). */
  mocks?: MockedResponses | ApolloClient;
  /** Fields laid over TEST_APP_CONFIG; `null` renders with no configuration at all. */
  config?: Partial<AppConfig> | null;
  /** Stored bearer token: a text is written to the protected store, `null` removes it. */
  token?: string | null;
  /** Wraps the element in a navigation container with a one-screen stack (screen name "Test"). */
  navigation?: boolean;
  theme?: AppTheme;
  /** Fields laid over a device state whose updates succeed without a request (the record stays absent). */
  device?: Partial<DeviceState>;
  /** Fields laid over a permission state that has read "GRANTED" and whose actions succeed. */
  permissions?: Partial<PermissionsState>;
  /** The live stream client; by default one whose stream never opens. */
  liveStream?: LiveStreamClient;
};

/** A live stream client for component tests: `emit` hands an event to the screens subscribed to its kind. */
export function testLiveStream() {
  const emitters = new Set<(data: string) => void>();
  const client = createLiveStreamClient({
    url: async () => 'http://127.0.0.1/push/stream?live=1',
    open: (_url, handlers) => {
      const emit = (data: string) => handlers.onEvent({ data });
      emitters.add(emit);
      handlers.onOpen();
      return { close: () => emitters.delete(emit) };
    },
  });
  return {
    client,
    /** How many streams are open now. */
    open: () => emitters.size,
    emit: (type: string, payload: Record<string, unknown>) => {
      for (const emit of [...emitters]) emit(JSON.stringify({ type, payload }));
    },
  };
}

/** A device state for component tests: no record, updates answered with a minimal record. */
export function testDeviceState(overrides: Partial<DeviceState> = {}): DeviceState {
  return {
    device: undefined,
    update: async () => ({ __typename: 'Device', id: 'device-1', uniqueId: 'u-1', notificationSettings: { __typename: 'NotificationSettings', enabled: true, permission: 'GRANTED', preferences: { __typename: 'NotificationPreferences', communityMessage: true, forumTopic: true, topicComment: true, match: false } } }),
    ...overrides,
  };
}

/** A permission state for component tests: granted, every action succeeding at once. */
export function testPermissionsState(overrides: Partial<PermissionsState> = {}): PermissionsState {
  const device = testDeviceState();
  return {
    permissions: { notifications: 'GRANTED' },
    checkLoading: false,
    requestLoading: false,
    toggleLoading: false,
    checkMultiple: async () => ({ notifications: 'GRANTED' }),
    checkNotifications: async () => 'granted',
    requestNotifications: async () => 'granted',
    toggleNotificationsEnabled: async () => undefined,
    update: device.update,
    ...overrides,
  };
}

/** The client used for a test: a given one, or one answering from MockLink with the app's cache rules. */
export function createTestClient(mocks: MockedResponses | ApolloClient = []): ApolloClient {
  if (mocks instanceof ApolloClient) return mocks;
  return new ApolloClient({ link: new MockLink(mocks), cache: createCache() });
}

export function testConfigState(config: Partial<AppConfig> | null | undefined): AppConfigState {
  return {
    config: config === null ? undefined : { ...TEST_APP_CONFIG, ...config },
    loading: false,
    refetch: () => undefined,
  };
}

const TestStack = createStackNavigator();

const loadSheetLayer = () => Promise.resolve(SheetLayer);

/** The sheets' host as the app places it: inside the navigation container, so sheet content can navigate. */
export function TestSheetHost({ children }: { children: ReactNode }) {
  return <SheetHost loadLayer={loadSheetLayer}>{children}</SheetHost>;
}

function OneScreenNavigation({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer>
      <TestSheetHost>
        <TestStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <TestStack.Screen name="Test">{() => children}</TestStack.Screen>
        </TestStack.Navigator>
      </TestSheetHost>
    </NavigationContainer>
  );
}

/** Renders `ui` inside the app's services as the start-up stack provides them, without any request of its own. */
export function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const { locale = 'fr', mocks, config, token, navigation = false, theme = CombinedDefaultTheme, device, permissions, liveStream, ...renderOptions } = options;
  const liveClient = liveStream ?? createLiveStreamClient({ url: async () => '', open: () => ({ close: () => undefined }) });
  const deviceState = testDeviceState(device);
  const permissionsState = testPermissionsState({ update: deviceState.update, ...permissions });
  const client = createTestClient(mocks);
  const configState = testConfigState(config);
  if (typeof token === 'string') void SecureStore.setItemAsync(STORAGE_KEYS.USER_TOKEN, token);
  else if (token === null) void SecureStore.deleteItemAsync(STORAGE_KEYS.USER_TOKEN);

  function Wrapper({ children }: { children: ReactNode }) {
    const content = navigation ? <OneScreenNavigation>{children}</OneScreenNavigation> : children;
    return (
      <AuthTokenProvider>
        <ApolloProvider client={client}>
          <LiveStreamProvider client={liveClient}>
            <AppConfigContext.Provider value={configState}>
              <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
                <LocalisationProvider language={locale}>
                  <DeviceContext.Provider value={deviceState}>
                    <PermissionsContext.Provider value={permissionsState}>
                      <AuthProvider>
                        <RootSiblingParent>
                          <SafeAreaProvider>
                            <SheetHost loadLayer={loadSheetLayer}>{content}</SheetHost>
                          </SafeAreaProvider>
                        </RootSiblingParent>
                      </AuthProvider>
                    </PermissionsContext.Provider>
                  </DeviceContext.Provider>
                </LocalisationProvider>
              </PaperProvider>
            </AppConfigContext.Provider>
          </LiveStreamProvider>
        </ApolloProvider>
      </AuthTokenProvider>
    );
  }

  return { client, ...render(ui, { ...renderOptions, wrapper: Wrapper }) };
}
