import mobileAds, {
  AdsConsent,
  AdsConsentDebugGeography,
  BannerAd as NativeBannerAd,
  BannerAdSize,
} from 'react-native-google-mobile-ads';

export type AdapterStatuses = unknown;
export type ConsentInfo = { status?: string; canRequestAds?: boolean; isConsentFormAvailable?: boolean };
export type UserChoices = object;

/** Starts the ads service; resolves with the statuses of its mediation adapters. */
export async function initialiseAds(): Promise<AdapterStatuses> {
  return mobileAds().initialize();
}

export async function requestConsentInfoUpdate(): Promise<ConsentInfo> {
  return AdsConsent.requestInfoUpdate({ debugGeography: AdsConsentDebugGeography.EEA });
}

/** Loads the service's own consent form and shows it only when consent is required. */
export async function loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
  return AdsConsent.loadAndShowConsentFormIfRequired();
}

export async function readConsentUserChoices(): Promise<UserChoices> {
  return AdsConsent.getUserChoices();
}

/** One anchored adaptive banner (full screen width), non-personalised whatever the consent answer. */
export function PlatformBannerAd({ unitId }: { unitId: string }) {
  return (
    <NativeBannerAd
      unitId={unitId}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      requestOptions={{ requestNonPersonalizedAdsOnly: true }}
    />
  );
}
