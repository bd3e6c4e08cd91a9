/*
 * Checks event-stream delivery on two levels: over HTTP against a running server, and directly on
 * SharedLive and PushStreams with in-memory channels and sinks. The HTTP tests open streams, cause
 * writes through GraphQL, then compare the parsed events with what each installation should have
 * received. Server, accounts and registered devices are made once and shared, so the tests close
 * their streams and use a different address range each, which keeps one test's connections out of
 * another's per-address count. Silence is checked by a short pause, arrival by waiting for a
 * number of events.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { type LiveEvent, SharedLive } from '../src/notifications/live.js';
import { PushStreams, type StreamConnection } from '../src/notifications/stream.js';
import { startTestServer, type TestServer } from './helpers.js';
import { type Member, member, ok } from './socialFixtures.js';

/** One open event stream, read as it arrives. */
interface OpenStream {
  /**
   * Set for refused streams too: openStream does not throw on a 429, so a test can compare it.
   */
  status: number;
  /** Parsed `data:` events received so far, `event:` name included when there is one. */
  events: { event?: string; data: unknown }[];
  /** Resolves once `count` events have arrived, or rejects after `ms`. */
  waitFor(count: number, ms?: number): Promise<void>;
  /**
   * Resolves when reading stops, whether the server ended the response or close() aborted it. Read
   * errors are swallowed, so awaiting it does not throw.
   */
  closed: Promise<void>;
  /**
   * Aborts the request; events already parsed stay in the list.
   */
  close(): void;
}

let server: TestServer;

/**
 * Returns as soon as the response headers are in, while the body is read in the background. The
 * address travels as x-forwarded-for, so one test process can appear as several clients to the
 * per-address limit. With live set, the query asks for live changes instead of notifications.
 */
async function openStream(device: string, options: { app?: string; address?: string; live?: boolean } = {}): Promise<OpenStream> {
  const controller = new AbortController();
  const query = new URLSearchParams({ device, app: options.app ?? 'Velmora', ...(options.live ? { live: '1' } : {}) });
  const response = await fetch(`${server.url}/push/stream?${query}`, {
    signal: controller.signal,
    headers: options.address ? { 'x-forwarded-for': options.address } : {},
  });
  const events: OpenStream['events'] = [];
  // Entries stay here after they are met. Resolving one again on a later event has no effect,
  // since a promise settles only once.
  const waiters: { count: number; resolve: () => void }[] = [];
  let buffer = '';
  // Deliberately not awaited: the stream stays open, so waiting here would keep openStream from
  // returning.
  const closed = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of response.body) {
        // The stream option holds back a character whose bytes are split between two chunks until
        // the rest arrives; without it accented text could be garbled.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        // Network chunks do not follow event borders. A blank line ends a block, so 'data:
        // {}\n\nda' yields one block and leaves 'da' in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
          // A block without data, such as a comment line, is not an event and must not count
          // towards waitFor.
          if (data.length === 0) continue;
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          // Several data lines in one block form a single value joined by newlines, so they are
          // put together before parsing.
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
    // Needs at least count events in total since the stream opened, not count new ones. A second
    // call on the same stream must therefore ask for a higher number.
    waitFor: (count, ms = 2000) =>
      new Promise<void>((resolve, reject) => {
        // Events may have arrived before the call, and the reader only looks at waiters when a new
        // one comes in, so the present count is checked first.
        if (events.length >= count) return resolve();
        const timer = setTimeout(() => reject(new Error(`only ${events.length} of ${count} events after ${ms} ms`)), ms);
        // The timer is cleared on success so that it does not linger after the wait is over.
        waiters.push({ count, resolve: () => (clearTimeout(timer), resolve()) });
      }),
    closed,
    close: () => controller.abort(),
  };
}

/**
 * A fixed pause of 150 ms, used where waiting for a count cannot help: before asserting that
 * nothing more came, or to let the server notice a closed connection.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Sets up an installation in successive updates, each of which must succeed: the device itself,
 * its permission, then its preferences if given. With who, the authorization header ties the
 * device to that account; without it the device stays anonymous.
 */
