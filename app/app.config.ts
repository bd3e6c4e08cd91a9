import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings of every club variant. The variant is chosen with APP_VARIANT (the start script's
// --variant sets it); the API endpoint with API_ENDPOINT.
export type VariantSettings = {
  slug: string;
  name: string;
  scheme: string;
  primaryColor: string;
  secondaryColor: string;
  googleClientId: string;
  bannerAndroidId: string;
  interstitialAndroidId: string;
  pushProjectId: string;
  androidPackage: string;
};

// Ad unit ids are the ad network's public test units; real ones are set per club at release time.
const TEST_BANNER = 'ca-app-pub-3940256099942544/9214589741';
const TEST_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

export const VARIANTS: Record<string, VariantSettings> = {
  velmora: {
    slug: 'velmora',
    name: 'Velmora',
    scheme: 'velmora',
    primaryColor: '#7A0019',
    secondaryColor: '#C8A24A',
    googleClientId: 'velmora-web.apps.example.invalid',
    bannerAndroidId: TEST_BANNER,
    interstitialAndroidId: TEST_INTERSTITIAL,
    pushProjectId: '6f1f7c52-9d1e-4b53-9a41-0c7b0f1d0a01',
    androidPackage: 'app.clubs.velmora',
  },
  brastel: {
    slug: 'brastel',
    name: 'Brastel',
    scheme: 'brastel',
    primaryColor: '#0B3D91',
    secondaryColor: '#F2A900',
    googleClientId: 'brastel-web.apps.example.invalid',
    bannerAndroidId: TEST_BANNER,
    interstitialAndroidId: TEST_INTERSTITIAL,
    pushProjectId: '6f1f7c52-9d1e-4b53-9a41-0c7b0f1d0a02',
    androidPackage: 'app.clubs.brastel',
  },
  ostrivo: {
    slug: 'ostrivo',
    name: 'Ostrivo',
    scheme: 'ostrivo',
    primaryColor: '#1B6E3A',
    secondaryColor: '#F0F0F0',
    googleClientId: 'ostrivo-web.apps.example.invalid',
    bannerAndroidId: TEST_BANNER,
    interstitialAndroidId: TEST_INTERSTITIAL,
    pushProjectId: '6f1f7c52-9d1e-4b53-9a41-0c7b0f1d0a03',
    androidPackage: 'app.clubs.ostrivo',
  },
  dunmarel: {
    slug: 'dunmarel',
    name: 'Dunmarel',
    scheme: 'dunmarel',
    primaryColor: '#4B2E83',
    secondaryColor: '#85C1E9',
    googleClientId: 'dunmarel-web.apps.example.invalid',
    bannerAndroidId: TEST_BANNER,
    interstitialAndroidId: TEST_INTERSTITIAL,
    pushProjectId: '6f1f7c52-9d1e-4b53-9a41-0c7b0f1d0a04',
    androidPackage: 'app.clubs.dunmarel',
  },
};

export const DEFAULT_VARIANT = 'velmora';
export const DEFAULT_API_ENDPOINT = 'http://127.0.0.1:4000/graphql';
export const DEFAULT_STORE_WEB_URL = 'https://play.google.com';
const VERSION = '1.0.0';

export function buildConfig(variant: string, apiEndpoint: string, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const settings = VARIANTS[variant];
  if (!settings) {
    throw new Error(
      `Unknown app variant "${variant}". Choose one of: ${Object.keys(VARIANTS).join(', ')} (set APP_VARIANT or pass --variant).`,
    );
  }
  return {
    ...base,
    name: settings.name,
    slug: settings.slug,
    version: VERSION,
    scheme: settings.scheme,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: { package: settings.androidPackage },
    ios: { bundleIdentifier: settings.androidPackage, supportsTablet: false },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: settings.primaryColor }],
      'expo-font',
      'expo-secure-store',
      'expo-localization',
      ['expo-notifications', { color: settings.primaryColor }],
    ],
    extra: {
      apiEndpoint,
      // A deployment setting; by default the backend that the build talks to serves the page.
      privacyPolicyUrl: process.env.PRIVACY_POLICY_URL || new URL('/pages/privacy', apiEndpoint).href,
      // Deployment settings too, opened from the settings screen.
      forumRulesUrl: process.env.FORUM_RULES_URL || new URL('/pages/rules', apiEndpoint).href,
      contactUrl: process.env.CONTACT_URL || new URL('/pages/contact', apiEndpoint).href,
      // The application store's web address; the update screen opens this build's page on it.
      storeWebUrl: process.env.STORE_WEB_URL || DEFAULT_STORE_WEB_URL,
      applicationId: settings.androidPackage,
      primaryColor: settings.primaryColor,
      secondaryColor: settings.secondaryColor,
      googleClientId: settings.googleClientId,
      bannerAndroidId: settings.bannerAndroidId,
      interstitialAndroidId: settings.interstitialAndroidId,
      eas: { projectId: settings.pushProjectId },
      // The web build's service worker (scripts/webBuild.mjs writes it); `npm start` builds without one.
      serviceWorker: process.env.WEB_SERVICE_WORKER !== '0',
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  buildConfig(process.env.APP_VARIANT || DEFAULT_VARIANT, process.env.API_ENDPOINT || DEFAULT_API_ENDPOINT, config);
