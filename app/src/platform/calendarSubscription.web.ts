// A browser has no calendar of its own to hand a feed to: the page shows the feed's address with a
// copy button, for the supporter to paste into their calendar's "subscribe by address".
export const CALENDAR_OFFER: 'link' | 'address' = 'address';

export const webcalUrl = (feedUrl: string) => feedUrl.replace(/^https?:/, 'webcal:');

export async function openCalendarSubscription(_feedUrl: string): Promise<boolean> {
  return false;
}

/** Copies through the browser's clipboard; false where the page may not (no permission, not a secure origin). */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
