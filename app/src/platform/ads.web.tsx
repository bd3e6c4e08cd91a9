// Browsers have no ads service: initialisation and consent report a fixed status, and no banner is drawn.
export type AdapterStatuses = unknown;
export type ConsentInfo = { status?: string; canRequestAds?: boolean; isConsentFormAvailable?: boolean };
export type UserChoices = object;

const WEB_STATUS: ConsentInfo = { status: 'NOT_REQUIRED', canRequestAds: false, isConsentFormAvailable: false };

export async function initialiseAds(): Promise<AdapterStatuses> {
  return { web: { state: 0, description: 'No ads service on the web' } };
}

export async function requestConsentInfoUpdate(): Promise<ConsentInfo> {
  return WEB_STATUS;
}

export async function loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
  return WEB_STATUS;
}

export async function readConsentUserChoices(): Promise<UserChoices> {
  return {};
}

export function PlatformBannerAd(_props: { unitId: string }) {
  return null;
}
