/*
 * Tests the notification hook inside a real navigation container, with the platform's notification
 * module mocked and the cache filled beforehand. The mounting helper captures the listeners that
 * the hook registers, so a test plays the part of the platform by calling them with a payload.
 * What comes out is read in three places: the calls to the toast library, the current route, and
 * the ids held in the Apollo cache. Spies are renewed before each test and recorded calls dropped
 * after it, because several tests count calls. The last block checks the search for the active
 * route on plain state objects, without mounting anything.
 */
import type { ApolloClient } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-root-toast';

import { scriptedBackend } from '@/auth/testing';
import { GetCommunityMessagesDocument, GetForumTopicDocument, GetForumTopicsDocument } from '@/gql/graphql';
import type { RootStackNavigation } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import type { NotificationContent, NotificationData } from '@/platform/notifications';
import * as notifications from '@/platform/notifications';

import { renderWithProviders } from '../../test/render';
import { getActiveRoute } from './activeRoute';
import { fakeAppState } from './testing';
import { useNotifications } from './useNotifications';

/**
 * This changes the type and nothing at run time: the module's functions must already be Jest
 * mocks, or the mockImplementation calls below would fail.
 */
const platform = jest.mocked(notifications);
const Stack = createStackNavigator();
/**
 * Names that a test starts on or that a press leads to. Each gets a screen, since the navigator
 * can only hold routes it has declared.
 */
const ROUTES = ['Home', 'Community', 'Forum', 'Topic', 'Drawer', 'Match'];

const ADA = 'ada0'.padEnd(32, '0');
/**
 * The text is the id with an "m" in front, so message('m9') reads "mm9"; comments and topic titles
 * are built alike, poll('9') being titled "t9".
 */
const message = (id: string) => ({ __typename: 'CommunityMessage', id, date: '2026-12-01T10:00:00Z', email: null, message: `m${id}`, user: 'Ada', editedAt: null, authorId: ADA });
const comment = (id: string) => ({ __typename: 'PollComment', id, date: '2026-12-01T10:00:00Z', message: `c${id}`, user: 'Ada', email: null, editedAt: null, authorId: ADA });
/**
 * nbComments follows the list passed in, so a seeded topic's count and comments agree: poll('2',
 * [comment('c1')]) counts 1.
 */
const poll = (id: string, comments: ReturnType<typeof comment>[] = []) => ({
  __typename: 'Poll',
  id,
  date: '2026-12-01T10:00:00Z',
  title: `t${id}`,
  user: 'Ada',
  email: null,
  iDislikeNum: 0,
  iLikeNum: 1,
  iDontcareNum: 0,
  nbComments: comments.length,
  reactionType: null,
  authorId: ADA,
  comments,
});
/**
 * The pushed payloads are the cached shapes less some fields: the type name for all three, and for
 * the topic its comments and reaction as well. The cases thereby check that such a sparser payload
 * still becomes a record the queries can read.
 */
const { __typename: _t, comments: _c, reactionType: _r, ...newTopic } = poll('9');
const { __typename: _m, ...newMessage } = message('m9');
const { __typename: _pc, ...newComment } = comment('c9');

/**
 * Runs the hook from the navigator's layout, not from a screen, so it stays mounted while routes
 * change and gets the navigator's own navigation object.
 */
function Effects({ navigation, children }: { navigation: Pick<RootStackNavigation, 'navigate'>; children: ReactNode }) {
  useNotifications(navigation);
  return <>{children}</>;
}

/**
 * Topic 1 is held in the list and topic 2 by its own query with one comment, so a case can tell a
 * change to the list from a change to a topic's comments. No topic 3 is held, which the "not held"
 * case relies on.
 */
function fillCache(client: ApolloClient) {
  client.writeQuery({ query: GetCommunityMessagesDocument, variables: {}, data: { getCommunityMessages: [message('m1')] } as never });
  client.writeQuery({ query: GetForumTopicsDocument, variables: {}, data: { getForumTopics: [poll('1')] } as never });
  client.writeQuery({ query: GetForumTopicDocument, variables: { id: '2' }, data: { getForumTopic: poll('2', [comment('c1')]) } as never });
}

/**
 * Reduces the three queries to their ids in order, enough to see additions, duplicates and
 * position. readQuery gives null when a field the query asks for is absent, so an incompletely
 * written record shows up here as undefined instead of a list.
 */
const cached = (client: ApolloClient) => ({
  messages: client.readQuery({ query: GetCommunityMessagesDocument, variables: {} })?.getCommunityMessages.map((m) => m.id),
  topics: client.readQuery({ query: GetForumTopicsDocument, variables: {} })?.getForumTopics.map((t) => t.id),
  comments: client.readQuery({ query: GetForumTopicDocument, variables: { id: '2' } })?.getForumTopic?.comments.map((c) => c.id),
});

