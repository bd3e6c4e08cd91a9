import { initialiseAds as initialisePlatformAds } from '@/platform/ads';

/** Asks the ads service to start; a repeated request is harmless, and a failure does not affect the start. */
export function initialiseAds(): void {
  initialisePlatformAds()
    .then((adapterStatuses) => console.log({ adapterStatuses }))
    .catch((error: unknown) => console.warn('Ads initialisation failed', error));
}
