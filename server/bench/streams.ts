// Live stream fan-out: one server (its own process, SQLite) holds N open live streams (2,000 by
// default) and a chat message is written through GraphQL; prints how long until every stream has the
// event, from the moment the write was sent, over several messages. Figures only: nothing here fails.
//
//   npm run -w server bench:streams [-- --streams 2000 --messages 5 --port 0]
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { benchServerEnv, option, SERVER_ROOT } from './support.js';

const STREAMS = Number(option('streams', '2000'));
const MESSAGES = Number(option('messages', '5'));
/**
 * Kept as text because it goes straight into the child's environment. With 0 the operating system
 * picks a free port, so the real number is read back from the server's output.
 */
const PORT = option('port', '0');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-bench-streams-'));
let child: ChildProcess | undefined;
/**
 * Runs twice on a normal run, at the end of the script and again from the exit handler, so both
 * steps tolerate repetition: `force` ignores a directory that is already gone.
 */
const cleanUp = () => {
  child?.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
// Exit handlers cannot wait for asynchronous work, hence the synchronous removal. This also covers
// a run that ends early on a rejected top-level await.
process.on('exit', cleanUp);

function startServer(): Promise<number> {
  child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      PORT,
      ...benchServerEnv(dataDir),
      // Every bench stream comes from 127.0.0.1.
      PUSH_STREAMS_PER_ADDRESS: String(STREAMS + 10),
      CONNECTIONS_PER_ADDRESS: String(STREAMS + 50),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Collected across chunks, since the listening line may arrive in pieces.
  let output = '';
  return new Promise((resolve, reject) => {
    child!.stdout?.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const match = /Server listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    // Matters only before the port is known: once the promise has resolved, this rejection has no
    // effect, so stopping the server at the end raises nothing.
    child!.on('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${output}`)));
  });
}

/** A writer's token, written beside the server into its database. */
function writerToken(): string {
  const db = new SQLite(path.join(dataDir, 'club.sqlite'));
  // The running server has the same file open; a write that meets its lock waits up to 5 seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const user = db.prepare('SELECT id FROM users WHERE length(name) >= 3 ORDER BY id LIMIT 1').get() as { id: number };
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(createHash('sha256').update(token).digest('hex'), user.id, new Date().toISOString());
  db.close();
  return token;
}

interface Stream {
  /** Resolves with the arrival time (ms, performance clock) of the first event holding `marker`. */
  waitFor(marker: string): Promise<number>;
  close(): void;
}

/**
 * Resolves on the first chunk of a 200 response, not on its headers, so a stream counts as open
 * only once the server has sent something on it.
 */
function openStream(port: number, agent: http.Agent, i: number): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, agent, path: `/push/stream?device=bench-${i}&app=Velmora&live=1` }, (response) => {
      if (response.statusCode !== 200) return reject(new Error(`stream ${i} answered ${response.statusCode}`));
      let buffer = '';
      let waiting: { marker: string; resolve: (at: number) => void } | undefined;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        // The whole buffer is searched, not just the chunk, so a marker split between two chunks
        // is still found. While nobody waits, only the last 200 characters are kept.
        if (waiting && buffer.includes(waiting.marker)) {
          waiting.resolve(performance.now());
          waiting = undefined;
          buffer = '';
        } else if (!waiting) buffer = buffer.slice(-200);
      });
      response.once('data', () =>
        resolve({
          // Holds one wait at a time: a second call before the first has resolved would replace
          // it, and the first would never settle.
          waitFor: (marker) =>
            new Promise((done) => {
              if (buffer.includes(marker)) return done(performance.now());
              waiting = { marker, resolve: done };
            }),
          close: () => request.destroy(),
        }),
      );
    });
    request.on('error', reject);
  });
}

function post(port: number, token: string, message: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ query: 'mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', variables: { m: message } });
    const request = http.request(
      { host: '127.0.0.1', port, path: '/graphql', method: 'POST', headers: { 'content-type': 'application/json', app: 'Velmora', locale: 'fr', device: 'bench-writer', authorization: `Bearer ${token}` } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += String(chunk)));
        // GraphQL can report a failed mutation inside an ordinary response, so the body text
        // decides.
        response.on('end', () => (text.includes('"errors"') ? reject(new Error(text)) : resolve()));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Sorts a copy and takes the value at floor(n × p / 100), capped at the last index: for 2,000
 * values p99 is index 1980, and for 5 values p50 is index 2, the third smallest.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];
const ms = (value: number) => `${value.toFixed(1)} ms`;

const port = await startServer();
const token = writerToken();
/**
 * Each open stream occupies its socket for the whole run; a cap below the stream count would leave
 * the rest queued and their batch waiting forever.
 */
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
const openedAt = performance.now();
const streams: Stream[] = [];
// Opened in batches, as pages arrive, so the accept queue is not the thing measured.
for (let i = 0; i < STREAMS; i += 200) {
  // For 450 streams the batches are 200, 200 and 50; `i + k` gives each stream its own device
  // number.
  streams.push(...(await Promise.all(Array.from({ length: Math.min(200, STREAMS - i) }, (_, k) => openStream(port, agent, i + k)))));
}
const openMs = performance.now() - openedAt;
const memory = (() => {
  try {
    // /proc reports kB, so 204800 becomes 200 MiB. Where /proc does not exist the read throws and
    // the figure printed is 0, meaning not measured.
    return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child!.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
})();

console.log(`\nLive stream fan-out: ${STREAMS} open live streams on one server (SQLite), ${MESSAGES} chat messages, Node ${process.version}, ${os.cpus().length} CPUs`);
console.log(`  ${STREAMS} streams opened in ${ms(openMs)}; server resident memory with them open: ${memory.toFixed(0)} MiB`);
console.log('  message | first stream | median stream | p99 stream | last stream (all reached)');
const lasts: number[] = [];
for (let m = 0; m < MESSAGES; m++) {
  const marker = `fan-out ${m} ${randomBytes(4).toString('hex')}`;
  // Waits are registered before the write is sent, because events can arrive before the mutation's
  // own response does.
  const arrivals = streams.map((stream) => stream.waitFor(marker));
  const sentAt = performance.now();
  // Awaited first so that a refused mutation ends the run instead of leaving it waiting for
  // events. The figures don't suffer: arrival times are taken in the data handlers.
  await post(port, token, marker);
  const times = (await Promise.all(arrivals)).map((at) => at - sentAt);
  lasts.push(Math.max(...times));
  console.log(`  ${String(m + 1).padStart(7)} | ${ms(Math.min(...times)).padStart(12)} | ${ms(percentile(times, 50)).padStart(13)} | ${ms(percentile(times, 99)).padStart(10)} | ${ms(Math.max(...times))}`);
}
console.log(`  median time until all ${STREAMS} streams had the message: ${ms(percentile(lasts, 50))} (goal: under 1 s), write to last stream`);
for (const stream of streams) stream.close();
cleanUp();
process.exit(0);
