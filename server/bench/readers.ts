// A match-day rush: 10,000 simulated anonymous readers, each opening the app's first screen (the
// configuration, then the home sections' queries, as the app sends them) over a bounded number of
// kept-alive connections, with chat writers beside them. Two servers on two copies of the demo
// database, one with the shared answer cache off (ANSWER_CACHE_MB=0) and one with it on, measured in
// turn, round after round (medians): writes/s alone, writes/s under the readers, the readers' p50/p99.
//
//   tsx bench/readers.ts [--readers 10000 --reader-connections 100 --writers 8 --rounds 2 --write-seconds 10 --read-method get --rush-postgres]
// The readers send GET, as the app does for a signed-out reader (--read-method post for the older app).
// --rush-postgres measures it again on PostgreSQL, two servers per database (off, then on).
// --baseline DIR runs another checkout's server folder (cache on) in turn with these, to compare two versions.
// BENCH_PORT=n puts the two servers on ports n and n+1, the push stand-in on n+2, the baseline on n+7 (free ports otherwise).
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import SQLite from 'better-sqlite3';
import { type DefinitionNode, type FragmentDefinitionNode, Kind, type OperationDefinitionNode, parse, print, visit } from 'graphql';
import pg from 'pg';

import { admin, findPostgres, startCluster } from '../test/support/pgCluster.js';
import { benchServerEnv, getPath, LISTENING, median, option, send, SERVER_ROOT, startProcess, type Target } from './support.js';

const APP_ROOT = path.resolve(SERVER_ROOT, '..', 'app', 'src');

/** The app's own operations, each with the fragments it uses, as the app sends them. */
function appOperations(): Map<string, string> {
  const files = ['app/appConfig.graphql', 'api/operations/clubData.graphql', 'api/operations/forum.graphql'];
  const definitions: DefinitionNode[] = files.flatMap((file) => parse(fs.readFileSync(path.join(APP_ROOT, file), 'utf8')).definitions);
  const fragments = new Map(definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION).map((d) => [d.name.value, d]));
  const operations = new Map<string, string>();
  for (const definition of definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION || !definition.name) continue;
    const used = new Set<string>();
    const collect = (node: OperationDefinitionNode | FragmentDefinitionNode) =>
      visit(node, {
        FragmentSpread(spread) {
          if (used.has(spread.name.value)) return;
          used.add(spread.name.value);
          const fragment = fragments.get(spread.name.value);
          if (fragment) collect(fragment);
        },
      });
    collect(definition);
    // An operation whose fragments live elsewhere is not one of the first screen's: left out.
    if ([...used].some((name) => !fragments.has(name))) continue;
    operations.set(definition.name.value, [definition, ...[...used].map((name) => fragments.get(name)!)].map((d) => print(d)).join('\n'));
  }
  return operations;
}

/** The request bodies of the first screen: the configuration, then the home sections' queries with the app's variables. */
export function firstScreenBodies(operations = appOperations()): string[] {
  const screen: { name: string; variables: Record<string, unknown> }[] = [
    { name: 'getAppConfig', variables: {} },
    { name: 'getInfos', variables: { limit: 5, onlyWithImages: true } },
    { name: 'getFixturesV2', variables: { statuses: ['FT', 'AET', 'PEN'], last: 5, sortBy: [{ field: 'date', order: 'DESC' }] } },
    { name: 'getTeamRankings', variables: {} },
    { name: 'getSchedule', variables: {} },
    { name: 'getForumTopics', variables: { limit: 3 } },
    { name: 'getCommunityMessages', variables: { limit: 1 } },
  ];
  return screen.map(({ name, variables }) => {
    const query = operations.get(name);
    if (!query) throw new Error(`The app has no operation ${name}`);
    return JSON.stringify({ operationName: name, query, variables });
  });
}

/**
 * The chat writers, in a process of their own: beside 100 reader connections in one loop, the
 * writers' next requests would wait for the load generator itself, not for the server.
 */
const WRITERS_PROCESS = `
const http = require('node:http');
const { ports, headers, tokens, writers, query } = JSON.parse(process.env.WRITERS_JOB);
const agent = new http.Agent({ keepAlive: true, maxSockets: writers });
let stop = false;
let writes = 0;
let errors = 0;
let n = 0;
process.stdin.on('data', () => (stop = true));
const send = (port, body, token) =>
  new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: '/graphql', method: 'POST', agent, headers: { ...headers, authorization: 'Bearer ' + token, 'content-length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(response.statusCode === 200 && !text.includes('"errors"')));
      },
    );
    request.on('error', () => resolve(false));
    request.end(body);
  });
const started = performance.now();
Promise.all(
  Array.from({ length: writers }, async (_, w) => {
    while (!stop) {
      n++;
      const body = JSON.stringify({ operationName: 'sendCommunityMessage', query, variables: { input: { message: 'Allez ! ' + n } } });
      if (await send(ports[w % ports.length], body, tokens[(w + n) % tokens.length])) writes++;
      else errors++;
    }
  }),
).then(() => {
  process.stdout.write(JSON.stringify({ writes, errors, seconds: (performance.now() - started) / 1000 }));
  process.exit(0);
});
`;

