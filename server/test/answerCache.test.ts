/*
 * Checks the cache of anonymous GraphQL answers over HTTP on one server, across two servers that
 * share a PostgreSQL database, and on an AnswerCache built alone. The HTTP tests compare raw
 * response text and the counters of stats() to tell an answer from memory from a computed one. The
 * tests of the class follow its cycle: take a ticket, try get or pending, then store the answer
 * and settle those waiting, with drop arriving at awkward moments. Tests of the first block share
 * one server and its data, so some build on what earlier ones wrote.
 */
import fs from 'node:fs';
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { AnswerCache, type AnswerGroup, EVERY_CLUB } from '../src/graphql/answerCache.js';
import { DEV_MATCH_OPERATOR_SECRET } from '../src/settings.js';
import { DEFAULT_HEADERS, ON_POSTGRES, startTestServer, type TestServer } from './helpers.js';
import { type Member, member, ok } from './socialFixtures.js';

const CHAT = '{ getCommunityMessages(limit: 5) { id message user } }';
/**
 * reactionType depends on who is reading, which makes this query fit to show that signed-in and
 * anonymous answers stay apart.
 */
const FORUM = '{ getForumTopics(limit: 5) { id title iLikeNum reactionType } }';
/**
 * Selects an id and a short status code, nothing translated. The language test relies on this: a
 * field with text in the reader's language would give each language its own answer.
 */
const FIXTURE = 'query fixture($id: String!) { getFixture(id: $id) { fixture { id status { short } } } }';

