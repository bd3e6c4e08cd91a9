/*
 * Runs the GraphQL API on a test server with three members and checks what a block changes: lists,
 * counts, single topics, pushes, refusals and quotas. Helpers post content and return its author
 * id, which is the handle that block and unblock take. The tests share one server and one
 * database, so order matters: Bob blocks Alice during setup, and later tests rely on that block
 * still being there. The migration tests at the end use no server; they build an old schema by
 * hand, upgrade it and look at the ids given to its accounts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';

import { migrate, migratePostgres, MIGRATIONS, toPostgres } from '../src/db/migrations.js';
import { ON_POSTGRES, startTestServer, type TestServer } from './helpers.js';
import { codeOf, type Member, member, ok } from './socialFixtures.js';

let server: TestServer;
let alice: Member;
let bob: Member;
let carol: Member;

interface Item {
  id: string;
  user: string;
  authorId: string;
}

beforeAll(async () => {
  // With 0 the many writes below all go through; the quota is tested further down on a separate
  // server set to 2.
  server = await startTestServer({ seedDemo: false, writeRateLimit: 0 });
  alice = await member(server, 'Alice', { device: 'alice-phone' });
  bob = await member(server, 'Bobby', { device: 'bob-phone' });
  carol = await member(server, 'Carol', { device: 'carol-phone' });
  for (const who of [alice, bob, carol]) {
    // Each member's device gets permission and then a push token of its own, so a delivered push
    // can be traced to one person by its device id.
    const send = (input: unknown) => server.gql('mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }', { input }, who.headers);
    ok(await send({ isDevice: true, notificationSettings: { permission: 'GRANTED' } }));
    ok(await send({ pushToken: `ExponentPushToken[${who.headers.device}]` }));
  }
});
afterAll(() => server.close());

const topic = async (who: Member, title: string) =>
  ok(await server.gql<{ createForumTopic: Item }>('mutation($t: String!) { createForumTopic(input: { title: $t }) { id user authorId } }', { t: title }, who.headers))
    .createForumTopic;
const comment = async (who: Member, topicId: string, message: string) =>
  ok(
    await server.gql<{ addCommentToTopic: Item }>('mutation($id: ID!, $m: String!) { addCommentToTopic(topicId: $id, message: $m) { id user authorId } }', { id: topicId, m: message }, who.headers),
  ).addCommentToTopic;
const chat = async (who: Member, message: string) =>
  ok(await server.gql<{ sendCommunityMessage: Item }>('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id user authorId } }', { m: message }, who.headers))
    .sendCommunityMessage;

/**
 * Returns the raw result instead of unwrapping it, because several tests expect a refusal and read
 * its error. Callers that need success wrap it in ok.
 */
const block = (who: Member, authorId: string) =>
  server.gql<{ blockUser: { authorId: string; name: string; blockedAt: string } }>('mutation($a: ID!) { blockUser(authorId: $a) { authorId name blockedAt } }', { a: authorId }, who.headers);
const unblock = (who: Member, authorId: string) => server.gql<{ unblockUser: boolean }>('mutation($a: ID!) { unblockUser(authorId: $a) }', { a: authorId }, who.headers);
const blockedList = async (who: Member) =>
  ok(await server.gql<{ getBlockedUsers: { authorId: string; name: string }[] }>('{ getBlockedUsers { authorId name } }', {}, who.headers)).getBlockedUsers;

/**
 * The default of 20 is above the number of topics created here, so a check for a missing or
 * present author sees the whole forum, not a page of it.
 */
const forum = async (headers: Record<string, string>, limit = 20) =>
  ok(await server.gql<{ getForumTopics: (Item & { nbComments: number })[] }>('query($l: Int) { getForumTopics(limit: $l) { id user authorId nbComments } }', { l: limit }, headers))
    .getForumTopics;
const messages = async (headers: Record<string, string>, limit = 20) =>
  ok(await server.gql<{ getCommunityMessages: Item[] }>('query($l: Int) { getCommunityMessages(limit: $l) { id user authorId } }', { l: limit }, headers)).getCommunityMessages;
/**
 * Distinct names in sorted order, so an assertion speaks about who appears and not about how often
 * or in which order.
 */
const users = (items: Item[]) => [...new Set(items.map((item) => item.user))].sort();

