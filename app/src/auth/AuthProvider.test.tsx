/*
 * Exercises AuthProvider against a scripted backend, with the platform's Google and Apple sign-ins
 * mocked, and checks what is sent, stored, reset and shown. Most cases mount a small probe
 * component that exposes the current auth state and token, run one action inside `act`, then
 * inspect the recorded requests, the stored token, the toast and the console. Much of it is about
 * order: getMe is asked before a new token is stored, the cache is reset after that, and a
 * sign-out revokes the old token before dropping it. The stored token and the spies are shared
 * between tests, so hooks clear them around each one.
 */
import { ApolloClient } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-root-toast';

import { CACHE_KEY } from '@/api/offline';
import { GetAppConfigDocument, GetMeDocument } from '@/gql/graphql';
import * as signIn from '@/platform/signIn';

import { renderWithProviders, TEST_APP_CONFIG } from '../../test/render';
import { AuthProvider, type AuthState, NO_TOKEN_MESSAGE, useAuth } from './AuthProvider';
import { useAuthToken } from './AuthTokenProvider';
import { authPayload, type Call, clearStoredToken, gqlError, type Handler, scriptedBackend, storedToken, storeToken, user } from './testing';
import { useMe } from './useMe';

/**
 * Only gives the functions their mock types; it does not mock the module by itself.
 */
const platform = jest.mocked(signIn);

