// The GraphQL layer's cost on the two hot reads (the forum list and the fixtures), against the same-SQL
// handler (bench/raw-handler.cjs) on the same database file: several rounds, the servers taking turns
// within each round so that the load of a shared machine falls on both alike; medians of the rounds.
// With --baseline DIR a second GraphQL server (another checkout's server folder) takes its turn too,
// to compare two versions of the code side by side. With --profile DIR each GraphQL server writes a
// CPU profile there (node --cpu-prof) when the bench ends. With --only NAME only that operation runs.
//
//   npm run -w server bench:reads [-- --rounds 5 --seconds 3 --connections 10,50 --baseline ../old/server --profile /tmp/prof --port 4350]
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { BASE_CLUB_CONFIG } from '../src/clubs.js';
import { benchServerEnv, LISTENING, median, option, send, SERVER_ROOT, startProcess, type Target } from './support.js';

const ROUNDS = Number(option('rounds', '5'));
const SECONDS = Number(option('seconds', '3'));
const CONNECTIONS = option('connections', '10,50').split(',').map(Number);
const BASELINE = option('baseline', '');
const PROFILE = option('profile', '');
const ONLY = option('only', '');
/** The first of the ports the servers listen on, one after the other; 0 lets the system pick free ones. */
const PORT_BASE = Number(option('port', '0'));
const portOf = (i: number) => String(PORT_BASE ? PORT_BASE + i : 0);
const WARMUP_MS = 500;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  /** CPU time of the server's process per request answered (warm-up included), in µs. */
  cpu: number;
}

/** User and system CPU time of a process so far, in µs (Linux; NaN elsewhere). */
function cpuOf(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, the 14th and 15th fields of the line (the 12th and 13th after the name).
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / TICKS;
  } catch {
    return NaN;
  }
}
const TICKS = 100;

/** Requests answered by each port, warm-up included: what a CPU profile of that server covers. */
const served = new Map<number, number>();

const HEADERS = { 'content-type': 'application/json', accept: 'application/json', host: 'bench.local', app: 'Velmora', locale: 'fr', device: 'bench', authorization: '' };

async function load(target: Target, connections: number, pid: number | undefined): Promise<Figures> {
  const cpuBefore = cpuOf(pid);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  let requests = 0;
  const warmupEnd = Date.now() + WARMUP_MS;
  const end = warmupEnd + SECONDS * 1000;
  let measuredStart = 0n;
  const worker = async () => {
    while (Date.now() < end) {
      const started = process.hrtime.bigint();
      const { ok } = await send(agent, target);
      const now = process.hrtime.bigint();
      requests++;
      if (Date.now() < warmupEnd) continue;
      if (measuredStart === 0n) measuredStart = started;
      if (!ok) errors++;
      latencies.push(Number(now - started) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = Number(process.hrtime.bigint() - measuredStart) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  served.set(target.port, (served.get(target.port) ?? 0) + requests);
  return { rps: latencies.length / elapsed, p99: latencies[Math.floor(0.99 * latencies.length)] ?? NaN, errors, cpu: (cpuOf(pid) - cpuBefore) / requests };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-reads-'));
const children: ChildProcess[] = [];
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});
process.on('SIGINT', () => process.exit(130));

const serverEnv = {
  PORT: '0',
  ...benchServerEnv(dataDir),
  // Execution is what is compared with the same-SQL handler: the answer cache has its own rush (readers.ts).
  ANSWER_CACHE_MB: '0',
  // Nothing is pushed by reads; the address only keeps the queue from reaching out.
  EXPO_PUSH_URL: 'http://127.0.0.1:9/push',
};
const startGraphql = async (root: string, label: string, port: string) => {
  const profile = PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.join(path.resolve(PROFILE), label)] : [];
  const server = await startProcess([...profile, '--import', 'tsx', 'src/index.ts'], { ...serverEnv, PORT: port }, LISTENING, root);
  children.push(server.child);
  return server;
};
// The first server seeds the demo; the others open the same file.
const servers: [string, number, ChildProcess][] = [];
{
  const current = await startGraphql(SERVER_ROOT, 'current', portOf(0));
  servers.push(['GraphQL', current.port, current.child]);
  if (BASELINE) {
    const baseline = await startGraphql(path.resolve(BASELINE), 'baseline', portOf(1));
    servers.push(['baseline', baseline.port, baseline.child]);
  }
}
const { teamId, womenTeamId } = BASE_CLUB_CONFIG.Velmora;
const rawProfile = PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.join(path.resolve(PROFILE), 'same-sql')] : [];
const sameSql = await startProcess([...rawProfile, path.join(SERVER_ROOT, 'bench', 'raw-handler.cjs')], { DB_PATH: path.join(dataDir, 'club.sqlite'), CLUB: 'Velmora', CLUB_TEAMS: `${teamId},${womenTeamId}`, RAW_PORT: portOf(2) }, /raw on (\d+)/);
children.push(sameSql.child);

