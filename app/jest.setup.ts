/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

// Apollo reads navigator.userAgent at import; Node 20 has no navigator.
if (typeof globalThis.navigator === 'undefined') {
  // The property is not writable, so a test that wants another navigator has to define it again,
  // which configurable allows.
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'node' }, configurable: true });
}

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated loads the worklets package, so the worklets mock has to be registered before this
// require.
require('react-native-reanimated').setUpTests();

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-constants', () => {
  const { buildConfig } = require('./app.config');
  const expoConfig = buildConfig('velmora', 'http://127.0.0.1:4000/graphql');
  const constants = { expoConfig, executionEnvironment: 'bare', manifest: null, manifest2: null, appOwnership: null };
  // The fields are offered both on the default export and by name, so either import style reads
  // the same values.
  return { __esModule: true, default: constants, ...constants, ExecutionEnvironment: { Bare: 'bare' } };
});

jest.mock('expo-secure-store', () => {
  // Entries outlive a single test: what one test saves, the next one in the same file still reads
  // unless it is deleted or cleared through __store. A missing key reads as null, while a saved
  // empty string comes back as it is.
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
    __store: store,
  };
});

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'test-android-id'),
  getIosIdForVendorAsync: jest.fn(async () => 'test-device-id'),
  applicationId: 'app.clubs.velmora',
  nativeApplicationVersion: '1.0.0',
}));

// The ads service's native module does not exist in the test renderer: a banner is a plain view.
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = require('react-native');
  const React = require('react');
  const consent = { status: 'NOT_REQUIRED', canRequestAds: true, isConsentFormAvailable: false };
  return {
    __esModule: true,
    // Each call builds a new object with its own initialize mock, so calls made through one result
    // are not recorded on another.
    default: () => ({ initialize: jest.fn(async () => ({})) }),
    AdsConsent: {
      requestInfoUpdate: jest.fn(async () => consent),
      loadAndShowConsentFormIfRequired: jest.fn(async () => consent),
      getUserChoices: jest.fn(async () => ({})),
    },
    AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2 },
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    // The props are spread last, so a testID passed by the caller replaces the default one.
    BannerAd: (props: object) => React.createElement(View, { testID: 'native-banner-ad', ...props }),
  };
});
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

// The real sheet overflows the stack in the test renderer; this one shows its content between present() and dismiss().
jest.mock('@gorhom/bottom-sheet', () => {
  const React = require('react');
  const mock = require('@gorhom/bottom-sheet/mock');
  // Whether the sheet is open lives in its own state, so tests drive it through a ref as the app
  // does: present() mounts the children and dismiss() unmounts them.
  class BottomSheetModal extends React.Component {
    state = { open: false, data: null };
    present = (data?: unknown) => this.setState({ open: true, data: data ?? null });
    dismiss = () => {
      // Dismissing a sheet that is already closed does nothing, so onDismiss does not fire for a
      // sheet that was never presented.
      if (!this.state.open) return;
      this.setState({ open: false, data: null });
      this.props.onDismiss?.();
    };
    /**
     * Class fields are set in order, so dismiss has to be defined above these two aliases. Closing
     * by either name reports onDismiss too.
     */
    close = this.dismiss;
    forceClose = this.dismiss;
    snapToIndex() {}
    snapToPosition() {}
    expand() {}
    collapse() {}
    render() {
      if (!this.state.open) return null;
      const { children } = this.props;
      // Children given as a function receive what present() was passed: present({ id: 1 }) calls
      // it with { data: { id: 1 } }, and present() with { data: null }.
      return typeof children === 'function' ? children({ data: this.state.data }) : children;
    }
  }
  // BottomSheetModal comes after the spread so that it replaces the library mock's own export of
  // that name.
  return { __esModule: true, ...mock, default: mock.default ?? mock.BottomSheet, BottomSheetModal };
});

// Google and Apple sign-in need their native modules; tests script the sign-in adapter instead.
jest.mock('@/platform/signIn', () => ({
  SOCIAL_SIGN_IN_AVAILABLE: true,
  configureGoogleSignin: jest.fn(),
  ensureGooglePlayServices: jest.fn(async () => undefined),
  signInWithGoogleAccount: jest.fn(async () => ({ id: null, email: null, idToken: null })),
  signInWithAppleCredential: jest.fn(async () => ({ user: '', email: null, identityToken: null })),
}));

// The push service needs its native module; tests script the notification adapter instead.
jest.mock('@/platform/notifications', () => ({
  getLastNotificationResponseData: jest.fn(async () => undefined),
  addNotificationTapListener: jest.fn(() => ({ remove: jest.fn() })),
  addForegroundNotificationListener: jest.fn(() => ({ remove: jest.fn() })),
  presentNoForegroundAlerts: jest.fn(),
  getNotificationPermission: jest.fn(async () => 'undetermined'),
  requestNotificationPermission: jest.fn(async () => 'granted'),
  openNotificationSettings: jest.fn(async () => true),
  setUpNotificationChannel: jest.fn(async () => undefined),
  HAS_PUSH_SERVICE: true,
  getPushToken: jest.fn(async () => null),
  resetBadgeCount: jest.fn(async () => undefined),
}));
jest.mock('@/platform/deviceInfo', () => ({
  describeDevice: jest.fn(async () => ({
    isDevice: true,
    brand: 'Brand',
    manufacturer: 'Maker',
    modelName: 'Model',
    modelId: null,
    designName: null,
    productName: null,
    osName: 'Android',
    osVersion: '15',
    osBuildId: null,
    osInternalBuildId: null,
    osBuildFingerprint: null,
    platformApiLevel: 35,
    deviceName: null,
  })),
}));

// The navigation kit still reads React Native's InteractionManager at import, and every test file printed
// its deprecation with a code frame: that one known message goes, every other warning still shows.
const INTERACTION_MANAGER_DEPRECATION =
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.";
/**
 * The original is kept before console.warn is replaced; calling console.warn from the replacement
 * would recurse without end.
 */
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  // Only an exact, single-argument match is dropped, so the double space inside the text above
  // matters: tidying it would let the message through again.
  if (args.length === 1 && args[0] === INTERACTION_MANAGER_DEPRECATION) return;
  warn(...args);
};