let toast: jest.SpyInstance;
beforeEach(() => {
  void clearStoredToken();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => ({}) as never);
  // The console is silenced but still recorded, as several tests assert on what was or was not
  // written.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the spy placed on ApolloClient.prototype further down, which would otherwise reach
// into later tests.
afterEach(() => jest.restoreAllMocks());

/** The sign-in state over a scripted backend; `auth()` is always the latest state. */
async function mountAuth(handlers: Record<string, Handler>, token?: string, watch = false) {
  // Handlers are keyed by operation name. The token is stored before rendering, so the provider
  // finds it as it would at an app start. With `watch` the probe also holds a live query, which
  // makes the effect of a cache reset visible.
  const backend = scriptedBackend(handlers);
  if (token) await storeToken(token);
  let state: { auth: AuthState; token: string | null } | undefined;
  function Probe() {
    // Overwritten on each render, and the returned accessors read it only when called, so a test
    // sees the state left by its last action.
    state = { auth: useAuth(), token: useAuthToken().token };
    // A query held by a shown screen, run again by the cache reset.
    useQuery(GetAppConfigDocument, { skip: !watch });
    return null;
  }
  renderWithProviders(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
    { mocks: backend.client },
  );
  // Reading the stored token takes time; without this wait a test could act while the provider
  // still looks signed out.
  if (token) await waitFor(() => expect(state?.token).toBe(token));
  return { ...backend, auth: () => state!.auth, token: () => state!.token };
}

/**
 * Filters by message, so other toasts do not count. Each entry is the full argument list, which
 * lets a test read the options as well.
 */
const connectedToast = () => toast.mock.calls.filter(([message]) => message === 'Tu es connecté');

describe('e-mail sign-in', () => {
  // The empty code marks the first step and is still sent as `otp: ''`. An answer with
  // `requireOTP` and no token counts as success, so the call resolves with it rather than
  // throwing.
  it('first request asks for a code: nothing stored, no reset, no toast, but the record is cached and getMe asked again', async () => {
    const { auth, named, client } = await mountAuth({
      loginV2: { data: { loginV2: authPayload({ id: null, requireOTP: true }) } },
      getMe: { data: { getMe: null } },
    });
    let answer: unknown;
    await act(async () => {
      answer = await auth().signInWithEmail('ada@example.test', '');
    });
    expect(answer).toMatchObject({ loginV2: { requireOTP: true, token: null } });
    expect(named('loginV2')[0].variables).toEqual({ input: { method: 'EMAIL', email: 'ada@example.test', otp: '' } });
    expect(named('getMe')).toHaveLength(1);
    expect(await storedToken()).toBeNull();
    expect(connectedToast()).toHaveLength(0);
    expect(auth().isEmailLoading).toBe(false);
    // The re-asked getMe (answered null while signed out) is what the cache holds now.
    expect(client.readQuery({ query: GetMeDocument })).toEqual({ getMe: null });
  });

  it('a token answer: getMe is re-asked with the old token, then the token is stored, the cache reset and the toast shown', async () => {
    const { auth, named, token } = await mountAuth({
      loginV2: { data: { loginV2: authPayload({ token: 'tok-new', name: 'Ada' }) } },
      getMe: { data: { getMe: user() } },
    });
    await act(async () => {
      await auth().signInWithEmail('ada@example.test', '123456');
    });
    // The missing header proves the order: had the token been stored first, this request would
    // have carried it.
    expect(named('getMe')[0].headers.authorization).toBeUndefined();
    // The toast may come after the sign-in call has resolved, so it is waited for and not read at
    // once.
    await waitFor(() => expect(connectedToast()).toHaveLength(1));
    expect(await storedToken()).toBe('tok-new');
    expect(token()).toBe('tok-new');
    const [, options] = connectedToast()[0];
    expect(options).toMatchObject({ position: Toast.positions.TOP, duration: Toast.durations.LONG, opacity: 1, hideOnPress: true, delay: 0 });
  });

  it('a shown query failing on the reset: the token stays stored, no toast', async () => {
    let configs = 0;
    const { auth, named } = await mountAuth(
      {
        loginV2: { data: { loginV2: authPayload({ token: 'tok-new', name: 'Ada' }) } },
        getMe: { data: { getMe: user() } },
        // The first request is answered and each later one fails, so the initial load works and
        // the re-run caused by the reset does not.
        getAppConfig: () => (++configs === 1 ? { data: { getAppConfig: TEST_APP_CONFIG } } : new Error('offline')),
      },
      undefined,
      true,
    );
    // The first load must have been sent before signing in, or the reset would not be what
    // triggers the failing request.
    await waitFor(() => expect(named('getAppConfig')).toHaveLength(1));
    await act(async () => {
      await auth().signInWithEmail('ada@example.test', '123456');
    });
    // The sign-in itself has already resolved above; the failed refresh is only logged and does
    // not reject it.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Refreshing after sign-in failed', expect.anything()));
    // The second request carries the new token, which shows that the reset runs after the token is
    // in place.
    expect(named('getAppConfig')[1].headers.authorization).toBe('Bearer tok-new');
    expect(await storedToken()).toBe('tok-new');
    expect(connectedToast()).toHaveLength(0);
  });

  // Because getMe is asked before the token is stored, its failure leaves nothing to roll back.
  it('a failing getMe re-request fails the sign-in: nothing stored, no toast', async () => {
    const { auth } = await mountAuth({
      loginV2: { data: { loginV2: authPayload({ token: 'tok-new' }) } },
      getMe: new Error('offline'),
    });
    // The rejection is expected inside `act`, so the state updates it causes are flushed before
    // the checks that follow.
    await act(async () => {
      await expect(auth().signInWithEmail('ada@example.test', '123456')).rejects.toThrow();
    });
    expect(await storedToken()).toBeNull();
    expect(connectedToast()).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('Email sign in failed', expect.anything());
  });

  it('a GraphQL error fails with that error and clears the busy flag', async () => {
    const { auth } = await mountAuth({ loginV2: gqlError('Code incorrect', 'INVALID_OTP') });
    await act(async () => {
      // Matching on `errors` shows that the GraphQL error reaches the caller unwrapped, so a
      // screen can display the server's message.
      await expect(auth().signInWithEmail('ada@example.test', '000000')).rejects.toMatchObject({
        errors: [expect.objectContaining({ message: 'Code incorrect' })],
      });
    });
    expect(auth().isEmailLoading).toBe(false);
  });
});

describe('Google and Apple', () => {
  it('a Google account without identifier fails before any request', async () => {
    platform.signInWithGoogleAccount.mockResolvedValue({ id: null, email: 'g@example.test', idToken: 'idt' });
    // No handlers are needed: the empty call list below shows the identifier is checked before
    // anything is sent.
    const { auth, calls } = await mountAuth({});
    await act(async () => {
      await expect(auth().signInWithGoogle()).rejects.toThrow('Google sign in failed');
    });
    expect(calls).toHaveLength(0);
    expect(auth().isGoogleLoading).toBe(false);
  });

  it('Google sends the identifier, the address and the ID token', async () => {
    platform.signInWithGoogleAccount.mockResolvedValue({ id: 'g-1', email: 'g@example.test', idToken: 'idt' });
    const { auth, named } = await mountAuth({
      loginV2: { data: { loginV2: authPayload({ token: 'tok' }) } },
      getMe: { data: { getMe: null } },
    });
    await act(async () => {
      await auth().signInWithGoogle();
    });
    // Compares the whole input, so a stray value such as an `otp` would fail the test.
    expect(named('loginV2')[0].variables.input).toEqual({ method: 'GOOGLE', email: 'g@example.test', googleId: 'g-1', idToken: 'idt' });
  });

  it('an Apple credential without e-mail sends the empty text', async () => {
    platform.signInWithAppleCredential.mockResolvedValue({ user: 'a-1', email: null, identityToken: 'jwt' });
    const { auth, named } = await mountAuth({
      loginV2: { data: { loginV2: authPayload({ token: 'tok' }) } },
      getMe: { data: { getMe: null } },
    });
    await act(async () => {
      await auth().signInWithApple();
    });
    // The null address becomes '' in the request, while the Apple user value goes out as
    // `appleId`.
    expect(named('loginV2')[0].variables.input).toEqual({ method: 'APPLE', email: '', appleId: 'a-1', idToken: 'jwt' });
  });

  // The rows hold functions because the table is built while the file loads, before any hook has
  // run; each mock is then set inside its own test.
  it.each([
    ['Google', () => platform.signInWithGoogleAccount.mockResolvedValue({ id: 'g-1', email: 'g@example.test', idToken: 'idt' }), (a: AuthState) => a.signInWithGoogle()],
    ['Apple', () => platform.signInWithAppleCredential.mockResolvedValue({ user: 'a-1', email: null, identityToken: 'jwt' }), (a: AuthState) => a.signInWithApple()],
  ])('%s: an answer without token fails with the no-token message', async (_name, arrange, run) => {
    arrange();
    const { auth } = await mountAuth({ loginV2: { data: { loginV2: authPayload() } }, getMe: { data: { getMe: null } } });
    await act(async () => {
      await expect(run(auth())).rejects.toThrow(NO_TOKEN_MESSAGE);
    });
    expect(await storedToken()).toBeNull();
  });

  it('Apple without identity token fails before any request; a cancel is told apart in the console', async () => {
    // Each `Once` covers a single attempt, so the same mounted provider first meets a missing
    // identity token and then a cancel.
    platform.signInWithAppleCredential.mockResolvedValueOnce({ user: 'a-1', email: null, identityToken: null });
    const { auth, calls } = await mountAuth({});
    await act(async () => {
      await expect(auth().signInWithApple()).rejects.toThrow('Apple sign in failed: No identity token');
    });
    // The error's code is what marks a cancel. It is logged with its own line but still rejects,
    // so the caller has to handle it too.
    platform.signInWithAppleCredential.mockRejectedValueOnce(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }));
    await act(async () => {
      await expect(auth().signInWithApple()).rejects.toThrow('canceled');
    });
    expect(calls).toHaveLength(0);
    expect(console.log).toHaveBeenCalledWith('Apple sign in canceled');
  });
});

