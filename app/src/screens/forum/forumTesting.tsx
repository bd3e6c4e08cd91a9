// Test harness of the forum screens: the app's real client against a scripted backend, inside a
// stack holding the forum's routes.
import { createNavigationContainerRef, type InitialState, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { type ComponentType, Fragment, type ReactNode } from 'react';
import { Alert, type AlertButton, Text, View } from 'react-native';

import type { ForumTopic, TopicComment } from '@/api/forumCache';
import type { LiveStreamClient } from '@/api/liveStream';
import { type Handler, scriptedBackend, storeToken, user } from '@/auth/testing';

import { renderWithProviders, TestSheetHost } from '../../../test/render';
import { CreateTopicScreen } from './CreateTopicScreen';
import { EditTopicScreen } from './EditTopicScreen';
import { ForumScreen } from './ForumScreen';
import { TopicScreen } from './TopicScreen';

/**
 * Stands in for the recycling list: it draws every item and never reports its end by itself (the real one
 * does in the test renderer, which lays nothing out), so each test says when the end is reached.
 */
export function PlainList(props: {
  data?: readonly unknown[];
  renderItem?: (info: { item: never; index: number }) => ReactNode;
  keyExtractor?: (item: never, index: number) => string;
  ListHeaderComponent?: ReactNode;
  ListEmptyComponent?: ReactNode;
  ListFooterComponent?: ReactNode;
  testID?: string;
}) {
  const items = props.data ?? [];
  return (
    <View testID={props.testID}>
      {props.ListHeaderComponent}
      {items.length === 0
        ? props.ListEmptyComponent
        : items.map((item, index) => <Fragment key={props.keyExtractor?.(item as never, index) ?? index}>{props.renderItem?.({ item: item as never, index })}</Fragment>)}
      {props.ListFooterComponent}
    </View>
  );
}

/** The author id of Bob, who writes the fixtures' topics and comments. */
export const BOB_AUTHOR = 'b0b'.padEnd(32, '0');

export const ME = user({ name: 'Ada', email: 'ada@example.test' });

export const topic = (id: string, fields: Partial<ForumTopic> = {}): ForumTopic => ({
  __typename: 'Poll',
  id,
  date: '2026-03-02T18:05:00.000Z',
  iDislikeNum: 0,
  title: `Sujet ${id}`,
  iLikeNum: 0,
  iDontcareNum: 0,
  nbComments: 0,
  user: 'Bob',
  email: 'bob@example.test',
  reactionType: null,
  authorId: BOB_AUTHOR,
  ...fields,
});

export const comment = (id: string, fields: Partial<TopicComment> = {}): TopicComment => ({
  __typename: 'PollComment',
  id,
  date: '2026-03-02T18:05:00.000Z',
  message: `Commentaire ${id}`,
  user: 'Bob',
  email: 'bob@example.test',
  editedAt: null,
  authorId: BOB_AUTHOR,
  ...fields,
});

export const topics = (count: number, from = 0) => Array.from({ length: count }, (_, i) => topic(String(from + i + 1)));
export const data = (value: Record<string, unknown>) => ({ data: value });
export const gqlFailure = (message: string) => ({ errors: [{ message, path: ['x'], extensions: { code: 'BAD_USER_INPUT' } }], data: null });

function RouteProbe({ name }: { name: string }) {
  return <Text>{`route:${name}`}</Text>;
}


const Stack = createStackNavigator();
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the navigator hands each screen its own typed props
const SCREENS: Record<string, ComponentType<any>> = {
  Forum: ForumScreen,
  Topic: TopicScreen,
  CreateTopic: CreateTopicScreen,
  EditTopic: EditTopicScreen,
};
const PROBES = ['Account', 'LoginEmail'];

export type ForumHarness = {
  handlers: Record<string, Handler>;
  signedIn?: boolean;
  /** Routes stacked at start, bottom first. */
  stack?: { name: string; params?: object }[];
  liveStream?: LiveStreamClient;
};

export async function renderForum({ handlers, signedIn = true, stack = [{ name: 'Forum' }], liveStream }: ForumHarness) {
  if (signedIn) await storeToken('tok');
  const backend = scriptedBackend({ getMe: data({ getMe: ME }), ...handlers });
  const initialState: InitialState = { index: stack.length - 1, routes: stack };
  const navigation = createNavigationContainerRef();
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <TestSheetHost>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        {Object.entries(SCREENS).map(([name, Screen]) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
        {PROBES.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <RouteProbe name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
      </TestSheetHost>
    </NavigationContainer>,
    { mocks: backend.client, liveStream },
  );
  await settle();
  return { ...rendered, ...backend, navigation, focusedRoute: () => navigation.getCurrentRoute()?.name };
}

/** Lets pending answers and renders land. */
export async function settle(ms = 30) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Records system dialogs; `press` picks a button of the last one by its text. */
export function recordDialogs() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const last = () => alert.mock.calls.at(-1);
  return {
    alert,
    last,
    press: async (text: string) => {
      const buttons = (last()?.[2] ?? []) as AlertButton[];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No dialog button ${text}`);
      await act(async () => button.onPress?.());
      await settle();
    },
  };
}

/** A promise with its resolver, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
