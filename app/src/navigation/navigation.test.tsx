/*
 * Checks navigation from the bottom up: the option, padding and link helpers are called directly
 * with worked values, then the whole navigator tree is rendered and driven. The tree tests act
 * through presses and through the shared navigation reference, and read most outcomes back from
 * that reference's state, since a route can be right before its content is drawn. Start addresses
 * and notifications come from jest mocks, so they must be set before the tree is rendered.
 * Rendering settles asynchronously, which is why a tree test waits for a text or a route before
 * going on.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { DrawerActions, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';
import { Observable } from 'rxjs';

import { fastListBottomPadding } from '@/ads/FastList';
import { scrollViewBottomPadding } from '@/ads/ScrollView';
import { createCache } from '@/api/cache';
import { addNotificationTapListener, getLastNotificationResponseData } from '@/platform/notifications';
import { CombinedDefaultTheme as theme } from '@/ui/theme';

import { renderWithProviders } from '../../test/render';
import { getDeepLinkFromUrlModal, getInitialURL, isExternalURL, linkingConfig, prefixes, subscribe } from './linking';
import { navigate, navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { rootScreenOptions } from './rootScreenOptions';

describe('modal cards on a window 800 high', () => {
  // The options depend on the window height, so 800 fixes every pixel value below. The usual card
  // starts at 0.12 * 800 = 96 and takes a drag from within 2 * 0.12 * 800 = 192. The swipe
  // distance does not follow a card's own top margin: WebView starts at 40 and Account at 16, yet
  // both keep 192.
  const options = rootScreenOptions(theme, 800, { ranking: 'Classements', settings: 'Paramètres' });
  it.each([
    ['Match', 96, 192, options.Match],
    ['CreateTopic', 96, 192, options.CreateTopic],
    ['EditTopic', 96, 192, options.EditTopic],
    ['LoginEmail', 96, 192, options.LoginEmail],
    ['EnableNotifications', 96, 192, options.EnableNotifications],
    ['UpdateApp', 96, 192, options.UpdateApp(false)],
    ['Player', 320, 480, options.Player],
    ['WebView', 40, 192, options.WebView],
    ['Account', 16, 192, options.Account],
  ])('%s starts %p below the top and swipes from within %p', (_name, top, swipe, screenOptions) => {
    // Only the listed keys are compared, so the card may carry other styles such as its flex and
    // background. The radius of 20 comes from the theme's roundness.
    expect(StyleSheet.flatten(screenOptions.cardStyle)).toMatchObject({
      marginTop: top,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
    });
    // The distance is a product of fractions, so it is compared with a tolerance rather than
    // exactly.
    expect(screenOptions.gestureResponseDistance).toBeCloseTo(swipe);
  });

  it('keeps the screen beneath for the full modals, and closes a forced update to no gesture and no grab bar', () => {
    // The match card is a transparent modal with its own dimming overlay, whereas the full modals
    // below use the "modal" presentation. LoginEmail must also set detachPreviousScreen to false,
    // or the screen visible above the card could be detached.
    expect(options.Match).toMatchObject({ presentation: 'transparentModal', cardOverlayEnabled: true, gestureEnabled: true });
    expect(options.LoginEmail).toMatchObject({ presentation: 'modal', detachPreviousScreen: false });
    expect(options.Account).toMatchObject({ presentation: 'modal', headerShown: false });
    const forced = options.UpdateApp(true);
    // UpdateApp takes whether the update is forced. A forced one must leave no way to drag the
    // card away.
    expect(forced.gestureEnabled).toBe(false);
    expect(forced.headerTitle).toBeInstanceOf(Function);
    // The title has to be a function that draws nothing: with headerTitle merely left out, the
    // stack would fall back to showing the title or the route name.
    expect((forced.headerTitle as () => unknown)()).toBeNull();
  });

  it('gives the league table and settings a primary header with their titles', () => {
    expect(options.Ranking).toMatchObject({ headerShown: true, title: 'Classements', headerTintColor: '#fff' });
    expect(options.Settings).toMatchObject({ headerShown: true, title: 'Paramètres' });
    expect(options.Drawer.headerShown).toBe(false);
  });
});

describe('room kept for the banner', () => {
  // The sums behind the rows: the banner takes 95, FastList adds the inset and the caller's
  // padding, and ScrollView adds the inset and a fixed 10. With inset 24 and a banner that gives
  // 24 + 95 + 0 = 119 and 24 + 95 + 10 = 129; without a banner, 24 and 34.
  it.each([
    // [bottom inset, banner room, caller padding, FastList, ScrollView]
    [24, true, 0, 119, 129],
    [24, false, 0, 24, 34],
    [0, true, 10, 105, 105],
    [34, true, 10, 139, 139],
  ])('inset %p, banner %p, caller %p', (inset, banner, caller, fast, scroll) => {
    expect(fastListBottomPadding(caller, inset, banner)).toBe(fast);
    // ScrollView's helper is not given the caller's padding, so the two results agree only in the
    // rows where the caller passes 10.
    expect(scrollViewBottomPadding(inset, banner)).toBe(scroll);
  });
});

describe('app links', () => {
  const prefix = prefixes[0];
  // Resolves a link as the container would, by cutting off the app's prefix and matching the rest.
  // It uses the native configuration, not the web's, which has many more paths and a catch-all.
  const resolve = (url: string) => getStateFromPath(url.slice(prefix.length), linkingConfig as Parameters<typeof getStateFromPath>[1]);

  // The topic comes with Drawer beneath it because the configuration names Drawer as its initial
  // route, so going back has somewhere to land. The id stays the string '42', as this
  // configuration has no parser for it.
  it.each([
    ['forum/topic/42', { routes: [{ name: 'Drawer' }, { name: 'Topic', params: { id: '42' } }] }],
    ['community', { routes: [{ name: 'Drawer', state: { routes: [{ name: 'Community' }] } }] }],
    ['forum', { routes: [{ name: 'Drawer', state: { routes: [{ name: 'Forum' }] } }] }],
  ])('%s opens its screen', (path, expected) => {
    expect(resolve(prefix + path)).toMatchObject(expected);
  });

  // The second path is the form an outside address is wrapped in: it must match nothing, so that
  // the app opens on its first screen.
  it.each(['somewhere/else', 'news-stack/modal/https%3A%2F%2Fexample.org'])('%s opens no screen', (path) => {
    expect(resolve(prefix + path)).toBeUndefined();
  });

  it.each([
    [`${prefix}forum`, false],
    // The linking service writes a path with two slashes after the scheme, the root with three.
    [Linking.createURL('forum/topic/42'), false],
    [Linking.createURL('community'), false],
    ['https://example.org/page', true],
    ['othersp://forum', true],
  ])('%s is outside the app: %p', (url, external) => {
    expect(isExternalURL(url)).toBe(external);
  });

  it('wraps an outside address in an app link', () => {
    expect(getDeepLinkFromUrlModal('https://example.org/a?b=1')).toBe(`${prefix}news-stack/modal/https%3A%2F%2Fexample.org%2Fa%3Fb%3D1`);
  });

  // Columns are the address that started the app, the tapped notification's data and the expected
  // result. The notification counts only when there is no start address, and without a usable url
  // it yields null.
  it.each([
    ['its own address', `${prefix}forum/topic/42`, undefined, `${prefix}forum/topic/42`],
    ['its own address as the linking service writes it', Linking.createURL('forum/topic/42'), undefined, Linking.createURL('forum/topic/42')],
    ['an outside address', 'https://example.org/x', undefined, `${prefix}news-stack/modal/https%3A%2F%2Fexample.org%2Fx`],
    ['a notification with a url', null, { url: 'forum' }, Linking.createURL('forum')],
    ['a notification without url', null, { type: 'forumTopic' }, null],
    ['nothing', null, undefined, null],
  ])('a start by %s', async (_name, url, notification, expected) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    // jest.mocked changes only the type, so this function must already be a jest mock when the
    // test runs.
    jest.mocked(getLastNotificationResponseData).mockResolvedValue(notification);
    await expect(getInitialURL()).resolves.toBe(expected);
  });

  it('passes incoming links and notification links on, and warns of a tap without url', () => {
    const remove = jest.fn();
    let tap: (data: Record<string, unknown>) => void = () => undefined;
    let link: (event: { url: string }) => void = () => undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: typeof link) => {
      link = handler;
      return { remove };
    }) as never);
    jest.mocked(addNotificationTapListener).mockImplementation((listener) => {
      tap = listener;
      return { remove };
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    link({ url: `${prefix}forum` });
    tap({ url: 'community' });
    tap({ type: 'communityMessage' });
    // An incoming link is handed on unchanged, while a notification's bare path is first made into
    // an app link. The tap without url reaches only the warning, hence two calls for three events.
    expect(listener.mock.calls).toEqual([[`${prefix}forum`], [Linking.createURL('community')]]);
    expect(warn).toHaveBeenCalledWith('Notification data does not contain a URL');
    unsubscribe();
    // Both subscriptions share this one mock, so two calls mean that the link listener and the tap
    // listener were both removed.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

describe('navigation reference', () => {
  it('ignores a request made before the container is ready', () => {
    const spy = jest.spyOn(navigationRef, 'navigate');
    // Holds because no earlier test here mounts a navigation container; the request must then be
    // dropped, not thrown or passed to the reference.
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Settings')).not.toThrow();
    expect(spy).not.toHaveBeenCalled();
  });
});

/** Kinds of the drawer's history entries: a "drawer" entry means its menu is open. */
function drawerHistoryTypes() {
  // Drawer is the bottom route of the root stack. Until it has a state of its own the result is an
  // empty list, so a check that "drawer" is absent would pass too early.
  const drawer = navigationRef.getRootState()?.routes[0]?.state as { history?: { type?: string }[] } | undefined;
  return (drawer?.history ?? []).map((entry) => entry.type);
}

