import { getPathFromState as defaultPathFromState, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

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

const leagueId = { league: (value: string) => Number(value) };
const asNumber = (value: string) => Number(value);

/**
 * The web's addresses: every screen has one that a reload or a shared link brings back, with plain
 * values (a league by its id); the three paths above keep their meaning. Any other address shows the
 * "not found" page.
 */
export const webLinkingConfig = {
  initialRouteName: 'Drawer',
  screens: {
    Drawer: {
      screens: {
        Home: '',
        Infos: 'infos',
        Calendar: { path: 'calendar/:league?', parse: leagueId },
        Results: 'results',
        Ranking: { path: 'ranking/:league?', parse: leagueId },
        Squad: { path: 'squad', screens: { SquadList: '', SquadGrid: 'carousel' } },
        Schedule: 'schedule',
        Forum: 'forum',
        Community: 'community',
      },
    },
    Topic: 'forum/topic/:id',
    CreateTopic: 'forum/new',
    EditTopic: 'forum/topic/:id/edit',
    Match: 'match/:id',
    Player: { path: 'player/:id', parse: { id: asNumber, number: asNumber } },
    WebView: 'page',
    Ranking: {
      path: 'league/:league',
      parse: { league: (value: string) => ({ id: Number(value), name: '' }) },
      stringify: { league: (league: { id: number }) => String(league.id) },
    },
    LoginEmail: 'login/email',
    Account: {
      path: 'my-account',
      screens: { AccountHome: '', Favorites: { path: 'favorites', screens: { Players: '' } } },
    },
    Settings: 'settings',
    EnableNotifications: 'notifications',
    UpdateApp: { path: 'update', parse: { forceUpdate: (value: string) => value === 'true' } },
    NotFound: '*',
  },
} satisfies LinkingOptions<RootStackParamList>['config'];

type NavState = Parameters<typeof defaultPathFromState>[0];
type NavRoute = NavState['routes'][number];

/**
 * The league tabs of the calendar and the standings are named after their league and carry the whole
 * league: their section's address holds the shown tab's league id instead.
 */
export function withLeagueTabsAsIds(state: NavState): NavState {
  const routes = state.routes.map((route): NavRoute => {
    const nested = route.state as NavState | undefined;
    if ((route.name === 'Calendar' || route.name === 'Ranking') && nested?.routes?.some((tab) => /^(Calendar|Ranking)League_/.test(tab.name))) {
      const shown = nested.routes[nested.index ?? 0];
      const id = (shown?.params as { league?: { id?: number } } | undefined)?.league?.id;
      const { state: _tabs, ...rest } = route;
      return { ...rest, params: id === undefined ? undefined : { league: id } } as NavRoute;
    }
    return nested ? ({ ...route, state: withLeagueTabsAsIds(nested) } as NavRoute) : route;
  });
  return { ...state, routes } as NavState;
}

export const linking: LinkingOptions<RootStackParamList> =
  Platform.OS === 'web'
    ? {
        prefixes,
        config: webLinkingConfig,
        getInitialURL,
        subscribe,
        getPathFromState: (state, options) => defaultPathFromState(withLeagueTabsAsIds(state as NavState), options),
      }
    : { prefixes, config: linkingConfig, getInitialURL, subscribe };