const register = async (device: string, options: { who?: Member; permission?: string; preferences?: Record<string, boolean> } = {}) => {
  const headers = { device, ...(options.who ? { authorization: options.who.headers.authorization } : {}) };
  const send = (input: unknown) => server.gql('mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }', { input }, headers);
  ok(await send({ isDevice: false, osName: 'Web', pushToken: null }));
  ok(await send({ notificationSettings: { permission: options.permission ?? 'GRANTED' } }));
  if (options.preferences) ok(await send({ notificationSettings: { preferences: options.preferences } }));
};

let alice: Member;
let bob: Member;
let carol: Member;

/**
 * Reads the author_id column, which is what events and the block mutations carry, as opposed to
 * the numeric id held in Member.
 */
const authorIdOf = async (who: Member) =>
  (await server.services.storage.db.selectFrom('users').select('author_id').where('id', '=', who.id).executeTakeFirstOrThrow()).author_id;

// Production mode: the streams must work where the development routes do not exist.
beforeAll(async () => {
  // The limit of 3 streams per address is what the crowd test counts on: three open, the fourth
  // gets 429. Changing it means changing that test and checking the addresses used in the others.
  server = await startTestServer({ seedDemo: false, writeRateLimit: 0, mode: 'production', otpSecret: 'x'.repeat(32), publicUrl: 'http://club.test', pushStreamsPerAddress: 3 });
  // The device named here goes into the account's headers and must match the one registered below,
  // since a write is recognised as coming from an installation by that header.
  alice = await member(server, 'Alice', { device: 'alice-web' });
  bob = await member(server, 'Bobby', { device: 'bob-web' });
  await register('alice-web', { who: alice });
  await register('bob-web', { who: bob });
  carol = await member(server, 'Carol', { device: 'carol-web' });
  await register('carol-web', { who: carol });
  // A second installation of the same account, used to show that a block follows the account and
  // not just the device that asked for it.
  await register('carol-tablet', { who: carol });
  // No account, and new topics switched off: this installation should still hear comments and chat
  // messages.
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
      // The three writes are awaited one after another, which fixes the order of events that the
      // lists below compare.
      const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Le derby" }) { id } }', {}, alice.headers)).createForumTopic;
      ok(await server.gql('mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "Allez !") { id } }', { id: topic.id }, bob.headers));
      ok(await server.gql('mutation { sendCommunityMessage(input: { message: "Salut" }) { id } }', {}, alice.headers));

      // Alice writes the topic and the chat message, Bobby the comment. Bobby thus expects 2
      // events, Alice only the 1 she did not cause, and the installation without topics 2.
      await streams['bob-web'].waitFor(2);
      await streams['no-topics-web'].waitFor(2);
      await streams['alice-web'].waitFor(1);
      // The waits above end as soon as enough events are in; the pause gives a surplus one time to
      // show up before the exact lists are compared.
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

  test('an installation holds four streams at once (its tabs); a fifth closes the oldest, which is told so', async () => {
    const tabs = [];
    // Opened in sequence so that the first is certainly the oldest, and from five addresses so
    // that the per-address limit does not interfere with the limit per installation.
    for (let i = 1; i <= 5; i++) tabs.push(await openStream('bob-web', { address: `10.0.1.${i}` }));
    const [first, ...others] = tabs;
    try {
      await first.waitFor(1);
      expect(first.events).toEqual([{ event: 'replaced', data: {} }]);
      // The test has not called close() on this stream yet, so this resolves only if the server
      // itself ends the response.
      await first.closed;
      ok(await server.gql('mutation { sendCommunityMessage(input: { message: "Encore" }) { id } }', {}, alice.headers));
      await Promise.all(others.map((tab) => tab.waitFor(1)));
      expect(others.map((tab) => (tab.events[0].data as { data: { type: string } }).data.type)).toEqual(Array(4).fill('communityMessage'));
      // Still just the replaced notice: the chat message sent afterwards did not reach the closed
      // tab.
      expect(first.events).toHaveLength(1);
    } finally {
      for (const tab of tabs) tab.close();
    }
  });

  test('too many streams from one address are refused; a page reloading its own stream is not', async () => {
    // Three different installations fill the address's quota of 3.
    const open = await Promise.all(['a', 'b', 'c'].map((d) => openStream(`crowd-${d}`, { address: '10.0.2.1' })));
    try {
      expect(open.map((s) => s.status)).toEqual([200, 200, 200]);
      const refused = await openStream('crowd-d', { address: '10.0.2.1' });
      expect(refused.status).toBe(429);
      const elsewhere = await openStream('crowd-d', { address: '10.0.2.2' });
      expect(elsewhere.status).toBe(200);
      elsewhere.close();
      // Same installation and same address as the first stream, which has not been closed by the
      // test: the address is full, yet this one is accepted.
      const reload = await openStream('crowd-a', { address: '10.0.2.1' });
      expect(reload.status).toBe(200);
      reload.close();
      open[1].close();
      // The server learns of the abort asynchronously; without the pause the next attempt could
      // still be counted against the old connection.
      await settle();
      const after = await openStream('crowd-e', { address: '10.0.2.1' });
      expect(after.status).toBe(200);
      after.close();
    } finally {
      for (const stream of open) stream.close();
    }
  });

  // Each row spoils one parameter. A plain fetch is enough, as only the status matters.
  test.each([
    ['no installation', { app: 'Velmora' }],
    ['an unknown club', { device: 'x', app: 'Nowhere' }],
    ['an installation id too long', { device: 'x'.repeat(201), app: 'Velmora' }],
  ])('%s is refused with 400', async (_name, query) => {
    const response = await fetch(`${server.url}/push/stream?${new URLSearchParams(query)}`);
    expect(response.status).toBe(400);
  });

  test('a live stream carries the chat and the comments as they change, to anyone, notifications or not, and no address', async () => {
    // An installation never registered: no notification permission, no preferences.
    const live = await openStream('stranger-live', { address: '10.0.3.1', live: true });
    const push = await openStream('stranger-live', { address: '10.0.3.1' });
    // The author's own installation hears others' writes, not its own: its screens show those from their answers.
    const alicesOwn = await openStream('alice-web', { address: '10.0.3.2', live: true });
    try {
      expect([live.status, push.status, alicesOwn.status]).toEqual([200, 200, 200]);
      const sent = ok(await server.gql<{ sendCommunityMessage: { id: string } }>('mutation { sendCommunityMessage(input: { message: "Qui vient ?" }) { id } }', {}, alice.headers));
      const id = sent.sendCommunityMessage.id;
      ok(await server.gql('mutation($id: ID!) { updateCommunityMessage(id: $id, input: { message: "Qui vient samedi ?" }) { id } }', { id }, alice.headers));
      ok(await server.gql('mutation($id: ID!) { deleteCommunityMessage(id: $id) }', { id }, alice.headers));
      const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Le mercato" }) { id } }', {}, alice.headers)).createForumTopic;
      const added = ok(
        await server.gql<{ addCommentToTopic: { id: string } }>('mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "Enfin") { id } }', { id: topic.id }, bob.headers),
      ).addCommentToTopic;
      ok(await server.gql('mutation($id: ID!) { updateComment(id: $id, input: { message: "Enfin !" }) { id } }', { id: added.id }, bob.headers));
      ok(await server.gql('mutation($id: ID!) { deleteComment(id: $id) }', { id: added.id }, bob.headers));

      // Seven writes give six events: three for the chat message and three for the comment.
      // Creating the topic sends nothing on a live stream.
      await live.waitFor(6);
      // The author's opaque id travels, as the reads give it, so a screen can offer to block them.
      const message = { id, date: expect.any(String), user: 'Alice', email: null, authorId: await authorIdOf(alice) };
      const comment = { id: added.id, date: expect.any(String), user: 'Bobby', email: null, authorId: await authorIdOf(bob) };
      // The count follows the new topic's only comment: 1 after the addition, 0 after the
      // deletion. Deletions carry ids but no text.
      expect(live.events.map((e) => e.data)).toEqual([
        { type: 'communityMessageAdded', payload: { message: { ...message, message: 'Qui vient ?', editedAt: null } } },
        { type: 'communityMessageUpdated', payload: { message: { ...message, message: 'Qui vient samedi ?', editedAt: expect.any(String) } } },
        { type: 'communityMessageDeleted', payload: { id } },
        { type: 'topicCommentAdded', payload: { topicId: topic.id, nbComments: 1, comment: { ...comment, message: 'Enfin', editedAt: null } } },
        { type: 'topicCommentUpdated', payload: { topicId: topic.id, comment: { ...comment, message: 'Enfin !', editedAt: expect.any(String) } } },
        { type: 'topicCommentDeleted', payload: { topicId: topic.id, nbComments: 0, id: added.id } },
      ]);
      // The installation never allowed notifications: its notification stream stays silent.
      await settle();
      expect(push.events).toEqual([]);
      // The chat changes were Alice's own, so only the three caused by Bobby's comment remain.
      expect(alicesOwn.events.map((e) => (e.data as { type: string }).type)).toEqual(['topicCommentAdded', 'topicCommentUpdated', 'topicCommentDeleted']);
      const everything = JSON.stringify(live.events);
      expect(everything).not.toContain(alice.email);
      expect(everything).not.toContain(bob.email);
    } finally {
      live.close();
      push.close();
      alicesOwn.close();
    }
  });

  test('a blocker\'s live streams, on each of their installations, leave the blocked author out until unblocked', async () => {
    // blockUser returns an object and needs a selection, while unblockUser is called without one,
    // hence the conditional end of the query.
    const block = (mutation: 'blockUser' | 'unblockUser', authorId: string) =>
      server.gql(`mutation($a: ID!) { ${mutation}(authorId: $a) ${mutation === 'blockUser' ? '{ authorId }' : ''} }`, { a: authorId }, carol.headers);
    const aliceId = await authorIdOf(alice);
    ok(await block('blockUser', aliceId));
    const streams = await Promise.all(['carol-web', 'carol-tablet', 'bob-web'].map((device, i) => openStream(device, { address: `10.0.5.${i + 1}`, live: true })));
    const [carolWeb, carolTablet, bobs] = streams;
    // Reduces an event to its type and text, for instance 'communityMessageAdded Bobby parle',
    // whether the text sits under message or comment.
    const texts = (stream: OpenStream) =>
      stream.events.map((e) => {
        const { type, payload } = e.data as { type: string; payload: { message?: { message: string }; comment?: { message: string } } };
        return `${type} ${(payload.message ?? payload.comment)?.message ?? ''}`.trim();
      });
    try {
      const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Bloqués" }) { id } }', {}, bob.headers)).createForumTopic;
      const comment = (who: Member, text: string) =>
        server.gql('mutation($id: ID!, $m: String!) { addCommentToTopic(topicId: $id, message: $m) { id } }', { id: topic.id, m: text }, who.headers);
      const chat = (who: Member, text: string) => server.gql('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', { m: text }, who.headers);
      ok(await chat(alice, 'Alice parle'));
      ok(await comment(alice, 'Alice commente'));
      // Bobby writes last on purpose: once his message reaches Carol, Alice's two earlier writes
      // have had their chance to appear. Bobby's own stream shows only Alice's two.
      ok(await chat(bob, 'Bobby parle'));
      await bobs.waitFor(2);
      await carolWeb.waitFor(1);
      await carolTablet.waitFor(1);
      await settle();
      expect(texts(bobs)).toEqual(['communityMessageAdded Alice parle', 'topicCommentAdded Alice commente']);
      for (const stream of [carolWeb, carolTablet]) expect(texts(stream)).toEqual(['communityMessageAdded Bobby parle']);

      // Unblocked: the next event is hers again, with nothing cached in between.
      ok(await block('unblockUser', aliceId));
      ok(await chat(alice, 'Alice revient'));
      // The second event in all: Bobby's message was the first, and Alice's two blocked writes are
      // not delivered late.
      await carolWeb.waitFor(2);
      expect(texts(carolWeb).at(-1)).toBe('communityMessageAdded Alice revient');
    } finally {
      for (const stream of streams) stream.close();
    }
  });

  test('another club\'s live stream hears nothing of this one', async () => {
    // The same installation id as in an earlier test, but under another app, so only the club
    // separates this stream from the message.
    const elsewhere = await openStream('stranger-live', { app: 'Brastel', address: '10.0.4.1', live: true });
    try {
      ok(await server.gql('mutation { sendCommunityMessage(input: { message: "Rien pour Brastel" }) { id } }', {}, alice.headers));
      await settle();
      expect(elsewhere.events).toEqual([]);
    } finally {
      elsewhere.close();
    }
  });
});

