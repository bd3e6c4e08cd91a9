/*
 * Follows a write from the GraphQL API through the push queue to the outbox, and checks who is
 * reached, with what data and in which language. The tests share one server and a set of
 * installations registered once, which differ in owner, language, permission, preferences and
 * club. The answer to a write does not wait for its pushes, so a test drains the queue before it
 * reads the outbox. Tests that replace the push service must put it back, as later ones use the
 * same server. The last group sends to a local HTTP server instead, to check the batches.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

import { ExpoPush, type PushTarget } from '../src/delivery/push.js';
import { pruneSilentDevices } from '../src/resolvers/account.js';
import { startTestServer, type TestServer } from './helpers.js';
import { type Member, member, ok } from './socialFixtures.js';

let server: TestServer;
let alice: Member;
let bob: Member;
let carol: Member;

/**
 * Builds an installation up in separate updates: the device, its permissions one after the other,
 * its preferences if given, and the push token last. The latest permission is the one in force, so
 * ['GRANTED', 'DENIED'] ends as a refusal. Without `who` the installation belongs to no account.
 */
const register = async (device: string, options: { who?: Member; app?: string; locale?: string; permissions?: string[]; preferences?: Record<string, boolean> } = {}) => {
  // Only the authorization is taken from the member. The device is the one named in the call,
  // which lets Alice own both a phone and a tablet.
  const headers = { device, ...(options.who ? { authorization: options.who.headers.authorization } : {}), app: options.app ?? 'Velmora', locale: options.locale ?? 'fr' };
  const send = (input: unknown) => server.gql('mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }', { input }, headers);
  ok(await send({ isDevice: true, osName: 'Android', pushToken: null }));
  for (const permission of options.permissions ?? ['GRANTED']) ok(await send({ notificationSettings: { permission } }));
  if (options.preferences) ok(await send({ notificationSettings: { preferences: options.preferences } }));
  ok(await send({ pushToken: `ExponentPushToken[${device}]` }));
};

beforeAll(async () => {
  server = await startTestServer({ seedDemo: false, writeRateLimit: 0 });
  alice = await member(server, 'Alice', { device: 'alice-phone' });
  bob = await member(server, 'Bobby');
  carol = await member(server, 'Carol');
  await register('alice-phone', { who: alice });
  await register('alice-tablet', { who: alice });
  await register('bob-phone', { who: bob, locale: 'en' });
  await register('carol-phone', { who: carol, preferences: { communityMessage: true, forumTopic: false, topicComment: true } });
  await register('anonymous-phone');
  await register('denied-phone', { permissions: ['GRANTED', 'DENIED'] });
  await register('undecided-phone', { permissions: ['NOT_DETERMINED'] });
  await register('other-club-phone', { app: 'Kestova' });
});
afterAll(() => server.close());
// Emptied in place and not replaced, so whatever holds this array keeps writing to the one the
// tests read.
beforeEach(() => {
  server.services.outbox.length = 0;
});

/**
 * Sorted, so that expectations do not depend on the order of delivery. Duplicates are kept: an
 * installation reached twice would fail the comparison.
 */
const reached = () => server.services.outbox.map((p) => p.deviceId).sort();
/** The write's answer comes before its pushes: wait for the queue to deliver them. */
const delivered = () => server.services.pushQueue.drain();

