/*
 * Drives account mutations through GraphQL on a running test server and then checks the answers
 * together with the rows left in the database. One server without demo data serves nearly all the
 * tests, and alice and bob live as long as it does, so tests that rename or delete an account
 * create a member of their own. Rows pile up in the shared database from test to test, which makes
 * the order matter for the error log and the report listing. The test of the error log's limits
 * starts a second server, because it moves the clock and fills the table.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { listReports } from '../src/reports.js';
import { ERROR_REPORTS_PER_MINUTE } from '../src/resolvers/account.js';
import { ON_POSTGRES, startTestServer, type TestServer } from './helpers.js';
import { codeOf, type Member, member, ok } from './socialFixtures.js';

/**
 * Set in beforeAll, so these are undefined while the describe blocks and test.each tables are
 * being built. Read them only inside a test or a callback.
 */
let server: TestServer;
let alice: Member;
let bob: Member;

beforeAll(async () => {
  // A writeRateLimit of 0 lifts the limit on writes per user, 30 a minute by default, since alice
  // and bob write in several tests that run within the same minute. Without demo data, the lists
  // checked below hold just what these tests stored.
  server = await startTestServer({ seedDemo: false, writeRateLimit: 0 });
  alice = await member(server, 'Alice');
  bob = await member(server, 'Bobby');
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because the server does not exist yet when the module is
 * loaded.
 */
const db = () => server.services.storage.db;

describe('user name', () => {
  // The length is counted after trimming: "   Al   " is 8 characters long but leaves 2, below the
  // minimum of 3, while 30 passes and 31 does not. "Jose" followed by a combining accent is stored
  // in composed form, 5 code units becoming 4. Rows with a code but no message expect the length
  // message.
  test.each([
    { name: 'Al', code: 'BAD_USER_INPUT' },
    { name: '   Al   ', code: 'BAD_USER_INPUT' },
    { name: 'x'.repeat(31), code: 'BAD_USER_INPUT' },
    // NUL and lone surrogates are refused in every input before any field sees them.
    { name: 'bad\u0000name', code: 'BAD_USER_INPUT', message: 'La valeur de $name contient un caractère qui ne peut pas être enregistré (NUL ou moitié de paire UTF-16).' },
    { name: 'lone\ud800half', code: 'BAD_USER_INPUT', message: 'La valeur de $name contient un caractère qui ne peut pas être enregistré (NUL ou moitié de paire UTF-16).' },
    { name: 'bell\u0007name', code: 'BAD_USER_INPUT', message: 'Le nom d’utilisateur contient un caractère de contrôle (U+0007), non autorisé.' },
    { name: 'Jose\u0301', code: undefined, stored: 'Jos\u00e9' },
    { name: '  Zoé  ', code: undefined, stored: 'Zoé' },
    { name: 'x'.repeat(30), code: undefined, stored: 'x'.repeat(30) },
  ])('$name: $code', async ({ name, code, stored, message }) => {
    const someone = await member(server, '');
    const result = await server.gql<{ updateUser: { name: string; email: string } }>('mutation($name: String!) { updateUser(input: { name: $name }) { id name email } }', { name }, someone.headers);
    // Accepted rows have no code, so this line also checks that they raised no error. For refused
    // rows it makes sure that errors[0] exists before the next line reads it.
    expect(codeOf(result)).toBe(code);
    if (code) expect(result.errors![0].message).toBe(message ?? 'Le nom d\'utilisateur doit contenir entre 3 et 30 caractères.');
    else expect(ok(result).updateUser).toEqual({ id: String(someone.id), name: stored, email: someone.email });
  });

  test('signed out: UNAUTHENTICATED', async () => {
    expect(codeOf(await server.gql('mutation { updateUser(input: { name: "Nobody" }) { id } }'))).toBe('UNAUTHENTICATED');
  });
});

describe('later fields of the same document', () => {
  test('see the name just chosen', async () => {
    // GraphQL runs the root fields of a mutation in order, so the topic is created after the
    // rename has finished. A user read once at the start of the request and never refreshed would
    // put the old name on the topic.
    const newcomer = await member(server, '');
    const data = ok(
      await server.gql<{ createForumTopic: { user: string } }>(
        'mutation { updateUser(input: { name: "Newcomer" }) { id } createForumTopic(input: { title: "Bonjour" }) { user } }',
        {},
        newcomer.headers,
      ),
    );
    expect(data.createForumTopic.user).toBe('Newcomer');
  });

  test.each([
    'createForumTopic(input: { title: "After" }) { id }',
    'updateUser(input: { name: "Ghost" }) { id }',
    'updateDevice(input: { brand: "Phone" }) { id }',
  ])('after deleteAccount act for nobody: %s', async (field) => {
    const leaver = await member(server, 'Leaver');
    // Both fields travel in one request whose headers still carry the deleted account's sign-in.
    // The second field must notice the deletion made by the first instead of relying on who was
    // signed in when the request began.
    const result = await server.gql(`mutation { deleteAccount ${field} }`, {}, leaver.headers);
    // The deletion stands even when the field after it fails: an error in one root field does not
    // undo the earlier one.
    expect(await db().selectFrom('users').select('id').where('id', '=', leaver.id).executeTakeFirst()).toBeUndefined();
    // A device may exist without a user, so updateDevice succeeds here where the other two fields
    // are refused. Its row must be there, or executeTakeFirstOrThrow fails, and must belong to
    // nobody.
    if (field.startsWith('updateDevice')) {
      expect(result.errors).toBeUndefined();
      const device = await db().selectFrom('devices').select('user_id').where('device_id', '=', leaver.headers.device).executeTakeFirstOrThrow();
      expect(device.user_id).toBeNull();
    } else {
      expect(codeOf(result)).toBe('UNAUTHENTICATED');
    }
  });
});

// SQLite queues writers, which lets the test hold the deletion between the request's read and its
// write; PostgreSQL's writers do not queue that way, and the path taken after is the same.
describe.skipIf(ON_POSTGRES)('a write racing with the deletion of its account', () => {
  test.each(['createForumTopic(input: { title: "Late" }) { id }', 'updateUser(input: { name: "Late" }) { id }', 'updateDevice(input: { brand: "Late" }) { id }'])(
    'answers UNAUTHENTICATED: %s',
    async (field) => {
      const racer = await member(server, 'Racer');
      const { storage } = server.services;
      // Hold the database so the request reads its user, then queue the deletion before its write.
      let release!: () => void;
      // The write stays open until release is called, because its callback returns a promise that
      // nothing else resolves. Writes asked for meanwhile have to wait behind it.
      const held = storage.write(() => new Promise<void>((resolve) => (release = resolve)));
      // Not awaited yet: the request needs a write of its own, which cannot run before release, so
      // waiting for the answer here would block the test.
      const request = server.gql(`mutation { ${field} }`, {}, racer.headers);
      // Nothing outside the server tells when the request has read its user, hence a fixed pause.
      // Without it the account could be gone before that read, and the test would no longer
      // exercise the race.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Deletes the row through storage.write rather than with deleteAccount, so that the deletion
      // takes its place in the same queue of writers.
      const deletion = storage.write((tx) => tx.deleteFrom('users').where('id', '=', racer.id).execute());
      release();
      await Promise.all([held, deletion]);
      // Here updateDevice is refused like the others, unlike after deleteAccount in the same
      // document: this request began as a signed-in user whose row vanished before the write.
      expect(codeOf(await request)).toBe('UNAUTHENTICATED');
    },
  );
});

describe('deleting an account', () => {
  test('removes the user’s content and reactions, and the counters of other topics follow', async () => {
    const leaver = await member(server, 'Leaver');
    const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Stays" }) { id } }', {}, alice.headers)).createForumTopic;
    const own = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Goes" }) { id } }', {}, leaver.headers)).createForumTopic;
    // Comments on alice's topic, the one that outlives the leaver, so that its counters have
    // something to lose.
    const comment = (who: Member, message: string) =>
      server.gql('mutation($id: ID!, $m: String!) { addCommentToTopic(topicId: $id, message: $m) { id } }', { id: topic.id, m: message }, who.headers);
    ok(await comment(alice, 'first'));
    // Must come after alice's comment: the topic's last activity is then the leaver's, and
    // deleting the account has to move it back.
    ok(await comment(leaver, 'latest, from the leaver'));
    // The leaver dislikes and bob likes, so the two counters go from 1 and 1 to 1 and 0. With the
    // same reaction from both, a change to the wrong counter could go unnoticed.
    ok(await server.gql('mutation($id: ID!) { reactToForumTopic(id: $id, reactionType: Dislike) { id } }', { id: topic.id }, leaver.headers));
    ok(await server.gql('mutation($id: ID!) { reactToForumTopic(id: $id, reactionType: Like) { id } }', { id: topic.id }, bob.headers));
    ok(await server.gql('mutation { sendCommunityMessage(input: { message: "bye" }) { id } }', {}, leaver.headers));

    ok(await server.gql('mutation { deleteAccount }', {}, leaver.headers));

    const after = ok(
      await server.gql<{ getForumTopic: { nbComments: number; iLikeNum: number; iDislikeNum: number; comments: { message: string }[] } }>(
        'query($id: ID!) { getForumTopic(id: $id) { nbComments iLikeNum iDislikeNum comments { message } } }',
        { id: topic.id },
      ),
    ).getForumTopic;
    expect(after).toEqual({ nbComments: 1, iLikeNum: 1, iDislikeNum: 0, comments: [{ message: 'first' }] });
    const row = await db().selectFrom('topics').select(['last_activity', 'date']).where('id', '=', Number(topic.id)).executeTakeFirstOrThrow();
    const first = await db().selectFrom('comments').select('date').where('topic_id', '=', Number(topic.id)).executeTakeFirstOrThrow();
    // The last activity is worked out again from the comment that remains. It neither keeps the
    // time of the deleted comment nor falls back on some other date.
    expect(row.last_activity).toBe(first.date);
    // A topic that is gone reads as null without an error, which ok would otherwise report.
    expect(ok(await server.gql<{ getForumTopic: null }>('query($id: ID!) { getForumTopic(id: $id) { id } }', { id: own.id })).getForumTopic).toBeNull();
    expect(await db().selectFrom('messages').select('id').where('user_id', '=', leaver.id).execute()).toEqual([]);
    expect(await db().selectFrom('users').select('id').where('id', '=', leaver.id).executeTakeFirst()).toBeUndefined();
  });

  test('signed out: UNAUTHENTICATED', async () => {
    expect(codeOf(await server.gql('mutation { deleteAccount }'))).toBe('UNAUTHENTICATED');
  });
});

describe('error reports and abuse reports', () => {
  test('logError is stored, signed in or not, and cut rather than refused when huge', async () => {
    // The stack is 7 characters repeated 10,000 times, 70,000 in all, of which 20,000 are kept
    // below. It still fits in the default body limit of 256 KiB, so the cut is made by logError
    // and not by a refusal of the request.
    const input = { message: 'TypeError: x is undefined', stack: 'at Foo\n'.repeat(10_000), userAgent: 'Test/1.0', appVersion: '1.2.3' };
    expect(ok(await server.gql('mutation($input: LogErrorInput!) { logError(input: $input) }', { input }, { device: 'dev-err' }))).toEqual({ logError: true });
    ok(await server.gql('mutation { logError(input: { message: "plain" }) }', {}, alice.headers));
    // The rows are read by position, so this has to stay the first test that logs an error on the
    // shared server.
    const rows = await db().selectFrom('error_logs').selectAll().orderBy('id').execute();
    expect(rows[0]).toMatchObject({ message: input.message, user_agent: 'Test/1.0', app_version: '1.2.3', device_id: 'dev-err', user_id: null, club: 'Velmora' });
    expect(rows[0].stack!.length).toBe(20_000);
    expect(rows[1]).toMatchObject({ message: 'plain', stack: null, user_id: alice.id });
  });

  test('the three report shapes are stored once per reporter and listed for moderators', async () => {
    const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Rude title" }) { id } }', {}, alice.headers)).createForumTopic;
    const comment = ok(
      await server.gql<{ addCommentToTopic: { id: string } }>('mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "rude comment") { id } }', { id: topic.id }, alice.headers),
    ).addCommentToTopic;
    const message = ok(await server.gql<{ sendCommunityMessage: { id: string } }>('mutation { sendCommunityMessage(input: { message: "rude chat" }) { id } }', {}, alice.headers))
      .sendCommunityMessage;
    // Bob reports content written by alice. The default is evaluated at the call, when bob is
    // already set.
    const report = (input: Record<string, unknown>, headers = bob.headers) => server.gql('mutation($input: ReportAbuseInput!) { reportAbuse(input: $input) }', { input }, headers);

    // The three shapes are a topic alone, a comment together with its topic, and a message. A
    // pollId is the id of a forum topic.
    for (const input of [{ pollId: topic.id }, { pollId: topic.id, pollCommentId: comment.id }, { messageId: message.id }]) {
      expect(ok(await report(input))).toEqual({ reportAbuse: true });
    }
    // The same reporter repeating a report gets a success, not an error, but the listing below
    // still has three lines. Its limit of 10 leaves room for a fourth to show.
    ok(await report({ messageId: message.id }));
    const lines = await listReports({ dataDir: server.dataDir, databaseUrl: server.databaseUrl }, { limit: 10 });
    // Newest first, the reverse of the order in which they were filed. This expects no other
    // report in the database, so tests that add some must come later.
    expect(lines.map((l) => [l.kind, l.content, l.reporter, l.stillThere])).toEqual([
      ['message', 'rude chat', bob.email, true],
      ['comment', 'rude comment', bob.email, true],
      ['topic', 'Rude title', bob.email, true],
    ]);
  });

  test('logError takes 30 reports a minute from one client address, and the log keeps the last month, 10,000 rows at most', async () => {
    let clock = Date.UTC(2026, 0, 10);
    // The server reads its time from clock, so adding 61,000 ms passes the one-minute window
    // without waiting.
    const own = await startTestServer({ seedDemo: false, now: () => clock });
    try {
      const report = (message: string) => own.gql('mutation($m: String!) { logError(input: { message: $m }) }', { m: message });
      for (let i = 0; i < ERROR_REPORTS_PER_MINUTE; i++) ok(await report(`crash ${i}`));
      expect(codeOf(await report('one too many'))).toBe('TOO_MANY_REQUESTS');
      clock += 61_000;
      ok(await report('a minute later'));

      const logs = own.services.storage.db;
      const row = (message: string, createdAt: string) => ({ club: 'Velmora', device_id: 'd', message, created_at: createdAt });
      // The 31 reports accepted so far, one old row and 10,005 recent ones make 10,037. The next
      // report brings the table to 10,038, beyond the 10,000 that may stay.
      const rows = [row('last year', '2025-01-01T00:00:00.000Z'), ...Array.from({ length: 10_005 }, (_, i) => row(`recent ${i}`, new Date(clock - 1000).toISOString()))];
      await own.services.storage.write(async (tx) => {
        // Inserted in blocks of 1,000 because databases limit the bound values of a statement: all
        // 10,006 rows with 4 columns would need 40,024, a block needs 4,000.
        for (let i = 0; i < rows.length; i += 1000) await tx.insertInto('error_logs').values(rows.slice(i, i + 1000)).execute();
      });
      clock += 61_000;
      ok(await report('newest'));
      const count = async (message?: string) => {
        let query = logs.selectFrom('error_logs').select((eb) => eb.fn.countAll<number>().as('n'));
        if (message) query = query.where('message', '=', message);
        // PostgreSQL's driver hands a count back as a string, so it is converted before being
        // compared with a number.
        return Number((await query.executeTakeFirstOrThrow()).n);
      };
      expect(await count()).toBe(10_000);
      expect(await count('last year')).toBe(0);
      // The rows are cut from the old end, so the report that set off the cleaning is itself kept.
      expect(await logs.selectFrom('error_logs').select('message').orderBy('id', 'desc').limit(1).executeTakeFirst()).toEqual({ message: 'newest' });
    } finally {
      await own.close();
    }
  });

  test.each(['text', 'json'])('the moderator’s %s listing shows control and direction characters as escapes', async (format) => {
    // Text stored before controls were refused (or written straight into the database).
    await db()
      .insertInto('reports')
      .values({ club: 'Velmora', reporter_id: bob.id, device_id: 'd', topic_id: 1, comment_id: null, message_id: null, content: 'Hi\u001b[2J\u001b]0;pwned\u0007\u202Egnp.exe\u0085', created_at: '2099-01-01T00:00:00.000Z' })
      .execute();
    // Runs the listing as its own process, the way a moderator would, to check the bytes it really
    // prints. The row above is dated 2099, which puts it first and lets a limit of 1 select it
    // alone.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/reports.ts', '--limit', '1', ...(format === 'json' ? ['--json'] : [])], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    // The line feed, U+000A, is the one control character left out of these ranges, because it
    // separates the lines of the output.
    expect(run.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    // The text form prints the escapes as visible characters. In JSON they are part of the syntax,
    // so parsing gives back exactly the stored content.
    if (format === 'text') expect(run.stdout).toContain('Hi\\u001B[2J\\u001B]0;pwned\\u0007\\u202Egnp.exe\\u0085');
    else expect((JSON.parse(run.stdout) as { content: string }[])[0].content).toBe('Hi\u001b[2J\u001b]0;pwned\u0007\u202Egnp.exe\u0085');
  });

  // The headers are functions because this table is built before beforeAll has created bob.
  test.each([
    { name: 'nothing named', input: {}, headers: () => bob.headers, code: 'BAD_USER_INPUT' },
    { name: 'a topic and a message at once', input: { pollId: '1', messageId: '1' }, headers: () => bob.headers, code: 'BAD_USER_INPUT' },
    { name: 'an unknown message', input: { messageId: '999999' }, headers: () => bob.headers, code: 'NOT_FOUND' },
    { name: 'a comment under the wrong topic', input: { pollId: '999999', pollCommentId: '1' }, headers: () => bob.headers, code: 'NOT_FOUND' },
    { name: 'signed out', input: { messageId: '1' }, headers: () => ({}), code: 'UNAUTHENTICATED' },
  ])('report of $name: $code', async ({ input, headers, code }) => {
    // Earlier tests left reports behind, so the check is that the ids stay the same, not that the
    // table is empty.
    const before = await db().selectFrom('reports').select('id').execute();
    expect(codeOf(await server.gql('mutation($input: ReportAbuseInput!) { reportAbuse(input: $input) }', { input }, headers()))).toBe(code);
    expect(await db().selectFrom('reports').select('id').execute()).toEqual(before);
  });
});
