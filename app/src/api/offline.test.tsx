/*
 * Drives the client's network status and the copy of its cache kept on the device, with a mocked
 * fetch in place of the backend. The first group uses a bare client and reads the snapshot that
 * networkStatusOf holds for it. The second checks trimToBudget on hand-written cache text, then
 * mounts OfflineProvider to follow a copy from storage into a new client's cache, and its removal
 * on purge. AsyncStorage is shared by the tests, so it is emptied before each one.
 */
import { gql } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClientProvider, createApiClient } from './client';
import { networkStatusOf } from './networkStatus';
import { OfflineProvider, purgeKeptCache, restoreKeptCache, useOffline } from './offline';
import { trimToBudget } from './offlineKeeping';

const ME = gql`
  query getMe {
    getMe {
      id
      name
    }
  }
`;
const SEND = gql`
  mutation sendCommunityMessage($input: CommunityMessageInput!) {
    sendCommunityMessage(input: $input) {
      id
    }
  }
`;

function client(fetch: jest.Mock, locale = 'fr') {
  return createApiClient({
    uri: 'http://api.test/graphql',
    fetch: fetch as unknown as typeof globalThis.fetch,
    app: 'Velmora',
    getLocale: () => locale,
    getDeviceId: async () => 'device-1',
    getToken: async () => null,
  });
}

/**
 * A Response body can be read only once, and mockResolvedValue hands out the same object at each
 * call, so one answer(...) serves one request.
 */
const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
const me = { data: { getMe: { __typename: 'User', id: '1', name: 'Ada' } } };

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The pointer and the copies outlive a test, and the next OfflineProvider would find them.
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the network status of the client', () => {
  it('turns offline when a request cannot reach the backend, and online with the next answer', async () => {
    const fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    const api = client(fetch);
    await expect(api.query({ query: ME, fetchPolicy: 'network-only' })).rejects.toThrow();
    expect(networkStatusOf(api).snapshot.offline).toBe(true);
    fetch.mockResolvedValue(answer(me));
    // 'network-only' skips reading the cache, so the request really goes out and its answer is
    // what clears the offline state.
    await api.query({ query: ME, fetchPolicy: 'network-only' });
    expect(networkStatusOf(api).snapshot).toMatchObject({ offline: false, dataFrom: expect.any(Number) });
  });

  it.each([
    ['fr', "Pas de connexion : rien n'a été envoyé. Ton texte est gardé, réessaie quand le réseau revient."],
    ['en', 'No connection: nothing was sent. Your text is kept; try again when the network is back.'],
  ])('refuses a write without network, at once and in %s, without sending or keeping it', async (locale, message) => {
    const fetch = jest.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const api = client(fetch, locale);
    networkStatusOf(api).platformNetwork(false);
    // Counted before the write, so that the slice below holds only what went out from here on.
    const sent = fetch.mock.calls.length;
    await expect(api.mutate({ mutation: SEND, variables: { input: { message: 'Allez !' } } })).rejects.toThrow(message);
    // Neither sent, nor retried, nor queued for later: the network coming back sends nothing by itself.
    fetch.mockResolvedValue(answer(me));
    // A read still goes out after platformNetwork(false), which makes it a probe: had the mutation
    // been sent or queued, its name would stand beside getMe in the list.
    await api.query({ query: ME, fetchPolicy: 'network-only' });
    expect(fetch.mock.calls.slice(sent).map(([, init]) => JSON.parse(String((init as RequestInit).body)).operationName)).toEqual(['getMe']);
  });
});

describe('the copy kept on the device', () => {
  // Cache text in its normalised form: getMe holds a reference to User:1, stored apart, so the
  // user outlives trimming only as long as something kept still points to it.
  const snapshot = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      ROOT_QUERY: { __typename: 'Query', getMe: { __ref: 'User:1' }, ...extra },
      'User:1': { __typename: 'User', id: '1', name: 'Ada' },
    });

  it('stays within its budget by leaving out the largest answers, never those the start needs', () => {
    // 400 titles of 40 characters make over 16,000 characters, against a budget of 2,000. getInfos
    // is the larger of the two fields that may go, so it is dropped first; what is left fits and
    // the loop stops before the small getFixture.
    const big = Array.from({ length: 400 }, (_, i) => ({ __typename: 'Info', id: String(i), title: 'x'.repeat(40) }));
    const text = snapshot({ 'getInfos({"limit":20})': big, 'getFixture({"id":"7"})': { __typename: 'Fixture', note: 'small' } });
    const trimmed = JSON.parse(trimToBudget(text, 2_000));
    expect(Object.keys(trimmed.ROOT_QUERY).sort()).toEqual(['__typename', 'getFixture({"id":"7"})', 'getMe']);
    expect(trimmed['User:1'].name).toBe('Ada');
    expect(trimToBudget(text, 1_000_000)).toBe(text);
  });

  it('opens a run without network on the data it kept, with the offline banner’s date, then drops it on sign-out', async () => {
    const savedAt = Date.UTC(2026, 11, 24, 17, 30);
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false, isInternetReachable: false } as never);
    const fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    const api = client(fetch);
    // What an earlier run kept, under this build's key.
    render(
      <ApiClientProvider client={api}>
        <OfflineProvider>
          <Text>started</Text>
        </OfflineProvider>
      </ApiClientProvider>,
    );
    // The children appear once forgetOtherBuilds has run, so the pointer entry is written by now.
    await screen.findByText('started');
    const keys = await AsyncStorage.getAllKeys();
    // The pointer's value is this build's cache key, read back so that the copy lands where
    // restoreKeptCache looks for it.
    const cacheKey = String(await AsyncStorage.getItem(keys.find((k) => k === 'apollo-cache-key')!));
    await AsyncStorage.multiSet([
      [cacheKey, snapshot()],
      [`${cacheKey}:savedAt`, String(savedAt)],
    ]);

    // A new client starts with an empty cache, so the name Ada can come only from the kept copy.
    const next = client(fetch);
    function Shown() {
      const { offline, dataFrom } = useOffline();
      const { data } = useQuery<{ getMe: { name: string } | null }>(ME);
      return <Text>{`${offline ? 'offline' : 'online'} ${dataFrom} ${data?.getMe?.name ?? 'no data'}`}</Text>;
    }
    render(
      <ApiClientProvider client={next}>
        <OfflineProvider>
          <Shown />
        </OfflineProvider>
      </ApiClientProvider>,
    );
    expect(await screen.findByText(`offline ${savedAt} Ada`)).toBeTruthy();
    expect(fetch).not.toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ body: expect.stringContaining('getMe') }));

    await act(() => purgeKeptCache());
    const empty = client(fetch);
    expect(await restoreKeptCache(empty)).toBeUndefined();
  });

  it('starts clean when another build left its copy', async () => {
    await AsyncStorage.multiSet([
      ['apollo-cache-key', 'apollo-cache:0:0.9.0'],
      ['apollo-cache:0:0.9.0', '{"ROOT_QUERY":{"__typename":"Query"}}'],
    ]);
    render(
      <ApiClientProvider client={client(jest.fn())}>
        <OfflineProvider>
          <Text>started</Text>
        </OfflineProvider>
      </ApiClientProvider>,
    );
    await screen.findByText('started');
    // The old key differs from CACHE_KEY, so forgetOtherBuilds removes that copy first and then
    // moves the pointer to its own key.
    await waitFor(async () => expect(await AsyncStorage.getItem('apollo-cache:0:0.9.0')).toBeNull());
    expect(await AsyncStorage.getItem('apollo-cache-key')).not.toBe('apollo-cache:0:0.9.0');
  });
});
