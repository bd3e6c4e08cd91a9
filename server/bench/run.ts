// Load on 127.0.0.1 for a few GraphQL operations on the seeded demo database, beside a raw Node
// http endpoint that answers JSON of the same size: prints requests/s, p50 and p99 of each, and the
// ratios. The servers run in their own processes so the load generator does not share their loop.
//
//   npm run -w server bench [-- --seconds 5 --connections 10,50]
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string, fallback: string): string {
  const argv = process.argv.slice(2);
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback;
}

const SECONDS = Number(option('seconds', '5'));
const CONNECTIONS = option('connections', '10,50').split(',').map(Number);
const WARMUP_MS = 1000;

function startProcess(args: string[], env: Record<string, string>, pattern: RegExp): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, { cwd: SERVER_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const match = pattern.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`process exited (${code}) before listening: ${output}`)));
  });
}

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

interface Target {
  port: number;
  path: string;
  headers: Record<string, string>;
  body: string;
}

interface Figures {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

function send(agent: http.Agent, target: Target): Promise<{ ok: boolean; text: string }> {
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port: target.port, path: target.path, method: 'POST', agent, headers: { ...target.headers, 'content-length': Buffer.byteLength(target.body) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ ok: response.statusCode === 200 && !text.includes('"errors"'), text });
        });
      },
    );
    request.on('error', () => resolve({ ok: false, text: '' }));
    request.end(target.body);
  });
}

/** `connections` keep-alive clients, each sending its next request as soon as the last one is answered. */
async function load(target: Target, connections: number): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  const warmupEnd = Date.now() + WARMUP_MS;
  const end = warmupEnd + SECONDS * 1000;
  let measuredStart = 0n;
  const worker = async () => {
    while (Date.now() < end) {
      const started = process.hrtime.bigint();
      const { ok } = await send(agent, target);
      const now = process.hrtime.bigint();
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
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { requests: latencies.length, errors, rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-bench-'));
const children: ChildProcess[] = [];
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('exit', () => {
  stopAll();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
process.on('SIGINT', () => process.exit(130));

const graphqlServer = await startProcess(
  ['--import', 'tsx', 'src/index.ts'],
  { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SERVER_MODE: 'production', OTP_SECRET: 'bench-'.repeat(8), RATE_LIMIT: '0', QUIET: '1' },
  /Server listening on http:\/\/127\.0\.0\.1:(\d+)/,
);
children.push(graphqlServer.child);

const headers = { 'content-type': 'application/json', accept: 'application/json', app: 'Velmora', locale: 'fr', device: 'bench', authorization: '' };
const gql = (query: string, variables: Record<string, unknown> = {}): Target => ({
  port: graphqlServer.port,
  path: '/graphql',
  headers,
  body: JSON.stringify({ query, variables }),
});

const POLL = 'id date iDislikeNum title iLikeNum iDontcareNum nbComments user email reactionType';
const topics = await send(new http.Agent(), gql(`{ getForumTopics(limit: 1) { id } }`));
const topicId = (JSON.parse(topics.text) as { data?: { getForumTopics?: { id: string }[] } }).data?.getForumTopics?.[0]?.id ?? '1';

const operations: [string, Target][] = [
  ['getForumTopics', gql(`query getForumTopics($limit: Int, $offset: Int, $sortBy: [SortOption]) { getForumTopics(limit: $limit, offset: $offset, sortBy: $sortBy) { ${POLL} } }`, { limit: 20, offset: 0, sortBy: [{ field: 'lastComment', order: 'DESC' }] })],
  ['getFixturesV2', gql(`query getFixturesV2($league: Int, $statuses: [FixtureStatus], $last: Int, $sortBy: [SortOption]) { getFixturesV2(league: $league, statuses: $statuses, last: $last, sortBy: $sortBy) { league { id logo name } fixture { date id venue { city name } } teams { away { id name logo } home { id name logo } } goals { away home } } }`, { statuses: ['FT', 'AET', 'PEN'], sortBy: [{ field: 'date', order: 'DESC' }] })],
  ['getForumTopic', gql(`query getForumTopic($id: ID!) { getForumTopic(id: $id) { ${POLL} comments { id date message user email editedAt } } }`, { id: topicId })],
];

const ms = (value: number) => value.toFixed(2).padStart(8);
const num = (value: number) => Math.round(value).toString().padStart(8);
console.log(`\n${SECONDS} s per run after ${WARMUP_MS} ms warm-up, Node ${process.version}, ${os.cpus().length} CPUs\n`);
console.log('operation        conns  bytes |  gql req/s  p50 ms  p99 ms |  raw req/s  p50 ms  p99 ms | p99 ×  req/s ×  errors');
for (const [name, target] of operations) {
  const sample = await send(new http.Agent(), target);
  if (!sample.ok) throw new Error(`${name} failed: ${sample.text.slice(0, 300)}`);
  const raw = await startProcess(['-e', RAW_SERVER], { BODY: sample.text }, /raw on (\d+)/);
  children.push(raw.child);
  const rawTarget: Target = { port: raw.port, path: '/', headers, body: target.body };
  for (const connections of CONNECTIONS) {
    const g = await load(target, connections);
    const r = await load(rawTarget, connections);
    console.log(
      `${name.padEnd(16)} ${String(connections).padStart(5)} ${String(Buffer.byteLength(sample.text)).padStart(6)} | ${num(g.rps)}  ${ms(g.p50)}${ms(g.p99)} | ${num(r.rps)}  ${ms(r.p50)}${ms(r.p99)} | ${(g.p99 / r.p99).toFixed(1).padStart(5)} ${(r.rps / g.rps).toFixed(1).padStart(7)}  ${g.errors + r.errors}`,
    );
  }
  raw.child.kill('SIGTERM');
}
console.log('\np99 × = GraphQL p99 / raw p99; req/s × = raw req/s / GraphQL req/s.');
stopAll();
