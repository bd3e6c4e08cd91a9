/*
 * Drives the API client through a fake `fetch` and checks what is sent and what comes back:
 * headers, GET or POST, the single retry with its logging, cache keys, the loading flag and the
 * idle signal. `mockFetch` records each request in `calls`, and `client` builds a client with
 * fixed locale, device and token sources that a test can override. `console.info` and
 * `console.error` are silenced around each test, and their spies double as evidence of what was
 * logged.
 */
import { gql } from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GetForumTopicsDocument } from '@/gql/graphql';

import { ApiClientProvider, createApiClient } from './client';
import { type SentOperation, sentOperation } from './clientTesting';
import { createRequestActivity } from './links';

type Call = { method: string; uri: string; headers: Record<string, string>; body: SentOperation };

/** A fetch that records each request and answers from a queue of responders. */
function mockFetch(...responders: ((call: Call) => unknown)[]) {
  const calls: Call[] = [];
  const fetch = jest.fn(async (uri: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    const call: Call = { method, uri, headers: init.headers as Record<string, string>, body: sentOperation(uri, init) };
    calls.push(call);
    // The last responder repeats once the queue runs out: with one responder, the second call
    // takes index min(1, 0) = 0.
    const responder = responders[Math.min(calls.length - 1, responders.length - 1)];
    const answer = responder(call);
    // A returned Error stands for a transport failure. GraphQL errors go the other way, as a body
    // with status 200.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

const ME = gql`
  query getMe {
    getMe {
      id
      name
    }
  }
`;
const RENAME = gql`
  mutation rename {
    rename
  }
`;
const PLAYER = gql`
  query getPlayerByName($name: String) {
    getMe(name: $name) {
      id
      name
    }
  }
`;
const me = { data: { getMe: { __typename: 'User', id: '1', name: 'Ada' } } };
const failure = { errors: [{ message: 'boom', path: ['getMe'], locations: [{ line: 2, column: 3 }], extensions: { code: 'FORBIDDEN' } }] };

function client(fetch: typeof globalThis.fetch, overrides: Parameters<typeof createApiClient>[0] = {}) {
  return createApiClient({
    uri: 'http://api.test/graphql',
    fetch,
    app: 'Velmora',
    getLocale: () => 'fr',
    getDeviceId: async () => 'device-1',
    getToken: async () => null,
    ...overrides,
  });
}

let info: jest.SpyInstance;
let error: jest.SpyInstance;
// The error hook logs GraphQL errors with `info` and network errors with `error`, so the two are
// spied on apart.
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('headers', () => {
  it.each([
    ['a signed-out mutation', null, ''],
    ['a signed-in mutation', 'tok-123', 'Bearer tok-123'],
  ])('sends authorization with %s', async (_name, token, expected) => {
    const { fetch, calls } = mockFetch(() => ({ data: { rename: true } }));
    await client(fetch, { getToken: async () => token }).mutate({ mutation: RENAME });
    expect(calls[0].headers).toMatchObject({ authorization: expected, app: 'Velmora', device: 'device-1', locale: 'fr' });
  });

  it('reads the token and the locale anew for every request', async () => {
    // The getters close over these two variables, so a changed value shows only if the client
    // calls them again for the second request.
    let token: string | null = null;
    let locale = 'fr';
    const { fetch, calls } = mockFetch(() => me);
    const api = client(fetch, { getToken: async () => token, getLocale: () => locale });
    await api.query({ query: ME, fetchPolicy: 'network-only' });
    token = 'fresh';
    locale = 'en';
    // `network-only` forces a request; this query would otherwise be answered from the cache.
    await api.query({ query: ME, fetchPolicy: 'network-only' });
    // The token changes the method too: the signed-out query is a GET without authorization, the
    // signed-in one a POST.
    expect(calls.map((c) => [c.method, c.headers.authorization, c.headers.locale])).toEqual([
      ['GET', undefined, 'fr'],
      ['POST', 'Bearer fresh', 'en'],
    ]);
  });

  it('replaces request headers of the same name, whatever their case, and keeps the others', async () => {
    const { fetch, calls } = mockFetch(() => me);
    await client(fetch, { getToken: async () => 'fresh' }).query({ query: ME, context: { headers: { Authorization: 'Bearer stale', App: 'Other', 'x-trace': '7' } } });
    expect(calls[0].headers).toMatchObject({ authorization: 'Bearer fresh', app: 'Velmora', 'x-trace': '7' });
    // A plain headers object can hold `Authorization` and `authorization` side by side, so the old
    // spelling has to be gone, not just joined by the new one.
    expect(calls[0].headers).not.toHaveProperty('Authorization');
    expect(calls[0].headers).not.toHaveProperty('App');
  });

  it('sends the empty app value for a build without a variant', async () => {
    const { fetch, calls } = mockFetch(() => me);
    await client(fetch, { app: '' }).query({ query: ME });
    expect(calls[0].headers.app).toBe('');
  });
});

describe('the method', () => {
  // Long enough that the query and its variables no longer fit the address length the client
  // accepts for a GET.
  const longName = 'x'.repeat(5000);
  it.each([
    ['a signed-out query', 'GET', null, () => ({ query: PLAYER, variables: { name: 'Ada' } })],
    ['a signed-in query', 'POST', 'tok', () => ({ query: ME })],
    ['a signed-out query too long for an address', 'POST', null, () => ({ query: PLAYER, variables: { name: longName } })],
  ])('sends %s with %s', async (_name, method, token, request) => {
    const { fetch, calls } = mockFetch(() => me);
    await client(fetch, { getToken: async () => token }).query(request());
    expect(calls[0].method).toBe(method);
  });

  it('sends a signed-out mutation with POST', async () => {
    const { fetch, calls } = mockFetch(() => ({ data: { rename: true } }));
    await client(fetch).mutate({ mutation: RENAME });
    expect(calls[0].method).toBe('POST');
  });

  it('puts a GET’s operation in its address and keeps the headers the server answers by, without an empty authorization or a key', async () => {
    const { fetch, calls } = mockFetch(() => me);
    await client(fetch).query({ query: PLAYER, variables: { name: 'Ada' } });
    const [call] = calls;
    expect(call.uri.startsWith('http://api.test/graphql?')).toBe(true);
    expect(call.body).toEqual({ query: expect.stringContaining('getMe(name: $name)'), operationName: 'getPlayerByName', variables: { name: 'Ada' } });
    expect(call.headers).toMatchObject({ app: 'Velmora', device: 'device-1', locale: 'fr' });
    // Lowercased first, so that a header under another spelling would be caught as well.
    const names = Object.keys(call.headers).map((name) => name.toLowerCase());
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('idempotency-key');
  });
});

describe('error hook', () => {
  it('logs GraphQL errors, sends once more and hands over the second answer', async () => {
    // Two responders give the first attempt the failure and the retry the good answer.
    const { fetch, calls } = mockFetch(() => failure, () => me);
    const result = await client(fetch).query({ query: ME });
    expect(calls).toHaveLength(2);
    expect(result.data).toEqual(me.data);
    expect(info).toHaveBeenCalledWith(
      '[GraphQL error]: Message: boom, Location: [{"line":2,"column":3}], Path: ["getMe"], Code: FORBIDDEN',
    );
  });

  it('sends exactly twice when both attempts fail, and logs only the first', async () => {
    // This one responder answers both attempts, and the second failure reaches the caller without
    // another log line.
    const { fetch, calls } = mockFetch(() => ({ errors: [{ message: 'no code' }] }));
    await expect(client(fetch).query({ query: ME })).rejects.toThrow('no code');
    expect(calls).toHaveLength(2);
    expect(info).toHaveBeenCalledTimes(1);
    // Absent location and path print as `undefined`, while a missing code prints as nothing.
    expect(info).toHaveBeenCalledWith('[GraphQL error]: Message: no code, Location: undefined, Path: undefined, Code: ');
  });

  it('retries a transport failure once and logs it as a network error', async () => {
    const { fetch, calls } = mockFetch(() => new TypeError('Network request failed'), () => me);
    const result = await client(fetch).query({ query: ME });
    expect(calls).toHaveLength(2);
    expect(result.data).toEqual(me.data);
    expect(error).toHaveBeenCalledWith('[Network error]: Network request failed');
  });

  it('gives both attempts of one operation the same Idempotency-Key, and each operation its own', async () => {
    const { fetch, calls } = mockFetch(() => failure, () => me, () => me);
    // Signed in, so the queries are POSTs; a GET carries no key.
    const api = client(fetch, { getToken: async () => 'tok' });
    await api.query({ query: ME });
    await api.query({ query: ME, fetchPolicy: 'network-only' });
    // Calls 0 and 1 are the two attempts of the first query and call 2 is the second query, so the
    // first two keys match and the third differs.
    const keys = calls.map((c) => c.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('cache', () => {
  const topic = (id: string, title: string) => ({
    __typename: 'Poll',
    id,
    date: '2026-12-01T10:00:00.000Z',
    iDislikeNum: 0,
    title,
    iLikeNum: 0,
    iDontcareNum: 0,
    nbComments: 0,
    user: 'u',
    email: null,
    reactionType: null,
    authorId: 'a'.repeat(32),
  });

  it('keys getForumTopics on limit and offset only, and replaces the list whole', async () => {
    const { fetch } = mockFetch(
      () => ({ data: { getForumTopics: [topic('1', 'a'), topic('2', 'b')] } }),
      () => ({ data: { getForumTopics: [topic('3', 'c')] } }),
    );
    const api = client(fetch);
    // Neither query names a limit or an offset, so both land in one cache entry despite their
    // different sorting.
    await api.query({ query: GetForumTopicsDocument, variables: { sortBy: [{ field: 'lastComment', order: 'DESC' }] } });
    await api.query({ query: GetForumTopicsDocument, variables: { sortBy: [{ field: 'date', order: 'ASC' }] }, fetchPolicy: 'network-only' });
    const cached = api.readQuery({ query: GetForumTopicsDocument });
    // The second answer replaced the first: only 3 is left, where an appending merge would give 1,
    // 2, 3.
    expect(cached?.getForumTopics?.map((t) => t?.id)).toEqual(['3']);
  });
});

describe('loading', () => {
  function Probe({ seen }: { seen: boolean[] }) {
    const { loading, data, refetch } = useQuery(ME);
    // Recorded on every render, so even a brief return to loading that never shows in the text is
    // caught.
    seen.push(loading);
    return (
      <Text testID="probe" onPress={() => void refetch()}>
        {loading ? 'loading' : (data as typeof me.data | undefined)?.getMe.name}
      </Text>
    );
  }

  it('is loading only until the first answer: a refetch or a cache reset keeps the held answer', async () => {
    // Read by the responder at each request, so changing it makes the next answer recognisable on
    // screen.
    let name = 'Ada';
    const { fetch, calls } = mockFetch(() => ({ data: { getMe: { __typename: 'User', id: '1', name } } }));
    const api = client(fetch);
    const seen: boolean[] = [];
    render(
      <ApiClientProvider client={api}>
        <Probe seen={seen} />
      </ApiClientProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Ada'));
    // Renders up to here may have reported loading; those after it must not.
    const afterFirst = seen.length;

    name = 'Bea';
    await act(async () => {
      await api.refetchQueries({ include: 'active' });
    });
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Bea'));
    name = 'Cy';
    await act(async () => {
      await api.resetStore();
    });
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('Cy'));

    expect(calls).toHaveLength(3);
    expect(seen.slice(afterFirst)).not.toContain(true);
  });
});

describe('the request activity', () => {
  test('is idle at once without requests, and once each request on its way has ended, a failed one too', async () => {
    // Holds the release of each request in order of arrival, so the test decides when a request
    // ends.
    const answers: (() => void)[] = [];
    const respond = async (fetch: typeof globalThis.fetch, uri: string, init: RequestInit) => {
      await new Promise<void>((resolve) => answers.push(resolve));
      return fetch(uri, init);
    };
    const ok = mockFetch(() => me);
    const down = mockFetch(() => new Error('offline'));
    let failing = false;
    const activity = createRequestActivity();
    // `failing` is read when the client calls `fetch`, so one client serves both the good and the
    // failing pass.
    const api = client(((uri: string, init: RequestInit) => respond(failing ? down.fetch : ok.fetch, uri, init)) as typeof globalThis.fetch, { activity });
    await expect(activity.whenIdle()).resolves.toBeUndefined();

    for (const fails of [false, true]) {
      failing = fails;
      // Empties the list in place, so index 0 is this pass's first request.
      answers.length = 0;
      // The rejection becomes a plain value at once, so it is never unhandled while the test
      // waits, and the outcome can be compared below.
      const request = api.query({ query: ME, fetchPolicy: 'network-only' }).catch(() => 'failed');
      let idle = false;
      // Asked while the request is on its way; `idle` turns true only when the activity reports
      // that it has ended.
      void activity.whenIdle().then(() => (idle = true));
      await waitFor(() => expect(answers).toHaveLength(1));
      answers[0]();
      // A failure is sent once more: still on its way.
      if (fails) {
        await waitFor(() => expect(answers).toHaveLength(2));
        // After the first failed attempt the retry is held back, and `whenIdle` must not have
        // resolved between the two.
        expect(idle).toBe(false);
        answers[1]();
      }
      expect(await request).toEqual(fails ? 'failed' : expect.objectContaining({ data: me.data }));
      await waitFor(() => expect(idle).toBe(true));
    }
  });
});