const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

function startServer(dataDir: string, port: number, env: Record<string, string>, pushUrl: string, root = SERVER_ROOT): Promise<{ child: ChildProcess; port: number }> {
  return startProcess(
    ['--import', 'tsx', 'src/index.ts'],
    {
      PORT: String(port),
      ...benchServerEnv(dataDir),
      CONNECTIONS_PER_ADDRESS: '0',
      EXPO_PUSH_URL: pushUrl,
      ...env,
    },
    LISTENING,
    root,
  );
}

/** Sign-in tokens of the demo's named users, written into the server's database beside it. */
function writerTokens(dataDir: string, count: number): string[] {
  const db = new SQLite(path.join(dataDir, 'club.sqlite'));
  db.pragma('busy_timeout = 5000');
  const users = db.prepare('SELECT id FROM users WHERE length(name) >= 3 ORDER BY id LIMIT ?').all(count) as { id: number }[];
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const tokens = users.map((user) => {
    const token = randomBytes(32).toString('base64url');
    insert.run(createHash('sha256').update(token).digest('hex'), user.id, new Date().toISOString());
    return token;
  });
  db.close();
  return tokens;
}

/** A configuration measured: its servers (the load spread between them) and its writers' tokens. */
interface Setup {
  name: string;
  ports: number[];
  tokens: string[];
  /** The notification jobs waiting in its database. */
  backlog(): Promise<number>;
}

function sqliteBacklog(dataDir: string): () => Promise<number> {
  return async () => {
    const db = new SQLite(path.join(dataDir, 'club.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT count(*) AS n FROM push_jobs').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
}

function postgresBacklog(url: string): () => Promise<number> {
  return async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return Number((await client.query<{ n: string }>('SELECT count(*) AS n FROM push_jobs')).rows[0].n);
    } finally {
      await client.end();
    }
  };
}

/** The same tokens on PostgreSQL. */
async function postgresTokens(url: string, count: number): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const users = (await client.query<{ id: string }>('SELECT id FROM users WHERE length(name) >= 3 ORDER BY id LIMIT $1', [count])).rows;
    const tokens: string[] = [];
    for (const user of users) {
      const token = randomBytes(32).toString('base64url');
      await client.query('INSERT INTO tokens (hash, user_id, created_at) VALUES ($1, $2, $3)', [createHash('sha256').update(token).digest('hex'), user.id, new Date().toISOString()]);
      tokens.push(token);
    }
    return tokens;
  } finally {
    await client.end();
  }
}

interface RushFigures {
  alone: number;
  mixed: number;
  readsPerSecond: number;
  readP50: number;
  readP99: number;
  /** A reader's whole first screen, its reads one after the other. */
  screenP50: number;
  screenP99: number;
  errors: number;
  seconds: number;
  /** CPU time the readers' own loop (this process) took per second of the rush: near 1, the client is what limits the reads. */
  clientLoad: number;
}