describe('sign-out', () => {
  it('while signed out: the key stays absent, the token null, and the cache is reset, the copy kept on the device too', async () => {
    const { auth, token, client } = await mountAuth({});
    // The spy has no replacement, so the real reset still runs and can be counted.
    const reset = jest.spyOn(client, 'clearStore');
    // Puts a copy on the device first; otherwise finding null afterwards would prove nothing.
    await AsyncStorage.setItem(CACHE_KEY, '{"ROOT_QUERY":{"__typename":"Query"}}');
    await act(async () => {
      await auth().signOut();
    });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
    expect(token()).toBeNull();
    expect(await storedToken()).toBeNull();
    expect(auth().isLoading).toBe(false);
  });

  // Uses its own probe because it needs the user record and a second query on screen together: the
  // first must fall silent on sign-out, the second must run again.
  it('signed in with the user shown: sends no getMe without a token and writes no error', async () => {
    const backend = scriptedBackend({ getMe: { data: { getMe: user() } }, getAppConfig: { data: { getAppConfig: TEST_APP_CONFIG } }, signOut: { data: { signOut: true } } });
    await storeToken('tok-old');
    let state: { auth: AuthState; me?: unknown } | undefined;
    function Probe() {
      state = { auth: useAuth(), me: useMe().me };
      useQuery(GetAppConfigDocument);
      return null;
    }
    renderWithProviders(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
      { mocks: backend.client },
    );
    await waitFor(() => expect(state?.me).toBeTruthy());
    // Requests made while signed in are legitimate, so only those after this point are judged.
    // With two before the sign-out, `slice(2)` leaves just the later ones.
    const before = backend.named('getMe').length;
    const configBefore = backend.named('getAppConfig').length;
    await act(async () => {
      await state!.auth.signOut();
    });
    // Comparing the headers with an empty list, and not just a count, makes a failure show what a
    // stray request carried.
    expect(backend.named('getMe').slice(before).map((call) => call.headers.authorization)).toEqual([]);
    // The reset still runs the shown queries again.
    expect(backend.named('getAppConfig').length).toBeGreaterThan(configBefore);
    expect(state!.me).toBeUndefined();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('removes the stored token; a failing reset stays in the console', async () => {
    const { auth, token, client } = await mountAuth({}, 'tok-old');
    // Replaced only after mounting, so nothing but the sign-out meets the failing reset. The token
    // must be gone all the same, and the caller sees no rejection.
    jest.spyOn(client, 'clearStore').mockRejectedValue(new Error('refetch failed'));
    await act(async () => {
      await expect(auth().signOut()).resolves.toBeUndefined();
    });
    expect(token()).toBeNull();
    expect(await storedToken()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Sign out failed', expect.any(Error));
  });
});

describe('the backend’s side of a sign-out', () => {
  // Each row is the backend's answer to the revoking request: success, a network failure or a
  // GraphQL error. All three must leave the same signed-out state.
  it.each([
    ['revokes the token it held', { data: { signOut: true } }],
    ['signs out all the same when the backend cannot be reached', new Error('offline')],
    ['signs out all the same with a backend that has no such mutation', gqlError('Cannot query field "signOut" on type "Mutation".', 'GRAPHQL_VALIDATION_FAILED')],
  ])('%s', async (_case, answer) => {
    const { auth, token, named } = await mountAuth({ signOut: answer, getMe: { data: { getMe: user() } } }, 'tok-old');
    await act(async () => {
      await auth().signOut();
    });
    // The old token in the header shows that the request goes out before the token is dropped
    // locally.
    expect(named('signOut')[0].headers.authorization).toBe('Bearer tok-old');
    expect(token()).toBeNull();
    expect(await storedToken()).toBeNull();
    expect(console.error).not.toHaveBeenCalledWith('Sign out failed', expect.anything());
  });

  it('sends nothing when no token is held', async () => {
    const { auth, named } = await mountAuth({});
    await act(async () => {
      await auth().signOut();
    });
    expect(named('signOut')).toHaveLength(0);
  });
});

describe('a request refused as unauthenticated', () => {
  // Shared by both tests below; the error code, not the message, is what sets it apart from other
  // GraphQL errors.
  const refused = gqlError('Please sign in to continue.', 'UNAUTHENTICATED');

  it('while signed in signs out once, resets the cache and does not loop', async () => {
    // Stored here and not passed to `mountAuth`, which would wait to see the token; the refusal
    // may remove it before that check succeeds.
    await storeToken('tok-old');
    // Set on the prototype because the refusal can arrive during mounting, before the test has a
    // client of its own to spy on.
    const reset = jest.spyOn(ApolloClient.prototype, 'clearStore');
    const { token, named } = await mountAuth(
      {
        getMe: { data: { getMe: user() } },
        // Refused with the token; answered without one.
        getAppConfig: (call: Call) => (call.headers.authorization ? refused : { data: { getAppConfig: TEST_APP_CONFIG } }),
        signOut: { data: { signOut: true } },
      },
      undefined,
      true,
    );
    // More than one request means the query was run again after its refusal.
    await waitFor(() => expect(named('getAppConfig').length).toBeGreaterThan(1));
    await waitFor(() => expect(token()).toBeNull());
    // Gives late reactions time to finish, so the checks below see the settled state.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await storedToken()).toBeNull();
    expect(reset).toHaveBeenCalled();
    // A refused token is not sent to be revoked; the queries run again without it, and then stay quiet.
    expect(named('signOut')).toHaveLength(0);
    // An upper bound and not an exact count: a second request may leave before the token is gone,
    // but a loop would go past two.
    expect(named('getAppConfig').filter((call) => call.headers.authorization).length).toBeLessThanOrEqual(2);
    // The count is taken, 300 ms pass, and it must be unchanged; that is how a slow loop would
    // show itself.
    const sent = named('getAppConfig').length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(named('getAppConfig')).toHaveLength(sent);
    expect(named('getAppConfig').at(-1)?.headers.authorization).toBeUndefined();
  });

  it('without a token changes nothing', async () => {
    const { token, named } = await mountAuth({ getAppConfig: refused }, undefined, true);
    await waitFor(() => expect(named('getAppConfig').length).toBeGreaterThan(0));
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // sign-out the chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(token()).toBeNull();
    expect(named('signOut')).toHaveLength(0);
  });
});

describe('a stored token', () => {
  // The last column is the token expected afterwards, both in memory and in storage. Only a
  // definite null from getMe drops it; an unreachable backend says nothing about the token, so it
  // stays.
  it.each([
    ['the backend no longer knows (getMe answers null) is dropped', { data: { getMe: null } }, null],
    ['of a known user is kept', { data: { getMe: user() } }, 'tok-old'],
    ['is kept while the backend cannot be reached', new Error('offline'), 'tok-old'],
  ])('%s', async (_case, getMe, kept) => {
    // Not passed to `mountAuth`, whose wait for the token could miss it in the row where it is
    // dropped.
    await storeToken('tok-old');
    const { token, named } = await mountAuth({ getMe });
    await waitFor(() => expect(named('getMe').length).toBeGreaterThan(0));
    // In the rows that keep the token nothing changes, so the pause is what gives a mistaken
    // removal time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(named('getMe')[0].headers.authorization).toBe('Bearer tok-old');
    expect(token()).toBe(kept);
    expect(await storedToken()).toBe(kept);
  });
});

it('useAuth outside its provider names the provider', () => {
  // Renders the children without any provider, so the hook finds no context and throws during the
  // render itself.
  const wrapper = ({ children }: { children: ReactNode }) => <>{children}</>;
  expect(() => renderHook(() => useAuth(), { wrapper })).toThrow('useAuth must be used within an AuthProvider');
});