describe('live events between servers', () => {
  const comment = (text: string): LiveEvent => ({
    club: 'Velmora',
    authorId: 1,
    type: 'topicCommentAdded',
    payload: { topicId: '7', nbComments: 3, comment: { id: '9', message: text } },
  });
  // The trophy takes 4 bytes in UTF-8, so 2,000 of them fill 8,000 bytes before any JSON is added,
  // although the string's length is only 4,000. The size must therefore be measured in bytes. The
  // resync keeps club and author, and names the original type and topic so that a screen knows
  // what to reload.
  test.each([
    ['a message of 2,000 plain characters travels whole', comment('a'.repeat(2000)), comment('a'.repeat(2000))],
    // PostgreSQL refuses a notification of 8,000 bytes: the screens are told to ask again instead.
    ['one of 2,000 four-byte characters becomes a resync of its topic', comment('🏆'.repeat(2000)), { ...comment(''), type: 'resync', payload: { of: 'topicCommentAdded', topicId: '7' } }],
  ])('%s', async (_name, event, expected) => {
    const published: string[] = [];
    // The channel only records the published text, which lets the test see exactly what would go
    // between servers.
    const live = new SharedLive({ publish: async (_channel, message) => void published.push(message), subscribe: async () => undefined }, 'live');
    await live.publish(event);
    expect(published.map((text) => JSON.parse(text) as unknown)).toEqual([expected]);
  });
});

