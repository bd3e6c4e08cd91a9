/*
 * Turns the Expo configuration into one flat record of build settings, computed a single time when
 * the module loads. Other modules read BUILD_SETTINGS, while `readBuildSettings` also accepts a
 * configuration of the caller's choosing.
 */
import Constants from 'expo-constants';

// Build settings baked into this build by app.config.ts, read once at start.
type Extra = {
  /**
   * Every field is optional because the cast to this type checks nothing at run time.
   */
  apiEndpoint?: string;
  privacyPolicyUrl?: string;
  forumRulesUrl?: string;
  contactUrl?: string;
  storeWebUrl?: string;
  applicationId?: string;
  primaryColor?: string;
  secondaryColor?: string;
  googleClientId?: string;
  bannerAndroidId?: string;
  interstitialAndroidId?: string;
  eas?: { projectId?: string };
  serviceWorker?: boolean;
};

/**
 * A text without a question mark is '' when the build leaves it out; an optional one stays
 * undefined, so its absence can be told apart.
 */
export type BuildSettings = {
  slug: string;
  name: string;
  version?: string;
  scheme?: string;
  apiEndpoint: string;
  privacyPolicyUrl: string;
  forumRulesUrl: string;
  contactUrl: string;
  storeWebUrl: string;
  applicationId: string;
  primaryColor?: string;
  secondaryColor?: string;
  googleClientId?: string;
  bannerAndroidId?: string;
  interstitialAndroidId?: string;
  pushProjectId?: string;
  /** The web build keeps its files with a service worker (scripts/webBuild.mjs writes sw.js). */
  serviceWorker: boolean;
};

/**
 * `serviceWorker` is true unless the configuration says exactly `false`, so leaving it out turns
 * it on.
 */
export function readBuildSettings(config = Constants.expoConfig): BuildSettings {
  const extra = (config?.extra ?? {}) as Extra;
  // Expo accepts one scheme or a list; of a list the first is kept.
  const scheme = Array.isArray(config?.scheme) ? config?.scheme[0] : config?.scheme;
  return {
    slug: config?.slug ?? '',
    name: config?.name ?? '',
    version: config?.version,
    scheme,
    apiEndpoint: extra.apiEndpoint ?? '',
    privacyPolicyUrl: extra.privacyPolicyUrl ?? '',
    forumRulesUrl: extra.forumRulesUrl ?? '',
    contactUrl: extra.contactUrl ?? '',
    storeWebUrl: extra.storeWebUrl ?? '',
    applicationId: extra.applicationId ?? '',
    primaryColor: extra.primaryColor,
    secondaryColor: extra.secondaryColor,
    googleClientId: extra.googleClientId,
    bannerAndroidId: extra.bannerAndroidId,
    interstitialAndroidId: extra.interstitialAndroidId,
    pushProjectId: extra.eas?.projectId,
    serviceWorker: extra.serviceWorker !== false,
  };
}

export const BUILD_SETTINGS = readBuildSettings();

export const BANNER_AD_UNIT_ID = BUILD_SETTINGS.bannerAndroidId;
export const INTERSTITIAL_AD_UNIT_ID = BUILD_SETTINGS.interstitialAndroidId;
