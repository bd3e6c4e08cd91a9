import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestServer, type TestServer } from './helpers.js';
import { type Member, member, ok } from './socialFixtures.js';

/** One open event stream, read as it arrives. */
interface OpenStream {
  status: number;
  /** Parsed `data:` events received so far, `event:` name included when there is one. */
  events: { event?: string; data: unknown }[];
  /** Resolves once `count` events have arrived, or rejects after `ms`. */
  waitFor(count: number, ms?: number): Promise<void>;
  closed: Promise<void>;
  close(): void;
}

let server: TestServer;

async function openStream(device: string, options: { app?: string; address?: string } = {}): Promise<OpenStream> {
  const controller = new AbortController();
  const query = new URLSearchParams({ device, app: options.app ?? 'Velmora' });
  const response = await fetch(`${server.url}/push/stream?${query}`, {
    signal: controller.signal,
    headers: options.address ? { 'x-forwarded-for': options.address } : {},
  });
  const events: OpenStream['events'] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let buffer = '';
  const closed = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
          if (data.length === 0) continue;
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          events.push({ ...(event ? { event } : {}), data: JSON.parse(data.join('\n')) });
          for (const waiter of waiters.filter((w) => events.length >= w.count)) waiter.resolve();
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    status: response.status,
    events,
    waitFor: (count, ms = 2000) =>
      new Promise<void>((resolve, reject) => {
        if (events.length >= count) return resolve();
        const timer = setTimeout(() => reject(new Error(`only ${events.length} of ${count} events after ${ms} ms`)), ms);
        waiters.push({ count, resolve: () => (clearTimeout(timer), resolve()) });
      }),
    closed,
    close: () => controller.abort(),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

const register = async (device: string, options: { who?: Member; permission?: string; preferences?: Record<string, boolean> } = {}) => {
  const headers = { device, ...(options.who ? { authorization: options.who.headers.authorization } : {}) };
  const send = (input: unknown) => server.gql('mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }', { input }, headers);
  ok(await send({ isDevice: false, osName: 'Web', pushToken: null }));
  ok(await send({ notificationSettings: { permission: options.permission ?? 'GRANTED' } }));
  if (options.preferences) ok(await send({ notificationSettings: { preferences: options.preferences } }));
};

let alice: Member;
let bob: Member;

// Production mode: the streams must work where the development routes do not exist.
beforeAll(async () => {
  server = await startTestServer({ seedDemo: false, writeRateLimit: 0, mode: 'production', otpSecret: 'x'.repeat(32), publicUrl: 'http://club.test', pushStreamsPerAddress: 3 });
  alice = await member(server, 'Alice', { device: 'alice-web' });
  bob = await member(server, 'Bobby', { device: 'bob-web' });
  await register('alice-web', { who: alice });
  await register('bob-web', { who: bob });
  await register('no-topics-web', { preferences: { communityMessage: true, forumTopic: false, topicComment: true } });
  await register('switched-off-web', { permission: 'DENIED' });
});
afterAll(() => server.close());

describe('live notification stream', () => {
  test('delivers topics, comments and chat messages to the installations that want them, never to the author', async () => {
    const streams = Object.fromEntries(
      await Promise.all(
        ['alice-web', 'bob-web', 'no-topics-web', 'switched-off-web'].map(async (device, i) => [device, await openStream(device, { address: `10.0.0.${i + 1}` })] as const),
      ),
    );
    try {
      expect(Object.values(streams).map((s) => s.status)).toEqual([200, 200, 200, 200]);
      const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Le derby" }) { id } }', {}, alice.headers)).createForumTopic;
      ok(await server.gql('mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "Allez !") { id } }', { id: topic.id }, bob.headers));
      ok(await server.gql('mutation { sendCommunityMessage(input: { message: "Salut" }) { id } }', {}, alice.headers));

      await streams['bob-web'].waitFor(2);
      await streams['no-topics-web'].waitFor(2);
      await streams['alice-web'].waitFor(1);
      await settle();
      const kinds = (device: string) => streams[device].events.map((e) => (e.data as { data: { type: string } }).data.type);
      expect(kinds('bob-web')).toEqual(['forumTopic', 'communityMessage']);
      expect(kinds('no-topics-web')).toEqual(['topicComment', 'communityMessage']);
      expect(kinds('alice-web')).toEqual(['topicComment']);
      expect(streams['switched-off-web'].events).toEqual([]);

      const [topicEvent] = streams['bob-web'].events;
      expect(topicEvent.data).toEqual({
        body: 'Nouveau sujet de Alice : Le derby',
        data: {
          type: 'forumTopic',
          topic: expect.objectContaining({ id: topic.id, title: 'Le derby', user: 'Alice', email: null }),
          url: `forum/topic/${topic.id}`,
        },
      });
      // Nothing but the payload: no author's address anywhere in what a stranger's page receives.
      const everything = JSON.stringify(Object.values(streams).map((s) => s.events));
      expect(everything).not.toContain(alice.email);
      expect(everything).not.toContain(bob.email);
    } finally {
      for (const stream of Object.values(streams)) stream.close();
    }
  });

  test('a new stream of the same installation replaces the old one, which is told so', async () => {
    const first = await openStream('bob-web', { address: '10.0.1.1' });
    const second = await openStream('bob-web', { address: '10.0.1.2' });
    try {
      await first.waitFor(1);
      expect(first.events).toEqual([{ event: 'replaced', data: {} }]);
      await first.closed;
      ok(await server.gql('mutation { sendCommunityMessage(input: { message: "Encore" }) { id } }', {}, alice.headers));
      await second.waitFor(1);
      expect(first.events).toHaveLength(1);
    } finally {
      first.close();
      second.close();
    }
  });

  test('too many streams from one address are refused; a page reloading its own stream is not', async () => {
    const open = await Promise.all(['a', 'b', 'c'].map((d) => openStream(`crowd-${d}`, { address: '10.0.2.1' })));
    try {
      expect(open.map((s) => s.status)).toEqual([200, 200, 200]);
      const refused = await openStream('crowd-d', { address: '10.0.2.1' });
      expect(refused.status).toBe(429);
      const elsewhere = await openStream('crowd-d', { address: '10.0.2.2' });
      expect(elsewhere.status).toBe(200);
      elsewhere.close();
      const reload = await openStream('crowd-a', { address: '10.0.2.1' });
      expect(reload.status).toBe(200);
      reload.close();
      open[1].close();
      await settle();
      const after = await openStream('crowd-e', { address: '10.0.2.1' });
      expect(after.status).toBe(200);
      after.close();
    } finally {
      for (const stream of open) stream.close();
    }
  });

  test.each([
    ['no installation', { app: 'Velmora' }],
    ['an unknown club', { device: 'x', app: 'Nowhere' }],
    ['an installation id too long', { device: 'x'.repeat(201), app: 'Velmora' }],
  ])('%s is refused with 400', async (_name, query) => {
    const response = await fetch(`${server.url}/push/stream?${new URLSearchParams(query)}`);
    expect(response.status).toBe(400);
  });
});
