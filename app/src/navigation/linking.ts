import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { addNotificationTapListener, getLastNotificationResponseData, type NotificationData } from '@/platform/notifications';

import type { RootStackParamList } from './routes';

/** The app's own link address for the root path, from the build's link scheme. */
export const prefixes = [Linking.createURL('/')];

// The linking service writes the root as "scheme:///" but a path as "scheme://path": the slashes after the
// scheme are compared as two, so the app's own links for a path are not taken for outside addresses.
const SLASHES_AFTER_SCHEME = /^([a-z][a-z0-9+.-]*:)\/*/i;
const withTwoSlashes = (url: string) => url.replace(SLASHES_AFTER_SCHEME, '$1//');

/** True when the address is not one of the app's own links. */
export function isExternalURL(url: string): boolean {
  const address = withTwoSlashes(url);
  return !prefixes.some((prefix) => address.startsWith(withTwoSlashes(prefix)));
}

/** An outside address wrapped in an app link (which matches no path, so the app opens on its first screen). */
export function getDeepLinkFromUrlModal(url: string): string {
  return `${prefixes[0]}news-stack/modal/${encodeURIComponent(url)}`;
}

function notificationUrl(data: NotificationData | undefined): string | undefined {
  const url = data?.url;
  return typeof url === 'string' && url !== '' ? Linking.createURL(url) : undefined;
}

let startLinkForgotten = false;

/**
 * After the error screen's "OK" the navigation is built again and asks for its first address once more:
 * it must start on its first screen then, not reopen the link (maybe the very screen that failed).
 */
export function forgetStartLink(): void {
  startLinkForgotten = true;
}

/** The address to open first: the one that started the app, else the tapped notification's, else none. */
export async function getInitialURL(): Promise<string | null> {
  if (startLinkForgotten) return null;
  const url = await Linking.getInitialURL();
  if (url) return isExternalURL(url) ? getDeepLinkFromUrlModal(url) : url;
  try {
    return notificationUrl(await getLastNotificationResponseData()) ?? null;
  } catch (error) {
    // The app still opens, on its first screen.
    console.warn('Reading the notification that started the app failed:', error);
    return null;
  }
}

/** Passes on the app links received while the app runs and the links of tapped notifications. */
export function subscribe(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener('url', ({ url }) => listener(url));
  const taps = addNotificationTapListener((data) => {
    const url = notificationUrl(data);
    if (url) listener(url);
    else console.warn('Notification data does not contain a URL');
  });
  return () => {
    links.remove();
    taps.remove();
  };
}

export const linkingConfig = {
  initialRouteName: 'Drawer',
  screens: {
    Drawer: { screens: { Community: 'community', Forum: 'forum' } },
    Topic: 'forum/topic/:id',
  },
} satisfies LinkingOptions<RootStackParamList>['config'];

export const linking: LinkingOptions<RootStackParamList> = { prefixes, config: linkingConfig, getInitialURL, subscribe };
