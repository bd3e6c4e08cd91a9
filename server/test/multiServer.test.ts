/*
 * Starts two server processes, `a` and `b`, on the same database URL and drives them over HTTP,
 * with GraphQL writes sent to one or both and event streams held open on `b`. A separate
 * connection, `storage`, reads the tables directly, so stored counts are checked without asking
 * either server. beforeAll builds the servers, the storage and twelve people in that order,
 * because each step needs the one before. The tests after the counter test take different people
 * by index, so the writes of one do not use up the write limit of another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { openStorage, type Storage } from '../src/db/database.js';
import { DEFAULT_HEADERS, ON_POSTGRES, type SpawnedServer, spawnServer, testDatabase } from './helpers.js';
import { codeOf, type Member, member, ok } from './socialFixtures.js';

// Two server processes on one PostgreSQL database, as behind a load balancer: what one takes, the
// other sees, and what must be counted once is counted once whichever of them took it.

const WRITE_LIMIT = 8;

/**
 * The caller's headers are spread last, so a person's own headers win over the defaults. The HTTP
 * status is not looked at: a refusal stays in `errors`, and the caller passes the result to `ok`
 * when it must succeed or to `codeOf` when a refusal is expected.
 */
async function gql<T = Record<string, unknown>>(server: SpawnedServer, query: string, variables: Record<string, unknown>, headers: Record<string, string>) {
  const response = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...DEFAULT_HEADERS, ...headers },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: T | null; errors?: { message: string; extensions?: { code?: string } }[] };
}

/** The first push event a stream of `device` on `server` receives. */
async function firstPush(server: SpawnedServer, device: string, signal: AbortSignal, live = false): Promise<{ opened: Promise<void>; event: Promise<unknown> }> {
  const query = new URLSearchParams({ device, app: 'Velmora', ...(live ? { live: '1' } : {}) });
  // fetch resolves as soon as the response headers are in, while the body goes on, so from here
  // the stream is open and can be read alongside other requests.
  const response = await fetch(`${server.url}/push/stream?${query}`, { signal });
  const opened = response.ok ? Promise.resolve() : Promise.reject(new Error(`stream answered ${response.status}`));
  // Reading starts at once but is not awaited, so the function returns while the event is still
  // pending and the test can make the write that causes it.
  const event = (async () => {
    let buffer = '';
    const decoder = new TextDecoder();
    for await (const chunk of response.body!) {
      // With `stream: true` a character whose bytes are split over two chunks is held back until
      // the rest arrives, instead of being decoded as damaged text.
      buffer += decoder.decode(chunk as Uint8Array, { stream: true });
      const data = /^data: (.+)$/m.exec(buffer);
      // Returning from inside the loop also cancels the body, so one call yields one event. That
      // is why the tests below can prove an order by looking at the first event alone.
      if (data) return JSON.parse(data[1]) as unknown;
    }
    throw new Error('the stream ended without an event');
  })();
  return { opened, event };
}