describe('fan-out', () => {
  test('a chat message reaches every other installation that allows it, with the message and no address', async () => {
    const sent = ok(
      await server.gql<{ sendCommunityMessage: { id: string; date: string; authorId: string } }>('mutation { sendCommunityMessage(input: { message: "Allez les verts !" }) { id date authorId } }', {}, alice.headers),
    ).sendCommunityMessage;
    await delivered();
    // Alice's tablet is left out as well as the phone she wrote from. The installations with the
    // permission denied or undecided, and the one of the other club, are absent too.
    expect(reached()).toEqual(['anonymous-phone', 'bob-phone', 'carol-phone']);
    const [push] = server.services.outbox.filter((p) => p.deviceId === 'carol-phone');
    expect(push.data).toEqual({
      type: 'communityMessage',
      message: { id: sent.id, date: sent.date, email: null, message: 'Allez les verts !', user: 'Alice', editedAt: null, authorId: sent.authorId },
      url: 'community',
    });
    expect(push.body).toBe('Alice : Allez les verts !');
    expect(push.pushToken).toBe('ExponentPushToken[carol-phone]');
  });

  test('a new topic skips the installations that turned topics off; texts follow the installation’s language', async () => {
    const topic = ok(await server.gql<{ createForumTopic: { id: string; date: string; authorId: string } }>('mutation { createForumTopic(input: { title: "Le mercato" }) { id date authorId } }', {}, alice.headers))
      .createForumTopic;
    await delivered();
    // Carol's phone is missing here only because of her forumTopic preference; the chat message
    // above did reach it.
    expect(reached()).toEqual(['anonymous-phone', 'bob-phone']);
    const byDevice = Object.fromEntries(server.services.outbox.map((p) => [p.deviceId, p]));
    expect(byDevice['bob-phone'].data).toEqual({
      type: 'forumTopic',
      topic: { id: topic.id, title: 'Le mercato', user: 'Alice', date: topic.date, iDislikeNum: 0, iLikeNum: 0, iDontcareNum: 0, nbComments: 0, email: null, authorId: topic.authorId },
      url: `forum/topic/${topic.id}`,
    });
    // Bob's phone was registered in English, the anonymous one with the helper's default, French.
    // One topic therefore gives two texts.
    expect(byDevice['bob-phone'].body).toBe('New topic by Alice: Le mercato');
    expect(byDevice['anonymous-phone'].body).toBe('Nouveau sujet de Alice : Le mercato');
  });

  test('a comment carries the topic id and the comment; the commenter’s own installation is left out', async () => {
    const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Match" }) { id } }', {}, alice.headers)).createForumTopic;
    await delivered();
    // Drops the pushes of the topic itself. They had to be drained first, or they could arrive
    // after this line and mix with those of the comment.
    server.services.outbox.length = 0;
    const comment = ok(
      await server.gql<{ addCommentToTopic: { id: string; date: string; authorId: string } }>('mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "Bien joué") { id date authorId } }', { id: topic.id }, {
        ...bob.headers,
        device: 'bob-phone',
      }),
    ).addCommentToTopic;
    await delivered();
    // Carol turned off new topics but not comments, so she is back in the list. Alice wrote the
    // topic, not the comment, and gets it on both her installations.
    expect(reached()).toEqual(['alice-phone', 'alice-tablet', 'anonymous-phone', 'carol-phone']);
    expect(server.services.outbox[0].data).toEqual({
      type: 'topicComment',
      topicId: topic.id,
      comment: { id: comment.id, date: comment.date, message: 'Bien joué', user: 'Bobby', email: null, editedAt: null, authorId: comment.authorId },
      url: `forum/topic/${topic.id}`,
    });
    // One notification is stored per installation reached. The four with the highest ids are
    // therefore those of this comment.
    const stored = await server.services.storage.db.selectFrom('notifications').select(['device_id', 'data']).orderBy('id', 'desc').limit(4).execute();
    expect(stored.map((n) => n.device_id).sort()).toEqual(reached());
    expect(JSON.parse(stored[0].data)).toEqual(server.services.outbox[0].data);
  });

  test('a message too long for the push service is shortened in the push only', async () => {
    const long = '⚽🔥'.repeat(1000); // 2,000 characters, 7,000 bytes
    const sent = ok(await server.gql<{ sendCommunityMessage: { message: string } }>('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { message } }', { m: long }, alice.headers));
    expect(sent.sendCommunityMessage.message).toBe(long);
    await delivered();
    const push = server.services.outbox[0];
    // The text travels twice, in the body and in the data, so the two are measured together. What
    // counts is UTF-8 bytes and not characters: each emoji here takes 3 or 4.
    expect(Buffer.byteLength(JSON.stringify({ body: push.body, data: push.data }))).toBeLessThan(4096);
    const pushed = (push.data.message as { message: string }).message;
    expect(pushed.endsWith('…')).toBe(true);
    // Without its final ellipsis, the pushed text must be an exact beginning of the original, with
    // nothing reworded or dropped in the middle.
    expect(long.startsWith(pushed.slice(0, -1))).toBe(true);
  });

  test('edits, deletions and reactions notify nobody', async () => {
    const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Quiet" }) { id } }', {}, alice.headers)).createForumTopic;
    await delivered();
    // Creating the topic did notify people. Those pushes are cleared so that the outbox shows only
    // what the edit and the reaction cause.
    server.services.outbox.length = 0;
    ok(await server.gql('mutation($id: ID!) { updateForumTopic(id: $id, input: { title: "Still quiet" }) { id } }', { id: topic.id }, alice.headers));
    ok(await server.gql('mutation($id: ID!) { reactToForumTopic(id: $id, reactionType: Like) { id } }', { id: topic.id }, bob.headers));
    await delivered();
    expect(server.services.outbox).toEqual([]);
  });

  test('a failing delivery is logged, never fails the write, and is tried again later', async () => {
    const { push, log } = server.services;
    // Silences the expected error and records its arguments, which are searched for the reason
    // further down.
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // The swap takes effect on a running server because the queue looks the service up when it
    // delivers.
    server.services.push = { deliver: () => Promise.reject(new Error('push service down')) };
    try {
      const result = await server.gql('mutation { sendCommunityMessage(input: { message: "still saved" }) { id } }', {}, alice.headers);
      expect(result.errors).toBeUndefined();
      // The drain ends although the job failed: a job put off until later does not hold it up.
      await delivered();
      expect(errors.mock.calls.flat().join(' ')).toMatch(/push service down/);
      expect(server.services.outbox).toEqual([]);
      // The service is back; the retry comes due.
      server.services.push = push;
      // A failed job waits until its `run_at`. Setting that to 0 makes it due at once, so the test
      // need not sit through the delay before a retry.
      await server.services.storage.db.updateTable('push_jobs').set({ run_at: 0 }).execute();
      await delivered();
      expect(reached()).toEqual(['anonymous-phone', 'bob-phone', 'carol-phone']);
    } finally {
      // Put back even when an expectation fails, or the tests that follow would run against the
      // broken service.
      server.services.push = push;
      errors.mockRestore();
    }
  });
});