describe('navigator tree', () => {
  // With no start address the tree opens on the home section; the test of start links sets its own
  // address over this one.
  beforeEach(() => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null));

  it('opens on the home section, lists the sections in French and wraps seven of them in the banner', async () => {
    renderWithProviders(<RootNavigator />, { config: { showBannerAd: true } });
    expect(await screen.findByText('Bienvenue')).toBeOnTheScreen();
    expect(screen.getByText('Velmora News', { includeHiddenElements: true })).toBeOnTheScreen();
    // The menu is closed, so its labels are found only with hidden elements included. The last
    // label is the privacy-policy entry, not a section.
    for (const label of ['Accueil', 'Infos', 'Calendrier', 'Résultats', 'Classements', 'Effectif', 'Programme TV', 'Forum', 'Discuter', 'Règles de confidentialité']) {
      expect(screen.getAllByText(label, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('drawer-item-Squad', { includeHiddenElements: true }));
    // The squad section opens on its list tab.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SquadList'));
    // Home stays mounted behind; the squad section adds no banner of its own.
    expect(screen.getAllByTestId('banner-ad', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('offers no sign-in button in the drawer while a stored sign-in waits for its user, then shows the user', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const pending = new Promise((resolve) => (answer = resolve));
    const user = { __typename: 'User', id: '7', name: 'Ada', email: 'ada@example.org', avatar: null };
    // Holds back every response until answer is called, which freezes the app in the state where a
    // token is stored but its user is unknown.
    const link = new ApolloLink(() => new Observable((observer) => {
      void pending.then(() => {
        observer.next({ data: { getMe: user } });
        observer.complete();
      });
    }));
    const client = new ApolloClient({ link, cache: createCache() });
    renderWithProviders(<RootNavigator />, { token: 'tok', mocks: client });
    await screen.findByText('Velmora News', { includeHiddenElements: true });
    // Waits until a query is under way; otherwise the missing button could be observed before the
    // sign-in was even being checked.
    await waitFor(() => expect(client.getObservableQueries().size).toBeGreaterThan(0));
    expect(screen.queryByTestId('login-button', { includeHiddenElements: true })).toBeNull();
    await act(async () => answer(undefined));
    expect(await screen.findByTestId('drawer-user-row', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('login-button', { includeHiddenElements: true })).toBeNull();
  });

  // The outside address is wrapped in a link that matches no path, so it ends on Home.
  it.each([
    ['its own topic address', Linking.createURL('forum/topic/42'), 'Topic', { id: '42' }],
    ['its own community address', Linking.createURL('community'), 'Community', undefined],
    ['an outside address', 'https://example.org/page', 'Home', undefined],
  ])('started with %s (%s), opens %s', async (_name, url, route, params) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    renderWithProviders(<RootNavigator />);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });

  it('closes the whole account card from its favourites screen in one step, back on the section with the menu closed', async () => {
    renderWithProviders(<RootNavigator />);
    await screen.findByText('Bienvenue');
    // The account is opened from the drawer's open menu.
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    // The menu must really be open first, or the final check that it is closed would prove
    // nothing.
    await waitFor(() => expect(drawerHistoryTypes()).toContain('drawer'));
    act(() => navigate('Account', { screen: 'Favorites' }));
    // The favourites screen opens on its players tab.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Players'));
    const bars = screen.getAllByTestId('close-modal-button');
    // Several mounted screens may each have a close button; the last one belongs to the screen on
    // top.
    fireEvent.press(bars[bars.length - 1]);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    // Drawer alone in the root stack shows that one press removed the whole card, not just the
    // favourites screen inside it.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Drawer']);
    expect(drawerHistoryTypes()).not.toContain('drawer');
  });

  it('shows a drawer section asked for from inside the account card in the drawer, closing the card', async () => {
    renderWithProviders(<RootNavigator />);
    await screen.findByText('Bienvenue');
    act(() => navigate('Account', { screen: 'Favorites' }));
    // The favourites screen opens on its players tab.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Players'));
    // Squad is a route of the drawer and not of the root stack, so the cast gets the bare name
    // past the reference's types.
    act(() => (navigationRef.navigate as (name: string) => void)('Squad'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SquadList'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Drawer']);
  });

  it('returns to the drawer on a section asked for from above it, closing the screens above', async () => {
    renderWithProviders(<RootNavigator />);
    await screen.findByText('Bienvenue');
    act(() => navigate('Settings'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Settings'));
    act(() => navigate('Drawer', { screen: 'Community' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Community'));
    // A second Drawer pushed above Settings would also show Community; the list of routes tells
    // the two cases apart.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Drawer']);
  });

  it('opens the league standings tab asked for from the home screen', async () => {
    renderWithProviders(<RootNavigator />);
    await screen.findByText('Bienvenue');
    act(() => navigationRef.navigate('Drawer', { screen: 'Ranking', params: { screen: 'RankingLeague_Ligue 1' } }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Ranking'));
    const drawer = navigationRef.getRootState()?.routes[0]?.state;
    // The root stack has a Ranking route as well, so the focused route is read from the drawer's
    // own state. The requested tab must survive in its params, from which the section can pick the
    // tab.
    expect(drawer?.routes[drawer.index ?? 0]?.params).toEqual({ screen: 'RankingLeague_Ligue 1' });
  });
});