describe.runIf(ON_POSTGRES)('two servers on one PostgreSQL database', () => {
  let a: SpawnedServer;
  let b: SpawnedServer;
  let storage: Storage;
  let drop: () => Promise<void>;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-two-'));
  const people: Member[] = [];
  // Begins without a storage because none exists until the servers have started. beforeAll adds it
  // to this same object, so `member` may be called only after that.
  const fixture = { services: {} } as Parameters<typeof member>[0];

  beforeAll(async () => {
    const database = (await testDatabase(dataDir))!;
    // Kept before anything else is started, so that afterAll can drop the database even when a
    // server fails to start.
    drop = database.drop;
    // Both start at once on the same empty database: one migrates and seeds, the other waits for it.
    const env = { DATABASE_URL: database.url, WRITE_RATE_LIMIT: String(WRITE_LIMIT) };
    [a, b] = await Promise.all([spawnServer(path.join(dataDir, 'a'), env), spawnServer(path.join(dataDir, 'b'), env)]);
    storage = await openStorage({ dataDir, databaseUrl: database.url, poolSize: 2 });
    Object.assign(fixture.services, { storage });
    for (let i = 0; i < 12; i++) people.push(await member(fixture, `Fan${i}`));
  }, 120_000);

  afterAll(async () => {
    for (const server of [a, b]) {
      if (!server) continue;
      // The listener is attached before the signal is sent; attached afterwards, it could miss a
      // quick exit and wait forever.
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await exited;
    }
    // PostgreSQL refuses a plain drop while connections to the database are open, so both servers
    // have exited and this pool is closed before the drop. The optional calls cover a beforeAll
    // that failed before setting them.
    await storage?.close();
    await drop?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('were seeded once', async () => {
    const users = await storage.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('email', 'like', '%@demo.%').executeTakeFirstOrThrow();
    const news = await storage.db.selectFrom('news').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // An exact count: a second seeding that added its own news would give 1200. The driver may
    // return a count as text, hence Number().
    expect(Number(news.n)).toBe(600);
    expect(Number(users.n)).toBeLessThanOrEqual(10);
  });

  test('keep the comment and reaction counters exact under writes through both at once', async () => {
    const topic = ok(await gql<{ createForumTopic: { id: string } }>(a, 'mutation { createForumTopic(input: { title: "Derby" }) { id } }', {}, people[0].headers)).createForumTopic;
    // Each person comments through one server and reacts through the other: person 0 comments on
    // `a` and reacts on `b`, person 1 the reverse. The 24 writes run at once, six comments and six
    // reactions on each server, so a counter that is read, raised and written back without
    // protection would end below 12.
    const writes = people.flatMap((person, i) => {
      const server = i % 2 === 0 ? a : b;
      const other = i % 2 === 0 ? b : a;
      return [
        gql(server, 'mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "Allez") { id } }', { id: topic.id }, person.headers),
        gql(other, 'mutation($id: ID!) { reactToForumTopic(id: $id, reactionType: Like) { id } }', { id: topic.id }, person.headers),
      ];
    });
    for (const result of await Promise.all(writes)) ok(result);
    const counters = await storage.db.selectFrom('topics').select(['nb_comments', 'like_num']).where('id', '=', Number(topic.id)).executeTakeFirstOrThrow();
    expect(counters).toEqual({ nb_comments: people.length, like_num: people.length });
  });

  test('apply a write once when its Idempotency-Key reaches both', async () => {
    const sender = people[1];
    // One key shared by the four sends, and random so that it differs from one run to the next.
    const headers = { ...sender.headers, 'idempotency-key': `key-${Math.random()}` };
    const send = (server: SpawnedServer) => gql<{ sendCommunityMessage: { id: string } }>(server, 'mutation { sendCommunityMessage(input: { message: "Once" }) { id } }', {}, headers);
    const answers = await Promise.all([send(a), send(b), send(a), send(b)]);
    const ids = new Set(answers.map((answer) => ok(answer).sendCommunityMessage.id));
    expect(ids.size).toBe(1);
    // The answers alone could share an id while a second row was stored, so the table is counted
    // as well.
    const rows = await storage.db.selectFrom('messages').select('id').where('user_id', '=', sender.id).where('message', '=', 'Once').execute();
    expect(rows).toHaveLength(1);
  });

  test('hold one write limit across both', async () => {
    // Someone who wrote nothing yet this minute.
    const writer = await member(fixture, 'Burst');
    // Twelve sends, six to each server. If each process counted alone, six would stay under the
    // limit of 8 and all would pass; exactly four refusals need a shared count.
    const sends = Array.from({ length: WRITE_LIMIT + 4 }, (_, i) =>
      gql(i % 2 === 0 ? a : b, 'mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', { m: `burst ${i}` }, writer.headers),
    );
    const codes = (await Promise.all(sends)).map((result) => codeOf(result) ?? 'ok');
    // Which sends win is not fixed when they run at once, so only the numbers of each outcome are
    // compared, not their positions.
    expect(codes.filter((code) => code === 'ok')).toHaveLength(WRITE_LIMIT);
    expect(codes.filter((code) => code !== 'ok')).toEqual(Array(4).fill('TOO_MANY_REQUESTS'));
  });

  test('deliver a push from a write on one to a stream held by the other', async () => {
    const [author, reader] = [people[3], people[4]];
    const device = reader.headers.device;
    const register = (input: unknown) => gql(b, 'mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }', { input }, reader.headers);
    ok(await register({ isDevice: false, osName: 'Web', pushToken: null }));
    ok(await register({ notificationSettings: { permission: 'GRANTED' } }));
    const controller = new AbortController();
    try {
      const stream = await firstPush(b, device, controller.signal);
      // The write must wait for this: a message sent before the stream is open could go by unseen.
      await stream.opened;
      ok(await gql(a, 'mutation { sendCommunityMessage(input: { message: "Through A" }) { id } }', {}, author.headers));
      // An open stream may stay silent without end, so the race turns a missing event into a clear
      // failure after 10 seconds.
      const event = (await Promise.race([stream.event, new Promise((_, reject) => setTimeout(() => reject(new Error('no push within 10 s')), 10_000))])) as {
        body: string;
        data: { type: string };
      };
      expect(event.data.type).toBe('communityMessage');
      expect(event.body).toContain('Through A');
    } finally {
      // Runs when an expectation fails too, so no stream is left open on the server for later
      // tests.
      controller.abort();
    }
  });

  test('hand a live chat message written on one to a live stream held by the other', async () => {
    const controller = new AbortController();
    try {
      // An installation never registered: live events do not depend on notifications.
      const stream = await firstPush(b, 'live-only-reader', controller.signal, true);
      await stream.opened;
      ok(await gql(a, 'mutation { sendCommunityMessage(input: { message: "Live through A" }) { id } }', {}, people[5].headers));
      const event = (await Promise.race([stream.event, new Promise((_, reject) => setTimeout(() => reject(new Error('no live event within 10 s')), 10_000))])) as {
        type: string;
        payload: { message: { message: string; email: unknown } };
      };
      expect(event.type).toBe('communityMessageAdded');
      // `email` has to be present and null: an address fails here, and so does a missing field.
      expect(event.payload.message).toMatchObject({ message: 'Live through A', email: null });
    } finally {
      controller.abort();
    }
  });

  test('keep a blocked author out of the blocker\'s live stream held by the other, from the block on', async () => {
    const [blocked, other, reader] = [people[6], people[7], people[8]];
    // The reader's installation is theirs (registered through B); the block is taken by A.
    ok(await gql(b, 'mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }', { input: { isDevice: false, osName: 'Web', pushToken: null } }, reader.headers));
    // Sent only to learn the author id that `blockUser` takes. It goes out before the stream is
    // opened, so it is not the event waited for below.
    const sent = ok(await gql<{ sendCommunityMessage: { authorId: string } }>(a, 'mutation { sendCommunityMessage(input: { message: "Avant" }) { authorId } }', {}, blocked.headers));
    ok(await gql(a, 'mutation($a: ID!) { blockUser(authorId: $a) { authorId } }', { a: sent.sendCommunityMessage.authorId }, reader.headers));
    const controller = new AbortController();
    try {
      const stream = await firstPush(b, reader.headers.device, controller.signal, true);
      await stream.opened;
      // The blocked person writes first and the other second, each awaited. If the block were
      // unknown to `b`, this message would be the first event; receiving the second one instead
      // proves the absence without waiting for a timeout.
      ok(await gql(a, 'mutation { sendCommunityMessage(input: { message: "From the blocked one" }) { id } }', {}, blocked.headers));
      ok(await gql(a, 'mutation { sendCommunityMessage(input: { message: "From someone else" }) { id } }', {}, other.headers));
      const event = (await Promise.race([stream.event, new Promise((_, reject) => setTimeout(() => reject(new Error('no live event within 10 s')), 10_000))])) as {
        payload: { message: { message: string } };
      };
      expect(event.payload.message.message).toBe('From someone else');
    } finally {
      controller.abort();
    }
  });
});