describe('the push queue', () => {
  test('a write answers before its pushes are delivered; they follow once the service answers', async () => {
    const { push } = server.services;
    let release = () => undefined as void;
    // The promise runs its function at once, so `release` is already the real resolver when this
    // line is done.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Waits for the gate, then passes the call on to the usual service, so the outbox stays empty
    // until `release` is called.
    server.services.push = { deliver: async (targets, payload) => (await held, push.deliver(targets, payload)) };
    try {
      ok(await server.gql('mutation { sendCommunityMessage(input: { message: "pas d’attente" }) { id } }', {}, alice.headers));
      // The mutation has answered by now while its delivery is still held, which is what shows
      // that the write does not wait.
      expect(server.services.outbox).toEqual([]);
      release();
      await delivered();
      expect(reached()).toEqual(['anonymous-phone', 'bob-phone', 'carol-phone']);
    } finally {
      server.services.push = push;
    }
  });

  test('a fan-out larger than a page reaches every installation once', async () => {
    const { db } = server.services.storage;
    const seen = new Date().toISOString();
    // Written straight to the table, as registering each through the API would take several
    // requests. With other-club-phone, registered at the start, they make the 1,235 installations
    // expected below. They belong to the other club, which keeps them out of the fan-outs of the
    // other tests.
    const many = Array.from({ length: 1234 }, (_, i) => ({
      club: 'Kestova', device_id: `crowd-${i}`, unique_id: `crowd-u-${i}`, push_token: `ExponentPushToken[crowd-${i}]`, enabled: 1, created_at: seen, updated_at: seen,
    }));
    // Seven inserts, six of 200 rows and one of 34. With seven values a row, a statement binds at
    // most 1,400.
    for (let i = 0; i < many.length; i += 200) await db.insertInto('devices').values(many.slice(i, i + 200)).execute();
    const sent = ok(await server.gql<{ sendCommunityMessage: { id: string } }>('mutation { sendCommunityMessage(input: { message: "Tout le stade" }) { id } }', {}, { ...alice.headers, app: 'Kestova' }));
    await delivered();
    // Recipients are read from the stored notifications, picked out by the message id inside their
    // JSON data.
    const rows = await db.selectFrom('notifications').select('device_id').where('club', '=', 'Kestova').where('data', 'like', `%"id":"${sent.sendCommunityMessage.id}"%`).execute();
    const devices = rows.map((row) => row.device_id);
    expect(devices).toHaveLength(1235);
    // The count alone would miss an installation reached twice while another was skipped; the
    // number of distinct ids would not.
    expect(new Set(devices).size).toBe(1235);
    expect(devices).toContain('other-club-phone');
  });

  test('pushes queued when a server stops are delivered after the next start', async () => {
    // This test stops the queue and the server, so it starts its own and leaves the shared one
    // alone.
    const first = await startTestServer({ seedDemo: false, writeRateLimit: 0 });
    const dataDir = first.dataDir;
    let second: TestServer | undefined;
    try {
      const writer = await member(first, 'Writer');
      ok(await first.gql('mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }', { input: { pushToken: 'ExponentPushToken[reader]', notificationSettings: { permission: 'GRANTED' } } }, { device: 'reader' }));
      // The worker is stopped before the write: the job stays in the database.
      await first.services.pushQueue.stop();
      ok(await first.gql('mutation { sendCommunityMessage(input: { message: "après redémarrage" }) { id } }', {}, writer.headers));
      await first.close({ keepData: true });
      // Opened on the folder and the database address of the first server, so it finds the job
      // left there. Nothing is written through it: whatever it delivers comes from that job.
      second = await startTestServer({ seedDemo: false, dataDir, databaseUrl: first.databaseUrl });
      await second.services.pushQueue.drain();
      expect(second.services.outbox.map((p) => [p.deviceId, p.body])).toEqual([['reader', 'Writer : après redémarrage']]);
    } finally {
      // There is no second server if a step before its start failed. The folder is removed by hand
      // because the first server was closed with its data kept.
      await second?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('installations without a push token are removed a month after they were last seen', async () => {
    const { db } = server.services.storage;
    const ago = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
    const row = (device: string, pushToken: string | null, seen: string) => ({
      club: 'Velmora', device_id: device, unique_id: `u-${device}`, push_token: pushToken, created_at: seen, updated_at: seen,
    });
    // The rows without a token lie on either side of the limit, at 31 and 29 days. The oldest row,
    // at 90 days, has a token and must stay whatever its age.
    await db.insertInto('devices').values([row('silent-old', null, ago(31)), row('silent-recent', null, ago(29)), row('push-old', 'ExponentPushToken[old]', ago(90))]).execute();
    await pruneSilentDevices(db, Date.now());
    const left = await db.selectFrom('devices').select('device_id').where('device_id', 'in', ['silent-old', 'silent-recent', 'push-old']).execute();
    expect(left.map((d) => d.device_id).sort()).toEqual(['push-old', 'silent-recent']);
  });
});

describe('ExpoPush', () => {
  test('sends in batches of 100 to the installations that have a token, logs refusals of single messages, and fails when a request failed', async () => {
    const bodies: { to: string }[][] = [];
    const auth: (string | undefined)[] = [];
    // Plays the push service: it keeps the messages and the authorization of each request in order
    // of arrival, so the tests can look at them afterwards.
    const service = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        const messages = JSON.parse(text) as { to: string }[];
        bodies.push(messages);
        auth.push(request.headers.authorization);
        // The batch is already counted when this is read, so it is the second request, the one
        // with 50 messages, that gets the HTTP error.
        if (bodies.length === 2) {
          response.writeHead(500).end();
          return;
        }
        response.writeHead(200, { 'content-type': 'application/json' });
        // Answers with one entry per message, in the order sent. The first is refused and the
        // others accepted, all within a successful response.
        response.end(JSON.stringify({ data: messages.map((_m, i) => (i === 0 ? { status: 'error', message: 'DeviceNotRegistered' } : { status: 'ok' })) }));
      });
    });
    // Port 0 lets the system pick a free one; the real number is read from `address()` below.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const lines: string[] = [];
    try {
      const { port } = service.address() as AddressInfo;
      const expo = new ExpoPush(`http://127.0.0.1:${port}/push`, 'secret-access', (line) => lines.push(line));
      const targets: PushTarget[] = Array.from({ length: 150 }, (_v, i) => ({ club: 'Velmora', deviceId: `d${i}`, pushToken: `ExponentPushToken[${i}]` }));
      // A 151st target, without a token. It must not be sent, which leaves 150 messages: a batch
      // of 100 and one of 50.
      targets.push({ club: 'Velmora', deviceId: 'web', pushToken: null });
      // The error counts requests and not messages. The refusal inside the first batch is not part
      // of it and only shows in the log lines.
      await expect(expo.deliver(targets, { body: 'hello', data: { type: 'communityMessage' } })).rejects.toThrow(/failed 1 of 2 request\(s\): HTTP 500/);
      expect(bodies.map((b) => b.length)).toEqual([100, 50]);
      expect(bodies[0][0]).toMatchObject({ to: 'ExponentPushToken[0]', body: 'hello', data: { type: 'communityMessage' } });
      expect(auth).toEqual(['Bearer secret-access', 'Bearer secret-access']);
      expect(lines.join('\n')).toMatch(/1 of 100 refused \(DeviceNotRegistered\)/);
    } finally {
      service.close();
    }
  });
});