/** One anonymous read as the app sends it, with its raw text: the cache keeps bytes, not values. */
function read(server: TestServer, query: string, variables: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<string> {
  const body = JSON.stringify({ query, variables });
  return new Promise((resolve, reject) => {
    // The caller's headers come last and replace the defaults, including host, which one test
    // below changes to get other image addresses.
    const request = http.request(
      `${server.url}/graphql`,
      { method: 'POST', headers: { 'content-type': 'application/json', accept: 'application/json', ...DEFAULT_HEADERS, ...headers } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += String(chunk)));
        // The status is not looked at, so a refusal resolves like any other text. Tests that need
        // a real answer have to check its content.
        response.on('end', () => resolve(text));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The counter grows over the whole life of the server, so tests compare it before and after a read
 * rather than expect a fixed value.
 */
function hits(server: TestServer) {
  return server.services.answers.stats().hits;
}

describe('the shared answer cache on one server', () => {
  let server: TestServer;
  let fan: Member;

  beforeAll(async () => {
    // Keeps the demo data, which supplies the topics, matches and teams the queries below read.
    server = await startTestServer({ writeRateLimit: 0 });
    fan = await member(server, 'Cachefan');
  });
  afterAll(() => server.close());

  test.each([
    ['its spacing', CHAT, `query {\n  getCommunityMessages(limit: 5) {\n    id message user\n  }\n}`],
    ['fragments', FORUM, 'query { getForumTopics(limit: 5) { ...Topic } } fragment Topic on Poll { id title iLikeNum reactionType }'],
  ])('answers a repeated anonymous read from memory, whatever %s', async (_name, query, again) => {
    // Fills the cache with the plain spelling first. The read that must be a hit is the third, a
    // repeat of the second spelling, so the test holds whether or not the two spellings share an
    // entry.
    await read(server, query);
    const first = await read(server, again);
    const before = hits(server);
    expect(await read(server, again)).toBe(first);
    expect(hits(server)).toBe(before + 1);
  });

  test('keeps one answer for every language when it holds no text of either', async () => {
    const french = await read(server, FIXTURE, { id: '1' }, { locale: 'fr' });
    const before = hits(server);
    // The English reader gets the bytes computed for the French one, and the extra hit shows that
    // they came from memory instead of being computed to the same text.
    expect(await read(server, FIXTURE, { id: '1' }, { locale: 'en' })).toBe(french);
    expect(hits(server)).toBe(before + 1);
  });

  test.each<[string, string, Record<string, unknown>, Record<string, string>, Record<string, unknown>, Record<string, string>]>([
    ['the club', '{ getAppConfig { teamIds { man } } }', {}, { app: 'Velmora' }, {}, { app: 'Kestova' }],
    ['the variables', 'query page($offset: Int) { getForumTopics(limit: 1, offset: $offset) { id } }', { offset: 0 }, {}, { offset: 1 }, {}],
    ['the address the images are served from', '{ getSquad { team { id logo } } }', {}, { host: 'a.example' }, {}, { host: 'b.example' }],
  ])('keeps apart the answers that differ by %s', async (_name, query, variablesA, headersA, variablesB, headersB) => {
    // The reads go A, B, B, A. If the distinguishing input were missing from the key, B would
    // receive A's answer; the last two reads show that neither entry replaced the other.
    const a = await read(server, query, variablesA, headersA);
    const b = await read(server, query, variablesB, headersB);
    // Makes sure that A is real data. Two error messages could differ as well, and the comparison
    // would then prove nothing.
    expect(a).toMatch(/^\{"data":/);
    expect(b).not.toBe(a);
    expect(await read(server, query, variablesB, headersB)).toBe(b);
    expect(await read(server, query, variablesA, headersA)).toBe(a);
  });

  // loadSettings falls back on this key outside production when no other is given, so the test
  // server accepts it.
  const OPERATOR = { authorization: `Bearer ${DEV_MATCH_OPERATOR_SECRET}`, 'content-type': 'application/json' };

  // Each write, then the anonymous read it changes: seen at once, though that read was cached just before.
  test.each<[string, string, () => Promise<Record<string, unknown>>, (answer: string) => boolean]>([
    [
      'a chat message',
      CHAT,
      async () => ok(await server.gql('mutation { sendCommunityMessage(input: { message: "Allez les verts" }) { id } }', {}, fan.headers)),
      (answer) => answer.includes('Allez les verts'),
    ],
    [
      'a new forum topic',
      FORUM,
      async () => ok(await server.gql('mutation { createForumTopic(input: { title: "Le mercato" }) { id } }', {}, fan.headers)),
      (answer) => answer.includes('Le mercato'),
    ],
    [
      'a renamed author (in every club)',
      CHAT,
      async () => ok(await server.gql('mutation { updateUser(input: { name: "Renamedfan" }) { id } }', {}, fan.headers)),
      (answer) => answer.includes('Renamedfan') && !answer.includes('"Cachefan"'),
    ],
  ])('%s is seen at the next anonymous read', async (_name, query, write, shows) => {
    // The rows run in order and build on each other: the renamed author is visible in the chat
    // because the first row made the same fan write there. Its check asks for the new name and for
    // the absence of the old one.
    await read(server, query);
    // Has to be false before the write, or finding the text afterwards would prove nothing.
    expect(shows(await read(server, query))).toBe(false);
    await write();
    expect(shows(await read(server, query))).toBe(true);
  });

  test("a match update is seen at the next anonymous read of the match", async () => {
    // Picks a match that has not started, so that the change to LIVE below is a real change of the
    // answer.
    const fixture = await server.services.storage.db.selectFrom('fixtures').select('id').where('status', '=', 'NS').orderBy('date').limit(1).executeTakeFirstOrThrow();
    const variables = { id: String(fixture.id) };
    expect(await read(server, FIXTURE, variables)).toContain('"short":"NS"');
    // The repeat makes sure that the answer is cached before the update, so that the last read
    // fails if the update does not drop it.
    expect(await read(server, FIXTURE, variables)).toContain('"short":"NS"');
    const response = await fetch(`${server.url}/operator/matches/${fixture.id}`, { method: 'POST', headers: OPERATOR, body: JSON.stringify({ action: 'status', status: 'LIVE' }) });
    expect(response.status).toBe(200);
    expect(await read(server, FIXTURE, variables)).toContain('"short":"LIVE"');
  });

  test('never answers a signed-in reader from the anonymous answers, nor keeps theirs for anyone', async () => {
    const topic = (JSON.parse(await read(server, FORUM)) as { data: { getForumTopics: { id: string }[] } }).data.getForumTopics[0];
    ok(await server.gql('mutation($id: ID!) { reactToForumTopic(id: $id, reactionType: Like) { id } }', { id: topic.id }, fan.headers));
    // Read after the like, which itself changes iLikeNum and so the anonymous answer. Text taken
    // earlier would not match the later reads.
    const anonymous = await read(server, FORUM);
    expect(await read(server, FORUM)).toBe(anonymous);
    expect(anonymous).not.toContain('"reactionType":"Like"');
    // The reader's own reaction, read twice: never the anonymous bytes.
    for (let i = 0; i < 2; i++) expect(await read(server, FORUM, {}, fan.headers)).toContain('"reactionType":"Like"');
    // The two signed-in reads in between must not have been stored, or this reader would now see
    // the fan's reaction.
    expect(await read(server, FORUM)).toBe(anonymous);

    // Blocking is the reader's own: the author blocked is left out of their page only.
    const author = await member(server, 'Loudauthor');
    ok(await server.gql('mutation { sendCommunityMessage(input: { message: "Qui me lit ?" }) { id } }', {}, author.headers));
    // The newest message is the one just sent, so a limit of 1 gives the id of the author to
    // block.
    const { getCommunityMessages } = ok(await server.gql<{ getCommunityMessages: { authorId: string }[] }>('{ getCommunityMessages(limit: 1) { authorId } }'));
    ok(await server.gql('mutation($id: ID!) { blockUser(authorId: $id) { authorId } }', { id: getCommunityMessages[0].authorId }, fan.headers));
    expect(await read(server, CHAT)).toContain('Qui me lit ?');
    expect(await read(server, CHAT, {}, fan.headers)).not.toContain('Qui me lit ?');
    // Repeated after the fan's filtered page, which lacks the message: had that page been stored,
    // it would be served here.
    expect(await read(server, CHAT)).toContain('Qui me lit ?');
  });

  test('computes once the answer a burst of readers asks for at the same time', async () => {
    // Empties the chat answers first. Otherwise the burst could be served from an earlier entry
    // and nothing would be computed at all.
    await server.services.answers.drop('Velmora', ['chat']);
    const stored = server.services.answers.stats().stored;
    const answers = await Promise.all(Array.from({ length: 20 }, () => read(server, CHAT)));
    expect(new Set(answers).size).toBe(1);
    // Twenty reads may store one answer in total: the others either wait for that computation or
    // find its result.
    expect(server.services.answers.stats().stored - stored).toBe(1);
  });

  test('answers a repeated GET from its address alone, never across clubs, readers or writes, and never one its checks refused', async () => {
    const address = (query: string, operationName?: string) => {
      const url = new URL(`${server.url}/graphql`);
      url.searchParams.set('query', query);
      if (operationName) url.searchParams.set('operationName', operationName);
      return url;
    };
    const get = async (url: URL, headers: Record<string, string> = {}) => {
      const response = await fetch(url, { headers: { accept: 'application/json', ...DEFAULT_HEADERS, ...headers } });
      return { status: response.status, text: await response.text() };
    };
    const url = address('query chat { getCommunityMessages(limit: 3) { id message user } }', 'chat');
    const first = await get(url);
    expect(first.text).toMatch(/^\{"data":/);
    let before = hits(server);
    // Compares status and text with the first answer, while the counter on the next line shows
    // that this one came from memory.
    expect(await get(url)).toEqual(first);
    expect(hits(server)).toBe(before + 1);

    // Another club's chat, and a signed-in reader's own page: the same address, never the cached answer.
    expect((await get(url, { app: 'Kestova' })).text).not.toBe(first.text);
    before = hits(server);
    expect((await get(url, fan.headers)).status).toBe(200);
    // The signed-in request uses the same address, yet it must not count as a hit, which would
    // mean that it was given an anonymous answer.
    expect(hits(server)).toBe(before);
    ok(await server.gql('mutation { sendCommunityMessage(input: { message: "Lu par GET" }) { id } }', {}, fan.headers));
    // The write drops what is remembered for a GET address too, so a repeated address does not
    // outlive a change to its chat.
    expect((await get(url)).text).toContain('Lu par GET');

    // Refused by the checks each time, though its address was sent before.
    const refused = address('query chat { getCommunityMessages(limit: 3) { id } }', 'other');
    // The operation name "other" is not in the document, hence the 400. The second round is the
    // one that matters: it would differ if the address alone were enough to get an answer.
    for (let i = 0; i < 2; i++) expect((await get(refused)).status).toBe(400);
  });

  test('serves a cached GET with its entity tag, 304 and encodings, and a cached POST without them', async () => {
    const query = '{ getInfos(limit: 20) { id title } }';
    // Uses http.get because fetch unpacks a gzip body by itself, and this test needs the bytes and
    // headers as they were sent.
    const get = (headers: Record<string, string> = {}) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const url = new URL(`${server.url}/graphql`);
        url.searchParams.set('query', query);
        http
          .get(url, { headers: { ...DEFAULT_HEADERS, ...headers } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const first = await get({ 'accept-encoding': 'gzip' });
    const second = await get({ 'accept-encoding': 'gzip' });
    expect(second.headers.etag).toBe(first.headers.etag);
    expect(second.headers['cache-control']).toBe(first.headers['cache-control']);
    expect(second.headers['content-encoding']).toBe('gzip');
    // Compares the unpacked text, since two gzip bodies may differ in their bytes and still hold
    // the same content.
    expect(gunzipSync(second.body).toString()).toBe(gunzipSync(first.body).toString());
    expect((await get({ 'if-none-match': String(first.headers.etag) })).status).toBe(304);
    const post = await fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', ...DEFAULT_HEADERS }, body: JSON.stringify({ query }) });
    expect(post.headers.get('cache-control')).toBeNull();
    // The POST gives the same body as the GET for the same query; only the caching headers set
    // them apart.
    expect(await post.text()).toBe(gunzipSync(first.body).toString());
  });
});

describe('the shared answer cache, bounded', () => {
  test('stays within its size, dropping the least recently used answers', async () => {
    const maxBytes = 16 * 1024;
    const server = await startTestServer({ answerCacheBytes: maxBytes });
    try {
      // Forty offsets are forty different variables and so forty separate keys, enough to outgrow
      // 16 KiB.
      for (let offset = 0; offset < 40; offset++) {
        await read(server, 'query page($offset: Int) { getForumTopics(limit: 3, offset: $offset) { id title } }', { offset });
        // Checked after each read, so that going over the size for a moment is caught and not just
        // the final state.
        expect(server.services.answers.stats().bytes).toBeLessThanOrEqual(maxBytes);
      }
      // Shows that the limit was really reached. Without it, the loop would also pass if the
      // answers were simply too small to fill the cache.
      expect(server.services.answers.stats().evicted).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  test('serves a write it was not told of (another process) for no longer than its time to live', async () => {
    let now = Date.now();
    const server = await startTestServer({ answerCacheTtlMs: 10_000, now: () => now });
    try {
      const before = await read(server, CHAT);
      const { db } = server.services.storage;
      const user = await db.selectFrom('users').select('id').where('name', 'is not', null).limit(1).executeTakeFirstOrThrow();
      // Written straight to the table, past the code that drops cached answers, as another process
      // would do. The date one second ahead makes it the newest message, inside the query's limit
      // of 5.
      await db.insertInto('messages').values({ club: 'Velmora', user_id: user.id, message: 'Écrit ailleurs', date: new Date(now + 1000).toISOString() }).execute();
      // The clock has not moved, so the old answer is still served although the row is already
      // stored.
      expect(await read(server, CHAT)).toBe(before);
      now += 10_000;
      // The age is now exactly 10,000 ms, equal to the time to live, and the answer is no longer
      // served: the bound itself is excluded.
      expect(await read(server, CHAT)).toContain('Écrit ailleurs');
      // A clock set back does not bring an old answer back either.
      now -= 60_000;
      // The entry stored at start + 10,000 is now read at start − 50,000, an age of −60,000 ms. A
      // check that asked only for an age below 10,000 would keep it, so a negative age must count
      // as expired. The date two minutes ahead keeps this message the newest.
      await db.insertInto('messages').values({ club: 'Velmora', user_id: user.id, message: 'Encore ailleurs', date: new Date(Date.now() + 120_000).toISOString() }).execute();
      expect(await read(server, CHAT)).toContain('Encore ailleurs');
    } finally {
      await server.close();
    }
  });

  test('is off with a size of 0', async () => {
    const server = await startTestServer({ answerCacheBytes: 0 });
    try {
      await read(server, CHAT);
      await read(server, CHAT);
      // After two identical reads there is neither an entry nor a hit, so with a size of 0 nothing
      // is stored, not even for a moment.
      expect(server.services.answers.stats()).toMatchObject({ entries: 0, hits: 0 });
    } finally {
      await server.close();
    }
  });
});

describe.runIf(ON_POSTGRES)('the shared answer cache on two servers of one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  let fan: Member;

  beforeAll(async () => {
    // A long time to live: only the notification can explain an answer seen anew on the other server.
    a = await startTestServer({ answerCacheTtlMs: 600_000, writeRateLimit: 0 });
    // Shares the first server's database but has a data directory of its own, so the two have only
    // PostgreSQL in common.
    b = await startTestServer({ answerCacheTtlMs: 600_000, databaseUrl: a.databaseUrl, dataDir: `${a.dataDir}-b` });
    fan = await member(a, 'Twoservers');
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway and one of the servers was never
    // started.
    await b?.close();
    await a?.close();
    fs.rmSync(`${a.dataDir}-b`, { recursive: true, force: true });
  });

  /** The other server's answer once it shows the write, within a bound far below the time to live. */
  async function seenOn(server: TestServer, query: string, text: string): Promise<number> {
    const started = Date.now();
    // Polls every 20 ms because the notification reaches the other server some time after the
    // mutation has been answered. After 5 seconds it gives up with the missing text in the
    // message, long before the 600 seconds after which the entry would expire anyway.
    while (!(await read(server, query)).includes(text)) {
      if (Date.now() - started > 5000) throw new Error(`"${text}" not seen on the other server after 5 s`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return Date.now() - started;
  }

  test.each<[string, string, string, string]>([
    ['a chat message', CHAT, 'mutation { sendCommunityMessage(input: { message: "Vu de partout" }) { id } }', 'Vu de partout'],
    ['a forum topic', FORUM, 'mutation { createForumTopic(input: { title: "Sujet partagé" }) { id } }', 'Sujet partagé'],
  ])('%s written on one server drops the other server’s cached answer', async (_name, query, mutation, text) => {
    await read(b, query);
    const hitsBefore = hits(b);
    expect(await read(b, query)).not.toContain(text);
    // Proves that b holds the answer in memory before the write. Otherwise the new text could show
    // up there simply because nothing was cached.
    expect(hits(b)).toBe(hitsBefore + 1);
    ok(await a.gql(mutation, {}, fan.headers));
    // The server that made the write must show it at once, with no polling; only the other one is
    // allowed a delay.
    expect(await read(a, query)).toContain(text);
    expect(await seenOn(b, query, text)).toBeLessThan(5000);
  });
});

describe('AnswerCache', () => {
  // Builds a cache whose clock stands still at 1000 and whose size is ample, so that entries leave
  // it only through what a test does. The log swallows its messages.
  const make = (options: { maxBytes?: number; now?: () => number } = {}) => {
    let config = {};
    const cache = new AnswerCache({
      maxBytes: options.maxBytes ?? 1_000_000,
      ttlMs: 10_000,
      now: options.now ?? (() => 1000),
      configRevision: () => config,
      log: { error: () => undefined, warn: () => undefined },
    });
    // Editing puts a new object in place of the old one. Both are empty, so the cache can tell
    // them apart only by identity, not by comparing their contents.
    return { cache, editConfig: () => (config = {}) };
  };

  // An answer may belong to several groups, and dropping one of them is enough to lose it: the
  // cases below drop chat and leave forum alone.
  const groups: AnswerGroup[] = ['chat', 'forum'];
  const BODY = '{"data":{}}';

  test.each<[string, (cache: AnswerCache, editConfig: () => void) => Promise<void>, boolean]>([
    ['nothing written', async () => undefined, true],
    ['its group dropped for its club', (cache) => cache.drop('Velmora', ['chat']), false],
    ['its group dropped for every club', (cache) => cache.drop(EVERY_CLUB, ['chat']), false],
    ['another group dropped', (cache) => cache.drop('Velmora', ['matches']), true],
    ['another club’s group dropped', (cache) => cache.drop('Kestova', ['chat']), true],
    ['the club configuration edited', async (_cache, editConfig) => editConfig(), false],
  ])('with %s meanwhile, an answer is still served: %s', async (_name, meanwhile, kept) => {
    // Computed before the write committed, it must not be kept after it.
    const { cache, editConfig } = make();
    // The ticket records the state before the event, and store is called with it afterwards. That
    // is how the cache can tell that an answer was computed from data older than the write.
    const ticket = cache.ticket('k', 'fr', 'Velmora', groups);
    await meanwhile(cache, editConfig);
    cache.store(ticket, BODY, 'W/"x"', false);
    // Looks the answer up with a new ticket, as a later reader would, so that the result does not
    // depend on the old ticket being refused by get itself.
    expect(cache.get(cache.ticket('k', 'fr', 'Velmora', groups)) !== undefined).toBe(kept);
    // And an answer stored before the write is not served after it.
    const { cache: other, editConfig: editOther } = make();
    other.store(other.ticket('k', 'fr', 'Velmora', groups), BODY, 'W/"x"', false);
    await meanwhile(other, editOther);
    expect(other.get(other.ticket('k', 'fr', 'Velmora', groups)) !== undefined).toBe(kept);
  });

  test.each([
    [false, true],
    [true, false],
  ])('an answer that read its language (%s) is served in another language: %s', async (readLanguage, shared) => {
    const { cache } = make();
    // The last argument tells whether computing the answer used the reader's language. If so, the
    // entry serves French alone; if not, it serves English readers as well.
    cache.store(cache.ticket('k', 'fr', 'Velmora', groups), BODY, 'W/"x"', readLanguage);
    expect(cache.get(cache.ticket('k', 'en', 'Velmora', groups)) !== undefined).toBe(shared);
    expect(cache.get(cache.ticket('k', 'fr', 'Velmora', groups))).toBeDefined();
    // A reader waiting for another's computation gets it only in a language it may read.
    const leader = cache.ticket('w', 'fr', 'Velmora', groups);
    // The first to ask gets undefined, which means that it has to compute the answer and settle
    // it. Those who ask after it get a promise.
    expect(cache.pending(leader)).toBeUndefined();
    // Not awaited here: the promise resolves at the settle call below, so waiting now would hang
    // the test.
    const waiter = cache.pending(cache.ticket('w', 'en', 'Velmora', groups));
    cache.settle(leader, cache.store(leader, BODY, 'W/"y"', readLanguage));
    // A waiter in the other language receives undefined when the answer depends on language, and
    // then has to compute its own.
    expect((await waiter) !== undefined).toBe(shared);
  });

  test('hands every reader waiting for a computation its answer, though a write started another meanwhile', async () => {
    const { cache } = make();
    const first = cache.ticket('k', 'fr', 'Velmora', groups);
    expect(cache.pending(first)).toBeUndefined();
    const waiter = cache.pending(cache.ticket('k', 'fr', 'Velmora', groups));
    // The drop falls between the two computations, with the first still unsettled. From here on,
    // two computations for the same key are open at once.
    await cache.drop('Velmora', ['chat']);
    // After the write, a reader computes anew rather than wait for the older computation.
    const second = cache.ticket('k', 'fr', 'Velmora', groups);
    expect(cache.pending(second)).toBeUndefined();
    const laterWaiter = cache.pending(cache.ticket('k', 'fr', 'Velmora', groups));
    // The first waiter asked before the write, so the old body is an acceptable answer for it.
    // Settling the first computation must neither leave that waiter hanging nor close the second
    // one.
    cache.settle(first, cache.store(first, '{"data":{"old":1}}', 'W/"a"', false));
    expect((await waiter)?.body).toBe('{"data":{"old":1}}');
    cache.settle(second, cache.store(second, '{"data":{"new":1}}', 'W/"b"', false));
    // The later waiter asked after the write and must get the new body, although the old
    // computation was settled first under the same key.
    expect((await laterWaiter)?.body).toBe('{"data":{"new":1}}');
  });

  // A quarter of 4,000 bytes is 1,000, so the answer of 1,200 is refused even though the cache is
  // empty, and the one of 500 is kept. The rule stops a single large answer from pushing out many
  // small ones.
  test('refuses an answer larger than a quarter of its size', () => {
    const { cache } = make({ maxBytes: 4000 });
    cache.store(cache.ticket('big', 'fr', 'Velmora', ['news']), 'x'.repeat(1200), 'W/"x"', false);
    cache.store(cache.ticket('small', 'fr', 'Velmora', ['news']), 'x'.repeat(500), 'W/"x"', false);
    expect(cache.get(cache.ticket('big', 'fr', 'Velmora', ['news']))).toBeUndefined();
    expect(cache.get(cache.ticket('small', 'fr', 'Velmora', ['news']))).toBeDefined();
  });
});
