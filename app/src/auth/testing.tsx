// Test harness for the sign-in pieces: a scripted backend behind the app's real client, and a small
// navigator holding the routes these screens open.
import { type InitialState, NavigationContainer, useNavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { createApiClient } from '@/api/client';
import { sentOperation } from '@/api/clientTesting';
import { STORAGE_KEYS } from '@/app/variants';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

import { renderWithProviders, type RenderWithProvidersOptions, TestSheetHost } from '../../test/render';

export type Call = {
  operationName: string;
  variables: Record<string, unknown>;
  headers: Record<string, string>;
};

type Answer = unknown | Error;
/** Answers one operation; a function sees the call (and may answer differently each time, or later through a promise). */
export type Handler = Answer | ((call: Call) => Answer);

export const user = (fields: Partial<{ id: string; name: string; email: string; avatar: string | null }> = {}) => ({
  __typename: 'User',
  id: 'u1',
  name: 'Ada',
  email: 'ada@example.test',
  avatar: null,
  ...fields,
});

export const authPayload = (fields: Record<string, unknown> = {}) => ({
  __typename: 'AuthPayload',
  id: 'u1',
  email: 'ada@example.test',
  token: null,
  name: null,
  avatar: null,
  requireOTP: false,
  ...fields,
});

export const gqlError = (message: string, code: string) => ({ errors: [{ message, path: ['x'], extensions: { code } }], data: null });

/** A backend that answers by operation name and records every request (retries included). */
export function scriptedBackend(handlers: Record<string, Handler>) {
  const calls: Call[] = [];
  const fetch = jest.fn(async (uri: string, init: RequestInit) => {
    const body = sentOperation(uri, init);
    const call: Call = { operationName: body.operationName, variables: body.variables ?? {}, headers: init.headers as Record<string, string> };
    calls.push(call);
    const handler = handlers[body.operationName];
    if (handler === undefined) throw new Error(`No answer scripted for ${body.operationName}`);
    const answer: unknown = await (typeof handler === 'function' ? (handler as (c: Call) => Answer)(call) : handler);
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  const client = createApiClient({
    uri: 'http://api.test/graphql',
    fetch: fetch as unknown as typeof globalThis.fetch,
    app: 'Velmora',
    getLocale: () => 'fr',
    getDeviceId: async () => 'device-1',
    getToken: () => getSecureItem(STORAGE_KEYS.USER_TOKEN),
  });
  const named = (name: string) => calls.filter((call) => call.operationName === name);
  return { client, calls, named };
}

export const storedToken = () => getSecureItem(STORAGE_KEYS.USER_TOKEN);
export const storeToken = (token: string) => setSecureItem(STORAGE_KEYS.USER_TOKEN, token);
export const clearStoredToken = () => deleteSecureItem(STORAGE_KEYS.USER_TOKEN);

function RouteProbe({ name }: { name: string }) {
  return <Text>{`route:${name}`}</Text>;
}

/** The name of the focused route, shown on every screen of the harness. */
function FocusedRoute() {
  const name = useNavigationState((state) => state?.routes[state.index]?.name);
  return <Text testID="focused-route">{name}</Text>;
}

const Stack = createStackNavigator();

export type HarnessOptions = Omit<RenderWithProvidersOptions, 'mocks' | 'navigation'> & {
  handlers?: Record<string, Handler>;
  /** Screens by route name; "Home" is the bottom one, others are stand-ins that show their name. */
  screens?: Record<string, ComponentType>;
  /** Route names stacked at start, bottom first. */
  stack?: string[];
};

const ROUTES = ['Home', 'LoginEmail', 'Account', 'Favorites'];

/** Renders `ui` as the "Home" screen (unless screens override it) inside the sign-in state and a navigator. */
export function renderSignedArea(ui: ReactElement | null, options: HarnessOptions = {}) {
  const { handlers = {}, screens = {}, stack = ['Home'], ...rest } = options;
  const backend = scriptedBackend(handlers);
  const initialState: InitialState = { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
  const rendered = renderWithProviders(
    <NavigationContainer initialState={initialState}>
      <TestSheetHost>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTES.map((name) => {
          const Screen = screens[name];
          return (
            <Stack.Screen key={name} name={name}>
              {() => (
                <>
                  <FocusedRoute />
                  {Screen ? <Screen /> : name === 'Home' && ui ? ui : <RouteProbe name={name} />}
                </>
              )}
            </Stack.Screen>
          );
        })}
      </Stack.Navigator>
      </TestSheetHost>
    </NavigationContainer>,
    { ...rest, mocks: backend.client },
  );
  return { ...rendered, ...backend };
}