describe('author ids', () => {
  test('one opaque id per account on its topics, comments and messages, never its address', async () => {
    const t = await topic(alice, 'Ids');
    const c = await comment(alice, t.id, 'mine');
    const m = await chat(alice, 'me again');
    const other = await chat(bob, 'someone else');
    // A set of size 1 means the topic, the comment and the message all carry the same id.
    expect(new Set([t.authorId, c.authorId, m.authorId]).size).toBe(1);
    expect(t.authorId).toMatch(/^[0-9a-f]{32}$/);
    expect(other.authorId).not.toBe(t.authorId);
    // The id shown to readers must be the stored column value, not something computed per request;
    // a block made today has to match content written later.
    const stored = await server.services.storage.db.selectFrom('users').select('author_id').where('id', '=', alice.id).executeTakeFirstOrThrow();
    expect(stored.author_id).toBe(t.authorId);
  });
});

describe('blocking', () => {
  let aliceId: string;
  let aliceTopic: Item;
  let carolTopic: Item;

  beforeAll(async () => {
    aliceTopic = await topic(alice, 'Alice’s topic');
    carolTopic = await topic(carol, 'Carol’s topic');
    aliceId = aliceTopic.authorId;
    // Even numbers go to Alice and odd ones to Carol. With the topic above, Carol has exactly
    // three, so a page of three for Bob can be full only if the filter applies before the limit.
    for (let i = 0; i < 4; i++) await topic(i % 2 ? carol : alice, `t${i}`);
    await comment(alice, carolTopic.id, 'from Alice');
    await comment(carol, carolTopic.id, 'from Carol');
    // Carol writes c1, c3 and c5, interleaved with Alice's. Cutting the newest three first and
    // filtering afterwards would leave Bob with c5 and c3, one short.
    for (let i = 0; i < 6; i++) await chat(i % 2 ? carol : alice, `c${i}`);
    // The block comes last, so it has to hide content that already existed. It stays in force for
    // the tests that follow.
    const blocked = ok(await block(bob, aliceId)).blockUser;
    expect(blocked).toMatchObject({ authorId: aliceId, name: 'Alice' });
  });
  beforeEach(async () => {
    // Drain before emptying: a push still queued from setup or an earlier test would otherwise
    // land in the outbox after the reset and be counted here.
    await server.services.pushQueue.drain();
    server.services.outbox.length = 0;
  });
  /** The installations the pushes reached, once the queue has delivered them. */
  const reached = async () => {
    await server.services.pushQueue.drain();
    // Mapping makes a new array, so sorting it leaves the outbox itself in delivery order.
    return server.services.outbox.map((p) => p.deviceId).sort();
  };

  test('the blocker’s forum, topic, comments and chat leave the author out, pages keep their size, counts stay', async () => {
    const topics = await forum(bob.headers, 3);
    expect(topics).toHaveLength(3);
    expect(users(topics)).toEqual(['Carol']);
    expect(users(await messages(bob.headers, 3))).toEqual(['Carol']);
    expect(await messages(bob.headers, 3)).toHaveLength(3);

    const shown = ok(
      await server.gql<{ getForumTopic: { nbComments: number; comments: Item[] } }>('query($id: ID!) { getForumTopic(id: $id) { nbComments comments { id user authorId } } }', { id: carolTopic.id }, bob.headers),
    ).getForumTopic;
    // The count still includes Alice's comment, although the list below it leaves her out.
    expect(shown.nbComments).toBe(2);
    expect(users(shown.comments)).toEqual(['Carol']);
    const comments = ok(await server.gql<{ getTopicComments: Item[] }>('query($id: ID!) { getTopicComments(id: $id) { id user authorId } }', { id: carolTopic.id }, bob.headers))
      .getTopicComments;
    expect(users(comments)).toEqual(['Carol']);

    // The two queries answer differently for a hidden topic: the topic itself comes back as null
    // without an error, its comments as NOT_FOUND.
    expect(ok(await server.gql('query($id: ID!) { getForumTopic(id: $id) { id } }', { id: aliceTopic.id }, bob.headers))).toEqual({ getForumTopic: null });
    expect(codeOf(await server.gql('query($id: ID!) { getTopicComments(id: $id) { id } }', { id: aliceTopic.id }, bob.headers))).toBe('NOT_FOUND');
  });

  // The headers are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned carol.
  test.each([
    ['Carol', () => carol.headers],
    ['a signed-out reader', () => ({})],
  ])('%s still sees everyone', async (_who, headers) => {
    expect(users(await forum(headers()))).toContain('Alice');
    expect(users(await messages(headers()))).toContain('Alice');
  });

  test('no notification from the blocked author, nor of a comment on their topic; the others still get theirs', async () => {
    // Three accounts have a device. Alice is the writer and Bob has blocked her, which leaves
    // Carol's phone.
    await chat(alice, 'hello all');
    expect(await reached()).toEqual(['carol-phone']);
    // The outbox accumulates, so it is emptied before each further action; otherwise the next
    // check would also see the previous pushes.
    server.services.outbox.length = 0;
    await topic(alice, 'another');
    expect(await reached()).toEqual(['carol-phone']);
    server.services.outbox.length = 0;
    // Carol is not blocked, but the topic belongs to Alice, so Bob must stay silent here too.
    // Alice is told as the topic's owner.
    await comment(carol, aliceTopic.id, 'on Alice’s topic');
    expect(await reached()).toEqual(['alice-phone']);
    server.services.outbox.length = 0;
    await chat(carol, 'Carol speaks');
    expect(await reached()).toEqual(['alice-phone', 'bob-phone']);
    // The push payload carries the author id as well, and it is the same id as on Carol's topic.
    expect(server.services.outbox[0].data).toMatchObject({ message: { authorId: carolTopic.authorId } });
  });

  test('the blocked list names them; unblocking brings everything back', async () => {
    expect(await blockedList(bob)).toEqual([{ authorId: aliceId, name: 'Alice' }]);
    expect(await blockedList(carol)).toEqual([]);
    expect(ok(await unblock(bob, aliceId))).toEqual({ unblockUser: true });
    expect(await blockedList(bob)).toEqual([]);
    expect(users(await forum(bob.headers))).toContain('Alice');
    await chat(alice, 'back again');
    expect(await reached()).toContain('bob-phone');
    // Puts the block back, since the "twice" case below needs Alice to be blocked already.
    ok(await block(bob, aliceId));
  });

  // Members are passed as functions for the same reason as the headers above: they have no value
  // yet when the table is read.
  test.each([
    { name: 'oneself', who: () => bob, target: () => bob, act: block, code: 'BAD_USER_INPUT', reason: 'BLOCK_SELF', message: 'Tu ne peux pas te bloquer toi-même.' },
    { name: 'twice', who: () => bob, target: () => alice, act: block, code: 'BAD_USER_INPUT', reason: 'ALREADY_BLOCKED', message: 'Tu as déjà bloqué cet utilisateur.' },
    { name: 'unblocking one not blocked', who: () => carol, target: () => alice, act: unblock, code: 'BAD_USER_INPUT', reason: 'NOT_BLOCKED', message: 'Cet utilisateur n’est pas bloqué.' },
  ])('refused: $name', async ({ who, target, act, code, reason, message }) => {
    // The target posts a message just to reveal their author id, as the mutations accept nothing
    // else.
    const authorId = (await chat(target(), 'id')).authorId;
    const result = await act(who(), authorId);
    expect(result.errors?.[0]).toMatchObject({ message, extensions: { code, reason } });
    const rows = await server.services.storage.db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', who().id).execute();
    // Bob keeps his one block on Alice and Carol has none. A refused block that was stored anyway
    // would give Bob a second row.
    expect(rows.length).toBeLessThanOrEqual(1);
  });

  // The first value has the right shape but belongs to nobody. The second looks like a numeric row
  // id, which must not work as a substitute for the author id.
  test.each(['0'.repeat(32), String(1), 'not an id'])('unknown author %j: NOT_FOUND', async (authorId) => {
    expect(codeOf(await block(bob, authorId))).toBe('NOT_FOUND');
    expect(codeOf(await unblock(bob, authorId))).toBe('NOT_FOUND');
  });

  test('signed out: UNAUTHENTICATED', async () => {
    // The target id is valid, so the missing headers are what causes the refusal.
    expect(codeOf(await server.gql('mutation($a: ID!) { blockUser(authorId: $a) { name } }', { a: aliceId }))).toBe('UNAUTHENTICATED');
    expect(codeOf(await server.gql('{ getBlockedUsers { name } }'))).toBe('UNAUTHENTICATED');
  });

  test('at most 1,000 blocked at once', async () => {
    const heavy = await member(server, 'Heavy');
    const db = server.services.storage.db;
    const filler = [];
    // Accounts are written straight to the database, as signing up and blocking a thousand people
    // through the API would be slow. The member's id in each address keeps it unique.
    for (let i = 0; i < 1000; i++) filler.push({ email: `filler-${i}-${heavy.id}@example.org`, name: `F${i}`, avatar: null, google_id: null, apple_id: null, created_at: '2026-01-01' });
    const ids: number[] = [];
    // Rows go in as five batches of 200, which limits the bound values per statement; the returned
    // ids feed the block rows below.
    for (let i = 0; i < filler.length; i += 200) ids.push(...(await db.insertInto('users').values(filler.slice(i, i + 200)).returning('id').execute()).map((row) => row.id));
    for (let i = 0; i < ids.length; i += 200) {
      await db.insertInto('blocks').values(ids.slice(i, i + 200).map((id) => ({ blocker_id: heavy.id, blocked_id: id, created_at: '2026-01-01' }))).execute();
    }
    // The table already holds 1,000 blocks for this member, so this is number 1,001.
    const result = await block(heavy, aliceId);
    expect(result.errors?.[0].extensions).toMatchObject({ code: 'BAD_USER_INPUT', reason: 'BLOCK_LIMIT' });
    expect(result.errors?.[0].message).toContain('1 000');
  });
});

