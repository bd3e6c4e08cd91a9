/*
 * Draws the platform banner for the configured unit id, or nothing without one.
 */
import { BANNER_AD_UNIT_ID } from '@/app/settings';
import { PlatformBannerAd } from '@/platform/ads';

export function BannerAd() {
  if (!BANNER_AD_UNIT_ID) return null;
  return <PlatformBannerAd unitId={BANNER_AD_UNIT_ID} />;
}