describe('live streams when the blockers cannot be looked up', () => {
  // Passing null keeps it null, as the default of 7 applies only to an omitted argument; that
  // gives an event without an author.
  const event = (id: string, authorId: number | null = 7): LiveEvent => ({
    club: 'Velmora',
    authorId,
    type: 'topicCommentAdded',
    payload: { topicId: '3', comment: { id, message: `texte ${id}` } },
  });
  const connection = () => {
    const frames: unknown[] = [];
    // Keeps only writes that begin with 'data: ', so other output is ignored. A frame has to
    // arrive in a single write to be recorded.
    const sink: StreamConnection = { write: (text) => void (text.startsWith('data: ') && frames.push(JSON.parse(text.slice(6)))), end: () => undefined };
    return { frames, sink };
  };

  test('a failed lookup is logged and sent as a resync, never the text; the next events flow, in order', async () => {
    const errors: string[] = [];
    let calls = 0;
    // Limits of 10 leave room for both connections, and a heartbeat of 60 seconds will not fall
    // due during the test.
    const streams = new PushStreams(
      { perAddress: 10, total: 10, heartbeatMs: 60_000 },
      {
        blockersOf: async () => {
          calls++;
          if (calls === 1) throw new Error('database gone');
          // The second lookup is slow: the third event, without an author, still waits its turn.
          if (calls === 2) await new Promise((resolve) => setTimeout(resolve, 50));
          // The set holds installation ids, matching the second argument given to open below.
          return new Set(['blocker']);
        },
        log: { error: (line) => errors.push(line) },
      },
    );
    const [reader, blocker] = [connection(), connection()];
    streams.open('Velmora', 'reader', '10.0.0.1', reader.sink, 'live');
    streams.open('Velmora', 'blocker', '10.0.0.2', blocker.sink, 'live');
    try {
      // All three broadcasts start without waiting for one another, so the order seen by the sinks
      // depends on PushStreams queuing them, not on the test.
      await Promise.all([streams.broadcast(event('1')), streams.broadcast(event('2')), streams.broadcast(event('3', null))]);
      const resync = { type: 'resync', payload: { of: 'topicCommentAdded', topicId: '3' } };
      expect(reader.frames).toEqual([resync, { type: 'topicCommentAdded', payload: event('2').payload }, { type: 'topicCommentAdded', payload: event('3').payload }]);
      // When the lookup fails nobody can be ruled out, so the blocker gets the resync as well,
      // which carries no text. Event 2 is withheld from it, and event 3 has no author to block.
      expect(blocker.frames).toEqual([resync, { type: 'topicCommentAdded', payload: event('3').payload }]);
      expect(errors).toEqual([expect.stringContaining('database gone')]);
      // Three events but two lookups: the one without an author needs none.
      expect(calls).toBe(2);
    } finally {
      streams.closeAll();
    }
  });
});