const POLL = 'id date iDislikeNum title iLikeNum iDontcareNum nbComments user email reactionType';
const operations: [string, string, string][] = [
  [
    'getForumTopics',
    JSON.stringify({
      query: `query getForumTopics($limit: Int, $offset: Int, $sortBy: [SortOption]) { getForumTopics(limit: $limit, offset: $offset, sortBy: $sortBy) { ${POLL} } }`,
      variables: { limit: 20, offset: 0, sortBy: [{ field: 'lastComment', order: 'DESC' }] },
    }),
    '/forum',
  ],
  [
    'getFixturesV2',
    JSON.stringify({
      query:
        'query getFixturesV2($league: Int, $statuses: [FixtureStatus], $last: Int, $sortBy: [SortOption]) { getFixturesV2(league: $league, statuses: $statuses, last: $last, sortBy: $sortBy) { league { id logo name } fixture { date id venue { city name } } teams { away { id name logo } home { id name logo } } goals { away home } } }',
      variables: { statuses: ['FT', 'AET', 'PEN'], sortBy: [{ field: 'date', order: 'DESC' }] },
    }),
    '/fixtures',
  ],
];

const fixed = (value: number, digits: number, width: number) => value.toFixed(digits).padStart(width);

console.log(`\n${ROUNDS} rounds of ${SECONDS} s per server and load (after ${WARMUP_MS} ms warm-up), the servers taking turns; Node ${process.version}, ${os.cpus().length} CPUs`);
console.log(`${'operation'.padEnd(16)} conns | server   | median req/s  p99 ms  CPU µs/req | req/s× (rounds)              p99×  CPU× | errors`);
for (const [name, body, rawPath] of operations.filter(([operation]) => !ONLY || operation === ONLY)) {
  const raw: Target = { port: sameSql.port, path: rawPath, headers: HEADERS, body };
  const expected = (await send(new http.Agent(), raw)).text;
  for (const [label, port] of servers) {
    const answer = await send(new http.Agent(), { port, path: '/graphql', headers: HEADERS, body });
    if (!answer.ok) throw new Error(`${label} ${name} failed: ${answer.text.slice(0, 300)}`);
    if (answer.text !== expected) console.warn(`${label} ${name}: the answer differs from the same-SQL handler's (${answer.text.length} vs ${expected.length} bytes)`);
  }
  for (const connections of CONNECTIONS) {
    const figures = new Map<string, Figures[]>([['same SQL', []], ...servers.map(([label]): [string, Figures[]] => [label, []])]);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round starts with a different server, so none always runs first.
      const order: [string, Target, number | undefined][] = [
        ['same SQL', raw, sameSql.child.pid],
        ...servers.map(([label, port, child]): [string, Target, number | undefined] => [label, { port, path: '/graphql', headers: HEADERS, body }, child.pid]),
      ];
      for (let i = 0; i < order.length; i++) {
        const [label, target, pid] = order[(i + round) % order.length];
        figures.get(label)?.push(await load(target, connections, pid));
      }
    }
    const base = figures.get('same SQL') ?? [];
    for (const [label, runs] of figures) {
      const ratios = runs.map((run, i) => run.rps / base[i].rps);
      const p99s = runs.map((run, i) => run.p99 / base[i].p99);
      console.log(
        `${name.padEnd(16)} ${String(connections).padStart(5)} | ${label.padEnd(8)} | ${fixed(median(runs.map((r) => r.rps)), 0, 12)} ${fixed(median(runs.map((r) => r.p99)), 2, 7)} ${fixed(median(runs.map((r) => r.cpu)), 0, 11)} | ` +
          `${label === 'same SQL' ? ''.padEnd(34) : `${fixed(median(ratios), 2, 5)} (${ratios.map((r) => r.toFixed(2)).join(' ')})`.padEnd(34)} ` +
          `${label === 'same SQL' ? '           ' : `${fixed(median(p99s), 2, 5)} ${fixed(median(runs.map((run, i) => run.cpu / base[i].cpu)), 2, 5)}`} | ${runs.reduce((n, r) => n + r.errors, 0)}`,
      );
    }
  }
}
console.log(
  'req/s× = GraphQL req/s / same-SQL req/s of the same round (goal ≥ 0.7); p99× = GraphQL p99 / same-SQL p99 (goal ≤ 2); ' +
    'CPU× = CPU time per request of the server / that of the same-SQL handler (less noisy on a shared machine).',
);
if (PROFILE) {
  // SIGINT lets node write the profile on its way out.
  await Promise.all(
    [...servers.map(([, , child]) => child), sameSql.child].map((child) => new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGINT');
    })),
  );
  console.log(`CPU profiles written in ${path.resolve(PROFILE)}/<server> (one a thread: the largest is the server's); requests answered: ${[...servers, ['same-sql', sameSql.port] as const].map(([label, port]) => `${label} ${served.get(port) ?? 0}`).join(', ')}`);
}
process.exit(0);