export async function runReaderBench(): Promise<void> {
  const READERS = Number(option('readers', '10000'));
  const CONNECTIONS = Number(option('reader-connections', '100'));
  const WRITERS = Number(option('writers', '8'));
  const ROUNDS = Number(option('rounds', '2'));
  const WRITE_SECONDS = Number(option('write-seconds', '10'));
  const basePort = Number(process.env.BENCH_PORT ?? 0);
  const BASELINE = option('baseline', '');
  const READ_METHOD = option('read-method', 'get').toUpperCase() === 'POST' ? 'POST' : 'GET';

  const operations = appOperations();
  const bodies = firstScreenBodies(operations);
  const sendMessage = operations.get('sendCommunityMessage')!;
  const firstScreen: Omit<Target, 'port' | 'headers'>[] = bodies.map((body) =>
    READ_METHOD === 'GET' ? { method: 'GET', path: getPath('/graphql', body), body: '' } : { path: '/graphql', body },
  );
  const base = { 'content-type': 'application/json', accept: 'application/json', 'accept-encoding': 'gzip, br', app: 'Velmora', host: 'bench.local' };

  // A stand-in for the push service, taking every message, so nothing leaves the machine.
  const pushService = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += String(chunk)));
    request.on('end', () => {
      const messages = JSON.parse(text || '[]') as unknown[];
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ data: messages.map(() => ({ status: 'ok', id: 'x' })) }));
    });
  });
  await new Promise<void>((resolve) => pushService.listen(basePort ? basePort + 2 : 0, '127.0.0.1', resolve));
  pushService.unref();
  const pushUrl = `http://127.0.0.1:${(pushService.address() as { port: number }).port}/push`;

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'club-readers-'));
  const children: ChildProcess[] = [];
  const cleanUp = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    fs.rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', cleanUp);
  const CACHES = [['cache off', '0'], ['cache on', '32']] as const;
  // Another checkout's server with its cache on, measured in turn with these: two versions side by side.
  const sqliteServers: [string, string, string][] = [...CACHES.map(([name, mb]): [string, string, string] => [name, mb, SERVER_ROOT])];
  if (BASELINE) sqliteServers.push(['baseline', '32', path.resolve(BASELINE)]);
  const servers: Setup[] = [];
  for (const [i, [name, megabytes, serverRoot]] of sqliteServers.entries()) {
    const dataDir = path.join(root, `db-${i}`);
    const server = await startServer(dataDir, basePort ? basePort + (i < 2 ? i : 7) : 0, { ANSWER_CACHE_MB: megabytes }, pushUrl, serverRoot);
    children.push(server.child);
    servers.push({ name, ports: [server.port], tokens: writerTokens(dataDir, WRITERS), backlog: sqliteBacklog(dataDir) });
  }

  /** Starts the writers; `stop` ends them and gives their count and the seconds they ran. */
  const startWriters = (ports: number[], tokens: string[]) => {
    const child = spawn(process.execPath, ['-e', WRITERS_PROCESS], {
      env: { ...process.env, WRITERS_JOB: JSON.stringify({ ports, headers: { ...base, locale: 'fr', device: 'writer' }, tokens, writers: WRITERS, query: sendMessage }) },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    children.push(child);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
    const ended = new Promise<{ writes: number; errors: number; seconds: number }>((resolve, reject) =>
      child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(output) as { writes: number; errors: number; seconds: number }) : reject(new Error(`the writers exited (${code})`)))),
    );
    return {
      stop() {
        child.stdin.end('stop\n');
        return ended;
      },
    };
  };

  /**
   * Waits for the server to be done with the notifications of the last run's messages (60 s at
   * most): one still working through them would measure its writes slower than the next server.
   */
  const settled = async (setup: Setup) => {
    const started = performance.now();
    while ((await setup.backlog()) > 0 && performance.now() - started < 60_000) await new Promise((resolve) => setTimeout(resolve, 250));
  };

  const rush = async (setup: Setup): Promise<RushFigures> => {
    const { ports, tokens } = setup;
    await settled(setup);
    const soloists = startWriters(ports, tokens);
    await new Promise((resolve) => setTimeout(resolve, WRITE_SECONDS * 1000));
    const alone = await soloists.stop();
    await settled(setup);

    const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const reads: number[] = [];
    const screens: number[] = [];
    let errors = alone.errors;
    let nextReader = 0;
    const started = performance.now();
    const cpuBefore = process.cpuUsage();
    const writers = startWriters(ports, tokens);
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        for (let reader = nextReader++; reader < READERS; reader = nextReader++) {
          // Signed out, the app sends no authorization with a GET.
          const headers = { ...base, locale: reader % 2 ? 'en' : 'fr', device: `reader-${reader}`, ...(READ_METHOD === 'POST' ? { authorization: '' } : {}) };
          const opened = performance.now();
          for (const read of firstScreen) {
            const sent = performance.now();
            if (!(await send(agent, { ...read, port: ports[reader % ports.length], headers })).ok) errors++;
            reads.push(performance.now() - sent);
          }
          screens.push(performance.now() - opened);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const cpu = process.cpuUsage(cpuBefore);
    const mixed = await writers.stop();
    agent.destroy();
    reads.sort((a, b) => a - b);
    screens.sort((a, b) => a - b);
    return {
      alone: alone.writes / alone.seconds,
      mixed: mixed.writes / mixed.seconds,
      readsPerSecond: reads.length / seconds,
      readP50: percentile(reads, 0.5),
      readP99: percentile(reads, 0.99),
      screenP50: percentile(screens, 0.5),
      screenP99: percentile(screens, 0.99),
      errors: errors + mixed.errors,
      seconds,
      clientLoad: (cpu.user + cpu.system) / 1e6 / seconds,
    };
  };

  const fmt = (value: number, width: number, digits = 0) => value.toFixed(digits).padStart(width);
  const measure = async (engine: string, servers: Setup[]) => {
    console.log(
      `\nMatch-day rush on ${engine}: ${READERS.toLocaleString('en')} anonymous readers (${bodies.length} first-screen reads each, over ${CONNECTIONS} kept-alive connections) ` +
        `with ${READ_METHOD} beside ${WRITERS} chat writers; writes alone for ${WRITE_SECONDS} s first; ${ROUNDS} round(s), the servers in turn; Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    console.log('server     round | writes/s alone | writes/s mixed | mixed/alone | reads/s | read p50  p99 ms | screen p50  p99 ms | seconds | errors | client CPU');
    const figures = new Map<string, RushFigures[]>(servers.map((s) => [s.name, []]));
    for (let round = 1; round <= ROUNDS; round++) {
      // Alternated, so the machine's other load weighs on both alike.
      for (const server of round % 2 ? servers : [...servers].reverse()) {
        const f = await rush(server);
        figures.get(server.name)!.push(f);
        console.log(
          `${server.name.padEnd(10)} ${String(round).padStart(5)} | ${fmt(f.alone, 14)} | ${fmt(f.mixed, 14)} | ${fmt(f.mixed / f.alone, 11, 2)} | ${fmt(f.readsPerSecond, 7)} | ` +
            `${fmt(f.readP50, 8, 2)} ${fmt(f.readP99, 7, 2)} | ${fmt(f.screenP50, 10, 1)} ${fmt(f.screenP99, 7, 1)} | ${fmt(f.seconds, 7, 1)} | ${fmt(f.errors, 6)} | ${fmt(f.clientLoad * 100, 9)}%`,
        );
      }
    }
    console.log('medians');
    const summary = new Map<string, Record<keyof RushFigures | 'ratio', number>>();
    for (const [name, runs] of figures) {
      const m = (pick: (f: RushFigures) => number) => median(runs.map(pick));
      const s = {
        alone: m((f) => f.alone),
        mixed: m((f) => f.mixed),
        ratio: m((f) => f.mixed / f.alone),
        readsPerSecond: m((f) => f.readsPerSecond),
        readP50: m((f) => f.readP50),
        readP99: m((f) => f.readP99),
        screenP50: m((f) => f.screenP50),
        screenP99: m((f) => f.screenP99),
        seconds: m((f) => f.seconds),
        errors: m((f) => f.errors),
        clientLoad: m((f) => f.clientLoad),
      };
      summary.set(name, s);
      console.log(
        `${name.padEnd(10)}       | ${fmt(s.alone, 14)} | ${fmt(s.mixed, 14)} | ${fmt(s.ratio, 11, 2)} | ${fmt(s.readsPerSecond, 7)} | ` +
          `${fmt(s.readP50, 8, 2)} ${fmt(s.readP99, 7, 2)} | ${fmt(s.screenP50, 10, 1)} ${fmt(s.screenP99, 7, 1)} | ${fmt(s.seconds, 7, 1)} | ${fmt(s.errors, 6)} | ${fmt(s.clientLoad * 100, 9)}%`,
      );
    }
    const on = summary.get('cache on')!;
    const off = summary.get('cache off')!;
    console.log(
      `goal (${engine}): writes under read load ≥ 0.5× writes alone: ${on.ratio.toFixed(2)}× with the answer cache (${off.ratio.toFixed(2)}× without it); ` +
        `readers' p99 ${off.readP99.toFixed(1)} → ${on.readP99.toFixed(1)} ms, reads/s ×${(on.readsPerSecond / off.readsPerSecond).toFixed(2)}`,
    );
  };
  await measure('SQLite', servers);

  const bin = process.argv.includes('--rush-postgres') ? findPostgres() : undefined;
  if (process.argv.includes('--rush-postgres') && !bin) console.log('\nMatch-day rush on PostgreSQL: not measured, PostgreSQL is not installed (no initdb).');
  if (bin) {
    // Two servers per database, as behind a load balancer: the readers and the writers split between them.
    const cluster = startCluster(bin, basePort ? basePort + 9 : 5439);
    try {
      const pairs: Setup[] = [];
      for (const [i, [name, megabytes]] of CACHES.entries()) {
        await admin(cluster.url, `CREATE DATABASE rush_${i}`);
        const env = { ANSWER_CACHE_MB: megabytes, DATABASE_URL: cluster.urlOf(`rush_${i}`) };
        const ports: number[] = [];
        for (const j of [0, 1]) {
          const server = await startServer(path.join(root, `pg-${i}-${j}`), basePort ? basePort + 3 + 2 * i + j : 0, env, pushUrl);
          children.push(server.child);
          ports.push(server.port);
        }
        pairs.push({ name, ports, tokens: await postgresTokens(env.DATABASE_URL, WRITERS), backlog: postgresBacklog(env.DATABASE_URL) });
      }
      await measure('PostgreSQL, 2 servers', pairs);
    } finally {
      for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      cluster.stop();
    }
  }
  cleanUp();
  process.removeListener('exit', cleanUp);
  pushService.close();
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await runReaderBench();
  process.exit(0);
}