test('the write quota counts blocks and unblocks', async () => {
  const limited = await startTestServer({ seedDemo: false, writeRateLimit: 2 });
  try {
    const [one, two] = [await member(limited, 'One'), await member(limited, 'Two')];
    // Two posts the message, so it uses none of One's quota.
    const { authorId } = ok(
      await limited.gql<{ sendCommunityMessage: { authorId: string } }>('mutation { sendCommunityMessage(input: { message: "x" }) { authorId } }', {}, two.headers),
    ).sendCommunityMessage;
    // blockUser returns an object and needs a selection, whereas unblockUser returns a plain
    // boolean, on which GraphQL rejects one.
    const act = (verb: 'blockUser' | 'unblockUser') => limited.gql(`mutation($a: ID!) { ${verb}(authorId: $a) ${verb === 'blockUser' ? '{ name }' : ''} }`, { a: authorId }, one.headers);
    ok(await act('blockUser'));
    ok(await act('unblockUser'));
    // Block and unblock used up the two writes, so the third is refused although the block itself
    // would be valid.
    expect(codeOf(await act('blockUser'))).toBe('TOO_MANY_REQUESTS');
  } finally {
    await limited.close();
  }
});

describe('the migration of existing accounts', () => {
  // Everything before migration 6 makes up the old schema, the state in which accounts have no
  // author id yet.
  const BEFORE = MIGRATIONS.filter((m) => m.id < 6);
  const insertUsers = "INSERT INTO users (email, name, created_at) VALUES ('old1@example.org', 'Old one', '2026-01-01'), ('old2@example.org', 'Old two', '2026-01-01')";

  // Expects the two old accounts and the one added after the upgrade. A null fails the pattern,
  // and the set size catches one value shared between rows.
  const check = (ids: (string | null)[]) => {
    expect(ids).toHaveLength(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(3);
  };

  test.skipIf(ON_POSTGRES)('SQLite: accounts made before it get ids, later ones too', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-migrate-'));
    const db = new Database(path.join(dir, 'old.sqlite'));
    try {
      db.exec('CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      for (const m of BEFORE) {
        db.exec(m.sql);
        // Each step is recorded as applied so that migrate skips it and runs those from 6 on,
        // which the returned ids confirm.
        db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(m.id, m.name, 'then');
      }
      db.exec(insertUsers);
      expect(migrate(db)).toEqual(MIGRATIONS.filter((m) => m.id >= 6).map((m) => m.id));
      // The insert names no author_id, so the database has to fill it in by itself.
      db.exec("INSERT INTO users (email, name, created_at) VALUES ('new@example.org', 'New', '2026-02-01')");
      check((db.prepare('SELECT author_id FROM users ORDER BY id').all() as { author_id: string | null }[]).map((r) => r.author_id));
    } finally {
      db.close();
      // The database is closed first, then its directory removed; some platforms refuse to delete
      // an open file.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test.skipIf(!ON_POSTGRES)('PostgreSQL: accounts made before it get ids, later ones too', async () => {
    const base = inject('postgresUrl');
    // The process id keeps runs that share one PostgreSQL server from using the same database
    // name.
    const name = `club_migrate_${process.pid}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    // Swaps the database name in the URL and keeps its parameters. This needs a base URL that
    // names postgres followed by a question mark; without a match the URL stays as it was.
    const pool = new pg.Pool({ connectionString: base.replace(/\/postgres\?/, `/${name}?`) });
    try {
      await pool.query('CREATE TABLE schema_migrations (id BIGINT PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      for (const m of BEFORE) {
        // The migrations are written in SQLite's dialect, so each is translated before it runs
        // here.
        await pool.query(toPostgres(m.sql));
        await pool.query('INSERT INTO schema_migrations VALUES ($1, $2, $3)', [m.id, m.name, 'then']);
      }
      await pool.query(insertUsers);
      expect(await migratePostgres(pool)).toEqual(MIGRATIONS.filter((m) => m.id >= 6).map((m) => m.id));
      await pool.query("INSERT INTO users (email, name, created_at) VALUES ('new@example.org', 'New', '2026-02-01')");
      check((await pool.query<{ author_id: string | null }>('SELECT author_id FROM users ORDER BY id')).rows.map((r) => r.author_id));
    } finally {
      await pool.end();
      // PostgreSQL cannot drop the database a session is connected to, hence the separate admin
      // connection. The pool ends first, and FORCE disconnects whatever remains.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  });
});
