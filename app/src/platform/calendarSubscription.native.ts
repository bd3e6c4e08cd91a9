import { Linking } from 'react-native';

/** A phone subscribes through the calendar app that opens `webcal:` links; the address is shown when none does. */
export const CALENDAR_OFFER: 'link' | 'address' = 'link';

/** The feed's address as a subscription link: the same place, with the calendar scheme. */
export const webcalUrl = (feedUrl: string) => feedUrl.replace(/^https?:/, 'webcal:');

/** Hands the feed to the phone's calendar app; false when no app takes `webcal:` links. */
export async function openCalendarSubscription(feedUrl: string): Promise<boolean> {
  const link = webcalUrl(feedUrl);
  try {
    if (!(await Linking.canOpenURL(link))) return false;
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}

/** No clipboard service on the phones: the address is selectable instead. */
export async function copyText(_text: string): Promise<boolean> {
  return false;
}