/** The root stack's notification routing over a few stand-in screens, starting on `route`. */
async function mountRouting(route: string, params?: object, options: { update?: jest.Mock } = {}) {
  // Both start as functions that do nothing and are replaced when the hook registers. The mock
  // implementations have to be in place before the render, because registration happens in the
  // hook's mount effect.
  let foreground: (notification: NotificationContent) => void = () => undefined;
  let tap: (data: NotificationData) => void = () => undefined;
  platform.addForegroundNotificationListener.mockImplementation((listener) => {
    foreground = listener;
    return { remove: jest.fn() };
  });
  platform.addNotificationTapListener.mockImplementation((listener) => {
    tap = listener;
    return { remove: jest.fn() };
  });
  // No handlers are scripted: these tests need the client for its cache, which is filled before
  // the hook can receive anything.
  const backend = scriptedBackend({});
  fillCache(backend.client);
  const update = options.update ?? jest.fn(async () => ({}) as never);
  renderWithProviders(
    <NavigationContainer ref={navigationRef} initialState={{ index: 0, routes: [{ name: route, params }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} layout={({ navigation, children }) => <Effects navigation={navigation}>{children}</Effects>}>
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{`route:${name}`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { mocks: backend.client, device: { update } },
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Registration comes from an effect, so a payload sent before this point could reach the empty
  // function and be lost without an error.
  await waitFor(() => expect(platform.addForegroundNotificationListener).toHaveBeenCalled());
  // The returned functions look up the captured listener at the moment of the call, and run it
  // inside act so that navigation and cache updates are applied before the test's next assertion.
  return { client: backend.client, foreground: (n: NotificationContent) => act(() => foreground(n)), tap: (d: NotificationData) => act(() => tap(d)), update };
}

let show: jest.SpyInstance;
beforeEach(() => {
  // The stub records the text and options without drawing a toast; the tests read the banner text
  // from the first argument and the press handler from the second.
  show = jest.spyOn(Toast, 'show').mockImplementation(() => ({}) as never);
  jest.spyOn(Toast, 'hide').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring removes the spies on the toast and the console; clearing empties the call records of
// the platform mocks, without which the badge counts would carry over from one test to the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const currentRoute = () => navigationRef.getCurrentRoute();

describe('a notification received in the foreground', () => {
  // Columns: starting route, payload, expected banner text, expected cache changes. A null banner
  // means that no toast is shown, while '' means one with empty text, as the hook turns a null
  // body into ''. Banner and cache are independent: on the chat a message shows nothing yet is
  // stored, giving ['m9', 'm1'], and a topic without its title shows "t" yet is not stored. The
  // message with id "m1" leaves ['m1'] as it was, with no duplicate.
  it.each([
    ['on the chat, a chat message', 'Community', { body: 'Ada : salut', data: { type: 'communityMessage', message: newMessage } }, null, { messages: ['m9', 'm1'] }],
    ['on a topic, a comment for another topic', 'Topic', { body: 'Ada a commenté', data: { type: 'topicComment', topicId: '2', comment: newComment } }, null, { comments: ['c9', 'c1'] }],
    ['on the forum list, a comment', 'Forum', { body: 'Ada a commenté', data: { type: 'topicComment', topicId: '2', comment: newComment } }, 'Ada a commenté', { comments: ['c9', 'c1'] }],
    ['on the home screen, a new topic', 'Home', { body: 'Nouveau sujet', data: { type: 'forumTopic', topic: newTopic } }, 'Nouveau sujet', { topics: ['9', '1'] }],
    ['on the forum list, a new topic', 'Forum', { body: 'Nouveau sujet', data: { type: 'forumTopic', topic: newTopic } }, null, { topics: ['9', '1'] }],
    ['without a body', 'Home', { body: null, data: { type: 'communityMessage', message: newMessage } }, '', { messages: ['m9', 'm1'] }],
    ['of an unknown kind', 'Home', { body: 'x', data: { type: 'matchStarted', message: newMessage } }, null, {}],
    ['of no kind', 'Home', { body: 'x', data: {} }, null, {}],
    ['a comment for a topic not held', 'Home', { body: 'c', data: { type: 'topicComment', topicId: '3', comment: newComment } }, 'c', {}],
    ['a message the chat already shows', 'Home', { body: 'm', data: { type: 'communityMessage', message: { ...newMessage, id: 'm1' } } }, 'm', {}],
    ['a topic without its title', 'Home', { body: 't', data: { type: 'forumTopic', topic: { ...newTopic, title: undefined } } }, 't', {}],
  ])('%s', async (_name, route, notification, banner, changed) => {
    // The open topic is 1 while the comment belongs to topic 2. The hook compares the route's name
    // and not its id, so the banner is withheld there too.
    const { client, foreground } = await mountRouting(route, route === 'Topic' ? { id: '1' } : undefined);
    const before = cached(client);
    foreground(notification as NotificationContent);
    expect(show.mock.calls.map((c) => c[0])).toEqual(banner === null ? [] : [banner]);
    // Lists not named in the case must equal what they were before, so a write to the wrong query
    // fails the case as well.
    expect(cached(client)).toEqual({ ...before, ...changed });
  });

  it('shows the banner across the window, and a tap on it opens the topic', async () => {
    const { foreground } = await mountRouting('Home');
    foreground({ body: 'Nouveau sujet', data: { type: 'forumTopic', topic: newTopic } });
    const [, options] = show.mock.calls[0];
    expect(options).toEqual(expect.objectContaining({ position: Toast.positions.TOP, duration: Toast.durations.LONG, opacity: 1, delay: 0 }));
    // The test window is 750 wide and the banner leaves 40 of it free, so 710 is expected.
    expect(options.containerStyle).toEqual(expect.objectContaining({ width: 750 - 40, minHeight: 72 }));
    act(() => options.onPress());
    expect(currentRoute()?.name).toBe('Topic');
    // The payload's own fields travel as route parameters, so the topic screen has a title and
    // counts to start from.
    expect(currentRoute()?.params).toEqual(expect.objectContaining({ id: '9', title: 't9', iLikeNum: 1 }));
  });
});

describe('a tapped notification', () => {
  it('opens the commented topic even from a topic screen, and puts the comment first', async () => {
    const { client, tap } = await mountRouting('Topic', { id: '1' });
    // Starting on topic 1 matters: the route name stays "Topic", so the parameters are what proves
    // the move. The exact comparison also shows that the pushed comment is not passed along with
    // the id.
    tap({ type: 'topicComment', topicId: '2', comment: newComment });
    expect(currentRoute()?.params).toEqual({ id: '2' });
    expect(cached(client).comments).toEqual(['c9', 'c1']);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('a match alert', () => {
  it('tapped, opens the match screen of its match', async () => {
    const { tap } = await mountRouting('Home');
    // The payload's fixtureId becomes the screen's id parameter; the looser match below leaves
    // room for the route key and further parameters.
    tap({ type: 'match', fixtureId: '1000321', moment: 'goal', score: { home: 1, away: 0 }, url: 'match/1000321' });
    expect(currentRoute()).toMatchObject({ name: 'Match', params: { id: '1000321' } });
  });

  it('shows no banner on a match screen, which shows the change itself', async () => {
    // The same rule by route name applies here: being on the "Match" route is what withholds the
    // banner.
    const { foreground } = await mountRouting('Match', { id: '1000321' });
    foreground({ body: 'But ! Velmora 1-0 Brastel', data: { type: 'match', fixtureId: '1000321', moment: 'goal', score: { home: 1, away: 0 } } });
    expect(show).not.toHaveBeenCalled();
  });
});

describe('set-up', () => {
  it('sends the push token once it is given', async () => {
    // Must be set before mounting, since the hook asks for the token once, in its mount effect.
    // The channel is set up first and awaited, so the update arrives some turns later and has to
    // be waited for.
    platform.getPushToken.mockResolvedValueOnce('ExponentPushToken[abc]');
    const { update } = await mountRouting('Home');
    await waitFor(() => expect(update).toHaveBeenCalledWith({ pushToken: 'ExponentPushToken[abc]' }));
    expect(platform.setUpNotificationChannel).toHaveBeenCalledWith(expect.any(String));
    expect(platform.resetBadgeCount).toHaveBeenCalled();
  });

  it('resets the badge at start and at every return to the foreground', async () => {
    // Replaces the subscription before the hook takes it; a later call would leave the hook
    // listening to the real events.
    const { change } = fakeAppState();
    await mountRouting('Home');
    expect(platform.resetBadgeCount).toHaveBeenCalledTimes(1);
    // The count goes from 1 at mount to 2 after both changes, so going to the background resets
    // nothing and the return does.
    act(() => change('background'));
    act(() => change('active'));
    expect(platform.resetBadgeCount).toHaveBeenCalledTimes(2);
  });

  it('a failed token request still leaves the listeners and the badge reset in place', async () => {
    platform.getPushToken.mockRejectedValueOnce(new Error('no play services'));
    const { update, foreground } = await mountRouting('Home');
    // Waiting for the logged error makes sure the token attempt has ended before the absence of an
    // update is checked.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'no play services' })));
    expect(update).not.toHaveBeenCalled();
    expect(platform.addNotificationTapListener).toHaveBeenCalled();
    expect(platform.resetBadgeCount).toHaveBeenCalled();
    // The listeners are registered before the token work starts, so a message on the home screen
    // still brings its one banner.
    foreground({ body: 'Ada : salut', data: { type: 'communityMessage', message: newMessage } });
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('getActiveRoute', () => {
  // In the nested case index 0 picks the drawer, whose own index 2 picks "Community": the
  // innermost route is wanted, not the drawer. The state without an index has a single route, so
  // it does not settle which of several would be taken.
  it.each([
    ['no state', undefined, undefined],
    ['a flat stack', { index: 1, routes: [{ key: 'a', name: 'Drawer' }, { key: 'b', name: 'Topic' }] }, 'Topic'],
    ['a state without index', { routes: [{ key: 'a', name: 'Settings' }] }, 'Settings'],
    [
      'the drawer inside the stack',
      { index: 0, routes: [{ key: 'a', name: 'Drawer', state: { index: 2, routes: [{ key: 'h', name: 'Home' }, { key: 'f', name: 'Forum' }, { key: 'c', name: 'Community' }] } }] },
      'Community',
    ],
  ])('%s', (_name, state, expected) => {
    expect(getActiveRoute(state as never)?.name).toBe(expected);
  });
});
