// Load on 127.0.0.1 against the GraphQL server on the seeded demo database, beside two baselines:
// a raw Node endpoint that answers the same bytes without any work ("static"), and a raw Node
// handler that runs the same SQL on the same file and writes byte-identical JSON ("same SQL",
// bench/raw-handler.cjs). Prints requests/s, p50 and p99 of each and the ratios; then a mixed load
// (writers alone, then writers beside readers), an expensive-query attack with a getMe under it, and
// the forum list of a reader who blocks 100 authors beside one who blocks none.
// The servers run in their own processes so the load generator does not share their loop.
// Last, the engines side by side: the forum list, the fixtures and the mixed load on SQLite, on
// PostgreSQL with one server, and on PostgreSQL with two servers (the load split between their
// ports), in a temporary PostgreSQL cluster (skipped when PostgreSQL is not installed).
//
//   npm run -w server bench [-- --seconds 5 --connections 10,50 --mixed-seconds 20]
import type { ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { BASE_CLUB_CONFIG } from '../src/clubs.js';
import { admin, type Cluster, findPostgres, startCluster } from '../test/support/pgCluster.js';
import { COSTLY_DOCUMENTS } from './documents.js';
import { runReaderBench } from './readers.js';
import { benchServerEnv, LISTENING, option, send, SERVER_ROOT, startProcess, type Target } from './support.js';

/**
 * A value that does not parse becomes NaN, and load's `Date.now() < end` is then false from the
 * start, so a run would end without a single request.
 */
const SECONDS = Number(option('seconds', '5'));
/**
 * '10,50' becomes [10, 50]. Each operation is measured once per entry, and the largest entry sets
 * the read connections of the engine comparison.
 */
const CONNECTIONS = option('connections', '10,50').split(',').map(Number);
const MIXED_SECONDS = Number(option('mixed-seconds', '20'));
const WARMUP_MS = 1000;

/** A bare Node endpoint: the same JSON body for every request. */
const RAW_SERVER = `
const http = require('node:http');
const body = Buffer.from(process.env.BODY);
http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
}).listen(0, '127.0.0.1', function () { console.log('raw on ' + this.address().port); });
`;

/**
 * What one load run measured after its warm-up. `requests` includes the failed ones counted in
 * `errors`, `rps` is per second, and `p50` and `p99` are milliseconds, NaN when nothing was
 * counted.
 */
interface Figures {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

/** `connections` keep-alive clients, each sending its next request as soon as the last one is answered. */
async function load(target: Target | ((i: number) => Target), connections: number, seconds = SECONDS): Promise<Figures> {
  // One agent per run, capped at as many sockets as there are workers, so each worker can keep a
  // connection open and no request queues inside the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  // Shared by all workers, so each request of a run gets its own index, warm-up included. Function
  // targets use it to rotate tokens and ports.
  let sent = 0;
  const next = typeof target === 'function' ? target : () => target;
  const warmupEnd = Date.now() + WARMUP_MS;
  // With 5 seconds the workers run for 6 in all. The clock is checked only before a send, so a
  // request under way at the end is still awaited and counted.
  const end = warmupEnd + seconds * 1000;
  let measuredStart = 0n;
  const worker = async () => {
    while (Date.now() < end) {
      const started = process.hrtime.bigint();
      const { ok } = await send(agent, next(sent++));
      const now = process.hrtime.bigint();
      // A request belongs to the warm-up by when it finishes, not by when it starts; failures in
      // that time are dropped as well.
      if (Date.now() < warmupEnd) continue;
      // 0n means nothing counted yet. The clock starts where the first counted request started,
      // which may lie just before the warm-up ended, so that request's own time is part of the
      // elapsed time.
      if (measuredStart === 0n) measuredStart = started;
      // A failed answer still adds its latency below, so it counts in rps and the percentiles too.
      // Read those figures together with the errors column.
      if (!ok) errors++;
      latencies.push(Number(now - started) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  // Taken after the last worker has finished, not at `end`, so requests that overran the deadline
  // are divided by the time they really took.
  const elapsed = Number(process.hrtime.bigint() - measuredStart) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Nearest-rank lookup in the sorted list: with 200 latencies, p99 takes index 198 and p50 index
  // 100. The clamp keeps the index inside the list, and an empty list gives index -1, hence
  // undefined and then NaN.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { requests: latencies.length, errors, rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}


// A stand-in for the push service, answering every message as taken, so pushes cost what they cost
// on the wire and nothing leaves the machine.
let pushesReceived = 0;
const pushService = http.createServer((request, response) => {
  let text = '';
  request.on('data', (chunk: Buffer) => (text += String(chunk)));
  request.on('end', () => {
    // An empty body counts as an empty batch instead of making JSON.parse throw.
    const messages = JSON.parse(text || '[]') as unknown[];
    pushesReceived += messages.length;
    response.writeHead(200, { 'content-type': 'application/json' });
    // One result per message, in the order received, so the reply has the same length as the
    // batch.
    response.end(JSON.stringify({ data: messages.map(() => ({ status: 'ok', id: 'x' })) }));
  });
});
// Port 0 lets the system choose a free port. The address is known only once listening has begun,
// so this must be awaited before pushUrl is built.
await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
const pushUrl = `http://127.0.0.1:${(pushService.address() as { port: number }).port}/push`;
// The listening socket alone then does not keep this process alive.
pushService.unref();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-bench-'));
const children: ChildProcess[] = [];
let cluster: Cluster | undefined;
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('exit', () => {
    cluster?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
process.on('SIGINT', () => process.exit(130));

/**
 * `extra` is spread last, so it overrides the defaults. The engine comparison relies on this to
 * give each PostgreSQL server its own DATABASE_URL and DATA_DIR.
 */
const serverEnv = (extra: Record<string, string> = {}) => ({
  PORT: '0',
  ...benchServerEnv(dataDir),
  EXPO_PUSH_URL: pushUrl,
  // The comparisons with the same-SQL handler measure execution; the answer cache has its own rush (readers.ts).
  ANSWER_CACHE_MB: '0',
  ...extra,
});
/**
 * This must be up before the next block opens club.sqlite, because the statements there need the
 * users and tokens tables to exist.
 */
const graphqlServer = await startProcess(['--import', 'tsx', 'src/index.ts'], serverEnv(), LISTENING);
children.push(graphqlServer.child);

// Signed-in writers for the mixed load: tokens for the demo's named users, written beside the server.
const dbPath = path.join(dataDir, 'club.sqlite');
const tokens: string[] = (() => {
  const db = new SQLite(dbPath);
  // The server has the same file open. Waiting up to 5 s for its lock avoids an immediate
  // SQLITE_BUSY error here, and the later blocks that open the file do the same.
  db.pragma('busy_timeout = 5000');
  const users = db.prepare("SELECT id FROM users WHERE length(name) >= 3 ORDER BY id LIMIT 8").all() as { id: number }[];
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const made = users.map((user) => {
    const token = randomBytes(32).toString('base64url');
    // The row holds only the SHA-256 hex digest; the plain token stays in memory for the
    // Authorization headers.
    insert.run(createHash('sha256').update(token).digest('hex'), user.id, new Date().toISOString());
    return token;
  });
  db.close();
  return made;
})();

// One Host for every server, so the absolute image addresses in the answers are the same bytes.
const headers = { 'content-type': 'application/json', accept: 'application/json', host: 'bench.local', app: 'Velmora', locale: 'fr', device: 'bench', authorization: '' };
/**
 * Builds a request for the SQLite-backed server. To send it elsewhere, callers spread the result
 * and replace `port`; `extra` wins over the shared headers.
 */
const gql = (query: string, variables: Record<string, unknown> = {}, extra: Record<string, string> = {}): Target => ({
  port: graphqlServer.port,
  path: '/graphql',
  headers: { ...headers, ...extra },
  body: JSON.stringify({ query, variables }),
});

const POLL = 'id date iDislikeNum title iLikeNum iDontcareNum nbComments user email reactionType';
const topics = await send(new http.Agent(), gql(`{ getForumTopics(limit: 1) { id } }`));
/**
 * If the list comes back without a topic, id 1 is tried instead. The sample request for
 * getForumTopic below stops the bench if that is not answered properly.
 */
const topicId = (JSON.parse(topics.text) as { data?: { getForumTopics?: { id: string }[] } }).data?.getForumTopics?.[0]?.id ?? '1';

const { teamId, womenTeamId } = BASE_CLUB_CONFIG.Velmora;
/**
 * The handler opens the server's own database file through DB_PATH, so both sides read the same
 * rows. The team ids come from the club configuration and are passed as a comma-separated pair.
 */
const sameSql = await startProcess([path.join(SERVER_ROOT, 'bench', 'raw-handler.cjs')], { DB_PATH: dbPath, CLUB: 'Velmora', CLUB_TEAMS: `${teamId},${womenTeamId}` }, /raw on (\d+)/);
children.push(sameSql.child);

/**
 * Each entry is a name, the GraphQL request and the path of its counterpart in the same-SQL
 * handler, or null where there is none. The order matters: forumOf takes entry 0 as the forum
 * list, and the engine comparison takes the first two.
 */
const operations: [string, Target, string | null][] = [
  ['getForumTopics', gql(`query getForumTopics($limit: Int, $offset: Int, $sortBy: [SortOption]) { getForumTopics(limit: $limit, offset: $offset, sortBy: $sortBy) { ${POLL} } }`, { limit: 20, offset: 0, sortBy: [{ field: 'lastComment', order: 'DESC' }] }), '/forum'],
  ['getFixturesV2', gql(`query getFixturesV2($league: Int, $statuses: [FixtureStatus], $last: Int, $sortBy: [SortOption]) { getFixturesV2(league: $league, statuses: $statuses, last: $last, sortBy: $sortBy) { league { id logo name } fixture { date id venue { city name } } teams { away { id name logo } home { id name logo } } goals { away home } } }`, { statuses: ['FT', 'AET', 'PEN'], sortBy: [{ field: 'date', order: 'DESC' }] }), '/fixtures'],
  ['getForumTopic', gql(`query getForumTopic($id: ID!) { getForumTopic(id: $id) { ${POLL} comments { id date message user email editedAt } } }`, { id: topicId }), null],
];

const ms = (value: number) => value.toFixed(2).padStart(8);
const num = (value: number) => Math.round(value).toString().padStart(8);
/**
 * A dash stands for a ratio that cannot be given: operations without a same-SQL counterpart pass
 * NaN, and a division by zero is not finite either.
 */
const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–').padStart(6);
console.log(`\n${SECONDS} s per run after ${WARMUP_MS} ms warm-up, Node ${process.version}, ${os.cpus().length} CPUs\n`);
console.log('operation        conns  bytes |  gql req/s  p50 ms  p99 ms |  SQL req/s  p50 ms  p99 ms | req/s× p99× | static req/s  p99 ms | req/s× p99× | errors');
for (const [name, target, sqlPath] of operations) {
  // One answer fetched before the load serves three purposes: it stops the bench if the operation
  // fails, it becomes the static server's body, and its length fills the bytes column.
  const sample = await send(new http.Agent(), target);
  if (!sample.ok) throw new Error(`${name} failed: ${sample.text.slice(0, 300)}`);
  let sqlTarget: Target | undefined;
  if (sqlPath) {
    sqlTarget = { ...target, port: sameSql.port, path: sqlPath };
    const raw = await send(new http.Agent(), sqlTarget);
    // A difference only warns and the run goes on, but the same-SQL ratios of this operation then
    // compare unequal work.
    if (raw.text !== sample.text) console.warn(`${name}: the same-SQL handler's answer differs from the GraphQL answer (${raw.text.length} vs ${sample.text.length} bytes)`);
  }
  // The static body is fixed through the environment when the process starts, so each operation
  // needs a process of its own, stopped at the end of its round.
  const statics = await startProcess(['-e', RAW_SERVER], { BODY: sample.text }, /raw on (\d+)/);
  children.push(statics.child);
  const staticTarget: Target = { port: statics.port, path: '/', headers, body: target.body };
  for (const connections of CONNECTIONS) {
    // The three loads run one after another, so the servers never compete with each other for the
    // CPU while they are being measured.
    const g = await load(target, connections);
    const q = sqlTarget ? await load(sqlTarget, connections) : undefined;
    const r = await load(staticTarget, connections);
    // For example, 700 GraphQL req/s against 1000 for the same SQL prints 0.70, and a p99 of 6 ms
    // against 3 ms prints 2.00. For req/s× higher is better, for p99× lower is.
    console.log(
      `${name.padEnd(16)} ${String(connections).padStart(5)} ${String(Buffer.byteLength(sample.text)).padStart(6)} | ${num(g.rps)}  ${ms(g.p50)}${ms(g.p99)} | ` +
        `${q ? `${num(q.rps)}  ${ms(q.p50)}${ms(q.p99)}` : '       –               –       –'} | ${ratio(q ? g.rps / q.rps : NaN)}${ratio(q ? g.p99 / q.p99 : NaN)} | ` +
        `${num(r.rps).padStart(12)}${ms(r.p99)} | ${ratio(g.rps / r.rps)}${ratio(g.p99 / r.p99)} | ${g.errors + (q?.errors ?? 0) + r.errors}`,
    );
  }
  statics.child.kill('SIGTERM');
}
console.log('\nreq/s× = GraphQL req/s / baseline req/s (goal ≥ 0.7 against same SQL); p99× = GraphQL p99 / baseline p99 (goal ≤ 2).');

// ------------------------------------------------------------ mixed load
const WRITERS = 8;
const READERS = 24;
/**
 * Returns a function of the request index, as load expects. With 8 tokens, requests 0 and 8 are
 * signed by the same user. The index also goes into the text, so messages differ within a run,
 * though each new run starts again at 0.
 */
const chatWrite = (port: number, pathName: string) => (i: number): Target => ({
  port,
  path: pathName,
  headers: { ...headers, authorization: `Bearer ${tokens[i % tokens.length]}` },
  body: JSON.stringify({
    query: 'mutation sendCommunityMessage($input: SendCommunityMessageInput!) { sendCommunityMessage(input: $input) { id date email message user editedAt } }',
    variables: { input: { message: `Allez ! ${i}` } },
  }),
});
/**
 * No limit or offset is sent, so the page size is whatever the answering server uses by default.
 */
const chatRead = (port: number, pathName: string): Target => ({
  port,
  path: pathName,
  headers,
  body: JSON.stringify({ query: 'query getCommunityMessages($limit: Int, $offset: Int) { getCommunityMessages(limit: $limit, offset: $offset) { id date email message user editedAt } }', variables: {} }),
});
console.log(`\nMixed load, ${MIXED_SECONDS} s per run: ${WRITERS} chat writers alone, then beside ${READERS} chat readers`);
console.log('server     | writes/s alone  p99 ms | writes/s mixed  p99 ms | reads/s mixed  p99 ms | mixed/alone | errors');
for (const [name, port, writePath, readPath] of [
  ['GraphQL', graphqlServer.port, '/graphql', '/graphql'],
  ['same SQL', sameSql.port, '/send', '/messages'],
] as const) {
  // The writers run alone first to give the baseline. The second run starts writers and readers
  // together for the same duration, so they overlap throughout: 600 writes/s alone and 300 beside
  // the readers gives 0.50.
  const alone = await load(chatWrite(port, writePath), WRITERS, MIXED_SECONDS);
  const [writes, reads] = await Promise.all([load(chatWrite(port, writePath), WRITERS, MIXED_SECONDS), load(chatRead(port, readPath), READERS, MIXED_SECONDS)]);
  console.log(
    `${name.padEnd(10)} | ${num(alone.rps).padStart(14)}${ms(alone.p99)} | ${num(writes.rps).padStart(14)}${ms(writes.p99)} | ${num(reads.rps).padStart(13)}${ms(reads.p99)} | ${ratio(writes.rps / alone.rps).padStart(11)} | ${alone.errors + writes.errors + reads.errors}`,
  );
}
console.log('mixed/alone = writes/s beside the readers / writes/s alone (goal ≥ 0.5), the answer cache off; the match-day rush below has it on.');
await runReaderBench();

// ------------------------------------------------------------ chat writes and installations
// Every installation with notifications on gets a push for each chat message; the write's answer
// must not wait for them.
const INSTALLATIONS = 10_000;
const installations = () => {
  const db = new SQLite(dbPath);
  db.pragma('busy_timeout = 5000');
  // Read from the database on each call, so the label of a run shows the number of rows in place
  // at that moment.
  const count = (db.prepare("SELECT count(*) AS n FROM devices WHERE club = 'Velmora' AND enabled = 1").get() as { n: number }).n;
  db.close();
  return count;
};
const writesWith = async (label: string) => {
  const figures = await load(chatWrite(graphqlServer.port, '/graphql'), WRITERS, MIXED_SECONDS);
  console.log(`${label.padEnd(34)} | ${num(figures.rps).padStart(8)} ${ms(figures.p50)} ${ms(figures.p99)} | ${String(figures.errors).padStart(6)}`);
  return figures;
};
console.log(`\nChat writes (${WRITERS} writers, ${MIXED_SECONDS} s) and the installations that get their pushes`);
console.log('installations with notifications on | writes/s   p50 ms   p99 ms | errors');
/**
 * Has to run before the block below inserts the extra devices, since its p99 is the divisor of the
 * closing ratio.
 */
const without = await writesWith(`${installations()} (the demo's)`);
{
  const db = new SQLite(dbPath);
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    "INSERT INTO devices (club, device_id, unique_id, push_token, enabled, permission, created_at, updated_at) VALUES ('Velmora', ?, ?, ?, 1, 'GRANTED', ?, ?)",
  );
  const now = new Date().toISOString();
  // A single transaction commits the 10,000 rows once instead of once per row, and they appear to
  // the server all together.
  db.transaction(() => {
    // The bench-phone- prefix is what the clean-up below matches on, so the two must change
    // together.
    for (let i = 0; i < INSTALLATIONS; i++) insert.run(`bench-phone-${i}`, `bench-unique-${i}`, `ExponentPushToken[bench-${i}]`, now, now);
  })();
  db.close();
}
/**
 * The counter runs from process start, so only the difference belongs to the next run. Pushes that
 * arrive after that run has ended are not in the printed figure.
 */
const pushesBefore = pushesReceived;
const withMany = await writesWith(`${installations()}`);
console.log(
  `chat write p99 with ${INSTALLATIONS.toLocaleString('en')} installations: ${withMany.p99.toFixed(2)} ms, ${(withMany.p99 / without.p99).toFixed(2)}× the figure with none (goal ≤ 2); ` +
    `pushes taken by the push service meanwhile: ${pushesReceived - pushesBefore}`,
);
{
  // The rest of the bench runs without them, nor the deliveries still queued for them.
  const db = new SQLite(dbPath);
  db.pragma('busy_timeout = 5000');
  db.prepare("DELETE FROM devices WHERE device_id LIKE 'bench-phone-%'").run();
  // Preparing a DELETE on a table that does not exist throws, so the schema is asked first.
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'push_jobs'").get()) db.prepare('DELETE FROM push_jobs').run();
  db.close();
}

// ------------------------------------------------------------ expensive-query attack
// A small document whose answer is large: many aliases of a long topic list with every comment.
const ATTACK_ALIASES = 15;
/**
 * Without distinct aliases GraphQL would merge the identical fields into one. With a0 to a14 the
 * list is requested 15 times, up to 1500 topics with their comments in a single request.
 */
const attack = gql(`{ ${Array.from({ length: ATTACK_ALIASES }, (_, i) => `a${i}: getForumTopics(limit: 100) { id title comments { id date message user email editedAt } }`).join(' ')} }`);
const getMe = gql('{ getMe { id name email avatar } }', {}, { authorization: `Bearer ${tokens[0]}` });
/**
 * Uses a new agent each time, so the milliseconds include opening the connection. When no timeout
 * is given, the default of `send` applies.
 */
const timed = async (target: Target, timeoutMs?: number) => {
  const started = process.hrtime.bigint();
  const result = await send(new http.Agent(), target, timeoutMs);
  return { ...result, ms: Number(process.hrtime.bigint() - started) / 1e6 };
};
const single = await timed(attack);
/**
 * For a refusal, the first 160 characters of the first error message are picked from the raw text.
 * If there is no such message, the start of the answer is shown instead.
 */
const verdict = single.ok ? `answered, ${Buffer.byteLength(single.text)} bytes` : `refused: ${(/"message":"([^"]{0,160})/.exec(single.text)?.[1] ?? single.text.slice(0, 160))}`;
console.log(`\nAttack: ${ATTACK_ALIASES} aliases of getForumTopics(limit: 100) { comments }, a ${Buffer.byteLength(attack.body)}-byte request`);
console.log(`  one request alone: ${single.ms.toFixed(1)} ms, ${verdict}`);
const quiet = await load(getMe, 1, 2);
/**
 * Both loads run at the same time, so the difference from `quiet` is what the 20 expensive clients
 * cost a cheap query on the same server.
 */
const [under, attackers] = await Promise.all([load(getMe, 1, SECONDS), load(attack, 20, SECONDS)]);
console.log(`  getMe alone: p50 ${quiet.p50.toFixed(2)} ms, p99 ${quiet.p99.toFixed(2)} ms`);
console.log(
  `  getMe beside 20 attackers: p50 ${under.p50.toFixed(2)} ms, p99 ${under.p99.toFixed(2)} ms (attack requests: ${attackers.requests}, ${Math.round(attackers.rps)}/s, p99 ${attackers.p99.toFixed(1)} ms)`,
);

// ------------------------------------------------------------ forum list of a reader who blocks authors
// 200 new authors write the 600 most active topics, every other author blocked by one reader: that
// reader's first page skips about as many rows as it shows. Another reader blocks no one.
const BLOCKED_AUTHORS = 100;
/**
 * Fills the tables and returns one token for each of the two readers. Everything goes into one
 * transaction, so the server sees the authors, topics and blocks together or not at all.
 */
const readers = (() => {
  const db = new SQLite(dbPath);
  db.pragma('busy_timeout = 5000');
  const insertUser = db.prepare("INSERT INTO users (email, name, created_at) VALUES (?, ?, '2026-01-01') RETURNING id");
  const insertTopic = db.prepare("INSERT INTO topics (club, user_id, title, date, last_activity) VALUES ('Velmora', ?, ?, ?, ?)");
  const insertBlock = db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)');
  const insertToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const made: Record<'none' | 'blocks', string> = { none: '', blocks: '' };
  db.transaction(() => {
    const authors = Array.from({ length: 2 * BLOCKED_AUTHORS }, (_, i) => (insertUser.get(`author-${i}@bench.local`, `Author ${i}`) as { id: number }).id);
    // Starting a minute ahead and adding a second per topic puts every last_activity in the
    // future, later than activity recorded up to now.
    const start = Date.now() + 60_000;
    // 3 × 200 authors gives 600 topics. Authors take turns by n % 200, so neighbouring topics come
    // from an even and an odd author.
    for (let n = 0; n < 3 * authors.length; n++) {
      const when = new Date(start + n * 1000).toISOString();
      insertTopic.run(authors[n % authors.length], `Topic ${n}`, when, when);
    }
    for (const kind of ['none', 'blocks'] as const) {
      const { id } = insertUser.get(`reader-${kind}@bench.local`, `Reader ${kind}`) as { id: number };
      // Only odd indexes are blocked: 100 of the 200 authors and every second topic. A page of 20
      // therefore has to pass over about 40 rows.
      if (kind === 'blocks') for (let i = 1; i < authors.length; i += 2) insertBlock.run(id, authors[i], new Date().toISOString());
      const token = randomBytes(32).toString('base64url');
      insertToken.run(createHash('sha256').update(token).digest('hex'), id, new Date().toISOString());
      made[kind] = token;
    }
  })();
  db.close();
  return made;
})();
const forumOf = (token: string) => ({ ...operations[0][1], headers: { ...operations[0][1].headers, authorization: `Bearer ${token}` } });
/**
 * Counts the topics on one page. The request asks for 20, so a smaller number in the `shown`
 * column means the page came back short.
 */
const shownBy = async (token: string) => (JSON.parse((await send(new http.Agent(), forumOf(token))).text) as { data: { getForumTopics: unknown[] } }).data.getForumTopics.length;
console.log(`\nForum list (20 a page) of a signed-in reader blocking ${BLOCKED_AUTHORS} of the 200 most active authors, beside one blocking none`);
console.log('reader               conns |    req/s   p50 ms   p99 ms | shown | errors');
for (const connections of CONNECTIONS) {
  const figures: Figures[] = [];
  for (const kind of ['none', 'blocks'] as const) {
    const f = await load(forumOf(readers[kind]), connections);
    figures.push(f);
    console.log(`${(kind === 'none' ? 'blocks none' : `blocks ${BLOCKED_AUTHORS}`).padEnd(20)} ${String(connections).padStart(5)} | ${num(f.rps)} ${ms(f.p50)} ${ms(f.p99)} | ${String(await shownBy(readers[kind])).padStart(5)} | ${String(f.errors).padStart(6)}`);
  }
  // Index 0 is the reader who blocks no one, index 1 the one who blocks. 500 req/s against 450
  // prints 1.11× fewer; the p99 ratio is turned the other way, so above 1 means slower for both.
  console.log(`${'ratio'.padEnd(20)} ${String(connections).padStart(5)} | req/s ${(figures[0].rps / figures[1].rps).toFixed(2)}× fewer, p99 ${(figures[1].p99 / figures[0].p99).toFixed(2)}× (goal ≤ 1.2 both)`);
}

// ------------------------------------------------------------ engines side by side
const bin = findPostgres();
if (!bin) {
  console.log('\nEngines: PostgreSQL is not installed (no initdb), so only SQLite was measured above.');
} else {
  // Assigned to the outer variable, not a local one, so that the exit listener can stop the
  // cluster.
  cluster = startCluster(bin, 5432);
  await admin(cluster.url, 'CREATE DATABASE club_bench');
  const databaseUrl = cluster.urlOf('club_bench');
  const first = await startProcess(['--import', 'tsx', 'src/index.ts'], serverEnv({ DATABASE_URL: databaseUrl, DATA_DIR: path.join(dataDir, 'pg-a') }), LISTENING);
  children.push(first.child);
  // Started only after the first server has reported that it is listening, so the two do not both
  // start up on the empty database at once. They share the database, but each has its own data
  // directory.
  const second = await startProcess(['--import', 'tsx', 'src/index.ts'], serverEnv({ DATABASE_URL: databaseUrl, DATA_DIR: path.join(dataDir, 'pg-b') }), LISTENING);
  children.push(second.child);
  // The same demo users sign in on PostgreSQL, with their own tokens.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const pgUsers = (await client.query<{ id: string }>('SELECT id FROM users WHERE length(name) >= 3 ORDER BY id LIMIT 8')).rows;
  const pgTokens: string[] = [];
  for (const user of pgUsers) {
    const token = randomBytes(32).toString('base64url');
    await client.query('INSERT INTO tokens (hash, user_id, created_at) VALUES ($1, $2, $3)', [createHash('sha256').update(token).digest('hex'), user.id, new Date().toISOString()]);
    pgTokens.push(token);
  }
  await client.end();

  const READ_CONNECTIONS = Math.max(...CONNECTIONS);
  const configurations: { name: string; ports: number[]; tokens: string[] }[] = [
    { name: 'SQLite', ports: [graphqlServer.port], tokens },
    { name: 'PostgreSQL, 1 server', ports: [first.port], tokens: pgTokens },
    { name: 'PostgreSQL, 2 servers', ports: [first.port, second.port], tokens: pgTokens },
  ];
  // Turns the request index into a port: with two servers, even requests go to the first and odd
  // ones to the second. The index is passed on so writers can still choose a token by it.
  const spread = (ports: number[], make: (port: number, i: number) => Target) => (i: number) => make(ports[i % ports.length], i);
  const line = (config: string, load: string, f: Figures) =>
    console.log(`${config.padEnd(22)} | ${load.padEnd(26)} | ${num(f.rps)} ${ms(f.p50)} ${ms(f.p99)} | ${String(f.errors).padStart(6)}`);
  console.log(`\nEngines, ${SECONDS} s per run: reads with ${READ_CONNECTIONS} connections; mixed = ${WRITERS} chat writers beside ${READERS} chat readers`);
  console.log('configuration          | load                       |    req/s   p50 ms   p99 ms | errors');
  for (const { name, ports, tokens: signed } of configurations) {
    // getForumTopic is left out: its id was read from the SQLite database and need not exist in
    // the PostgreSQL one.
    for (const [operation, target] of operations.slice(0, 2)) {
      line(name, operation, await load(spread(ports, (port) => ({ ...target, port })), READ_CONNECTIONS));
    }
    // chatWrite signs with the SQLite tokens, so the headers are replaced by ones carrying this
    // configuration's tokens.
    const write = (port: number, i: number): Target => ({ ...chatWrite(port, '/graphql')(i), headers: { ...headers, authorization: `Bearer ${signed[i % signed.length]}` } });
    const [writes, reads] = await Promise.all([
      load(spread(ports, write), WRITERS),
      load(spread(ports, (port) => chatRead(port, '/graphql')), READERS),
    ]);
    line(name, 'mixed: chat writes', writes);
    line(name, 'mixed: chat reads', reads);
  }
  console.log(`One load generator (this process) drives every configuration; on ${os.cpus().length} CPUs shared with the servers and PostgreSQL.`);
}

// ------------------------------------------------------------ documents costly to check
// Each candidate alone (the time is the server's loop held by one request, give or take the network),
// then a light query beside copies of the slowest. Each request differs by a trailing comment, so no
// cache of refused documents answers for the checks. Last of the bench: a server that cannot refuse
// them quickly may stay busy long after the 30 s this waits for an answer.
let sent = 0;
/**
 * A GraphQL comment has no effect on the query, so each copy asks the same thing with different
 * bytes. This counter is separate from the one inside load and is never reset.
 */
const unique = (query: string) => gql(`${query}\n# ${sent++}`);
console.log('\nDocuments costly to check, each sent alone:');
let worst = { name: '', ms: 0, query: '' };
for (const [name, query] of COSTLY_DOCUMENTS) {
  const first = await timed(unique(query), 30_000);
  const size = String(Buffer.byteLength(unique(query).body)).padStart(6);
  // After a timeout the server may still be working on the document, which would distort the
  // figures of those that follow, so the loop stops here.
  if (first.ms >= 30_000) {
    console.log(`  > 30000 ms   ${size} B  ${name}: no answer, given up`);
    worst = { name, ms: first.ms, query };
    break;
  }
  // Three runs in all, of which the slowest counts, so one lucky fast run does not hide how long
  // the document can hold the server.
  const runs = [first, await timed(unique(query), 30_000), await timed(unique(query), 30_000)];
  const slowest = Math.max(...runs.map((run) => run.ms));
  const answer = runs[0].ok ? 'answered' : `refused: ${(/"message":"([^"]{0,90})/.exec(runs[0].text)?.[1] ?? runs[0].text.slice(0, 90))}`;
  console.log(`  ${slowest.toFixed(1).padStart(8)} ms  ${size} B  ${name}: ${answer}`);
  if (slowest > worst.ms) worst = { name, ms: slowest, query };
}
if (worst.ms >= 30_000) {
  console.log(`  worst fragment document: "${worst.name}", held the server over 30 s (not measured beside a light query)`);
} else if (worst.ms > 1000) {
  // The 50 ms delay lets the costly document reach the server first, so the getMe time shows how
  // long a light query waits behind it. One copy is enough at over a second each.
  const [light] = await Promise.all([new Promise((resolve) => setTimeout(resolve, 50)).then(() => timed(getMe, 60_000)), timed(unique(worst.query), 60_000)]);
  console.log(`  worst fragment document: "${worst.name}", ${worst.ms.toFixed(1)} ms alone; a getMe sent beside one copy: ${light.ms.toFixed(1)} ms`);
} else {
  // Passing a function gives every request its own trailing number; a fixed target would repeat
  // the same bytes.
  const [beside] = await Promise.all([load(getMe, 1, SECONDS), load(() => unique(worst.query), 20, SECONDS)]);
  console.log(`  worst fragment document: "${worst.name}", ${worst.ms.toFixed(1)} ms alone; getMe beside 20 copies: p50 ${beside.p50.toFixed(2)} ms, p99 ${beside.p99.toFixed(2)} ms`);
}
stopAll();
// Ends the process even if sockets or child handles are still open. The exit listener then stops
// the cluster, if one was started, and removes the data directory.
process.exit(0);
