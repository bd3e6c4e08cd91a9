import { BUILD_SETTINGS } from '@/app/settings';
import { variantForSlug } from '@/app/variants';

export type FeedTeam = 'men' | 'women';

/**
 * The fixture feed of one of the club's sides, beside the API: ".../graphql" becomes
 * ".../calendar/CLUB/men.ics", in the interface language.
 */
export function calendarFeedUrl(team: FeedTeam, locale: string, apiEndpoint = BUILD_SETTINGS.apiEndpoint, club = variantForSlug(BUILD_SETTINGS.slug) ?? ''): string {
  const base = typeof window !== 'undefined' && window.location?.href ? window.location.href : undefined;
  const url = new URL(`calendar/${encodeURIComponent(club.toLowerCase())}/${team}.ics`, new URL(apiEndpoint, base));
  if (locale === 'en') url.search = 'lang=en';
  return url.href;
}
