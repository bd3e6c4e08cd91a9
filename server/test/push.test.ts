import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

import { ExpoPush, type PushTarget } from '../src/delivery/push.js';
import { startTestServer, type TestServer } from './helpers.js';
import { type Member, member, ok } from './socialFixtures.js';

let server: TestServer;
let alice: Member;
let bob: Member;
let carol: Member;

const register = async (device: string, options: { who?: Member; app?: string; locale?: string; permissions?: string[]; preferences?: Record<string, boolean> } = {}) => {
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
beforeEach(() => {
  server.services.outbox.length = 0;
});

const reached = () => server.services.outbox.map((p) => p.deviceId).sort();

describe('fan-out', () => {
  test('a chat message reaches every other installation that allows it, with the message and no address', async () => {
    const sent = ok(
      await server.gql<{ sendCommunityMessage: { id: string; date: string; authorId: string } }>('mutation { sendCommunityMessage(input: { message: "Allez les verts !" }) { id date authorId } }', {}, alice.headers),
    ).sendCommunityMessage;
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
    expect(reached()).toEqual(['anonymous-phone', 'bob-phone']);
    const byDevice = Object.fromEntries(server.services.outbox.map((p) => [p.deviceId, p]));
    expect(byDevice['bob-phone'].data).toEqual({
      type: 'forumTopic',
      topic: { id: topic.id, title: 'Le mercato', user: 'Alice', date: topic.date, iDislikeNum: 0, iLikeNum: 0, iDontcareNum: 0, nbComments: 0, email: null, authorId: topic.authorId },
      url: `forum/topic/${topic.id}`,
    });
    expect(byDevice['bob-phone'].body).toBe('New topic by Alice: Le mercato');
    expect(byDevice['anonymous-phone'].body).toBe('Nouveau sujet de Alice : Le mercato');
  });

  test('a comment carries the topic id and the comment; the commenter’s own installation is left out', async () => {
    const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Match" }) { id } }', {}, alice.headers)).createForumTopic;
    server.services.outbox.length = 0;
    const comment = ok(
      await server.gql<{ addCommentToTopic: { id: string; date: string; authorId: string } }>('mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "Bien joué") { id date authorId } }', { id: topic.id }, {
        ...bob.headers,
        device: 'bob-phone',
      }),
    ).addCommentToTopic;
    expect(reached()).toEqual(['alice-phone', 'alice-tablet', 'anonymous-phone', 'carol-phone']);
    expect(server.services.outbox[0].data).toEqual({
      type: 'topicComment',
      topicId: topic.id,
      comment: { id: comment.id, date: comment.date, message: 'Bien joué', user: 'Bobby', email: null, editedAt: null, authorId: comment.authorId },
      url: `forum/topic/${topic.id}`,
    });
    const stored = await server.services.storage.db.selectFrom('notifications').select(['device_id', 'data']).orderBy('id', 'desc').limit(4).execute();
    expect(stored.map((n) => n.device_id).sort()).toEqual(reached());
    expect(JSON.parse(stored[0].data)).toEqual(server.services.outbox[0].data);
  });

  test('a message too long for the push service is shortened in the push only', async () => {
    const long = '⚽🔥'.repeat(1000); // 2,000 characters, 7,000 bytes
    const sent = ok(await server.gql<{ sendCommunityMessage: { message: string } }>('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { message } }', { m: long }, alice.headers));
    expect(sent.sendCommunityMessage.message).toBe(long);
    const push = server.services.outbox[0];
    expect(Buffer.byteLength(JSON.stringify({ body: push.body, data: push.data }))).toBeLessThan(4096);
    const pushed = (push.data.message as { message: string }).message;
    expect(pushed.endsWith('…')).toBe(true);
    expect(long.startsWith(pushed.slice(0, -1))).toBe(true);
  });

  test('edits, deletions and reactions notify nobody', async () => {
    const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Quiet" }) { id } }', {}, alice.headers)).createForumTopic;
    server.services.outbox.length = 0;
    ok(await server.gql('mutation($id: ID!) { updateForumTopic(id: $id, input: { title: "Still quiet" }) { id } }', { id: topic.id }, alice.headers));
    ok(await server.gql('mutation($id: ID!) { reactToForumTopic(id: $id, reactionType: Like) { id } }', { id: topic.id }, bob.headers));
    expect(server.services.outbox).toEqual([]);
  });

  test('a failing delivery is logged and never fails the write', async () => {
    const { push, log } = server.services;
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    server.services.push = { deliver: () => Promise.reject(new Error('push service down')) };
    try {
      const result = await server.gql('mutation { sendCommunityMessage(input: { message: "still saved" }) { id } }', {}, alice.headers);
      expect(result.errors).toBeUndefined();
      expect(errors.mock.calls.flat().join(' ')).toMatch(/push service down/);
    } finally {
      server.services.push = push;
      errors.mockRestore();
    }
  });
});

describe('ExpoPush', () => {
  test('sends in batches of 100 to the installations that have a token, and logs refusals without throwing', async () => {
    const bodies: { to: string }[][] = [];
    const auth: (string | undefined)[] = [];
    const service = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        const messages = JSON.parse(text) as { to: string }[];
        bodies.push(messages);
        auth.push(request.headers.authorization);
        if (bodies.length === 2) {
          response.writeHead(500).end();
          return;
        }
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ data: messages.map((_m, i) => (i === 0 ? { status: 'error', message: 'DeviceNotRegistered' } : { status: 'ok' })) }));
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const lines: string[] = [];
    try {
      const { port } = service.address() as AddressInfo;
      const expo = new ExpoPush(`http://127.0.0.1:${port}/push`, 'secret-access', (line) => lines.push(line));
      const targets: PushTarget[] = Array.from({ length: 150 }, (_v, i) => ({ club: 'Velmora', deviceId: `d${i}`, pushToken: `ExponentPushToken[${i}]` }));
      targets.push({ club: 'Velmora', deviceId: 'web', pushToken: null });
      await expo.deliver(targets, { body: 'hello', data: { type: 'communityMessage' } });
      expect(bodies.map((b) => b.length)).toEqual([100, 50]);
      expect(bodies[0][0]).toMatchObject({ to: 'ExponentPushToken[0]', body: 'hello', data: { type: 'communityMessage' } });
      expect(auth).toEqual(['Bearer secret-access', 'Bearer secret-access']);
      expect(lines.join('\n')).toMatch(/1 of 100 refused \(DeviceNotRegistered\)[\s\S]*HTTP 500/);
    } finally {
      service.close();
    }
  });
});
