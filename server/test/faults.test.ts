/*
 * Provokes failures and checks what the server answers, logs and reports on /health. Faults are
 * injected into a live test server by replacing a service method, capping the SQLite file or
 * making the PostgreSQL pool reject; one more case starts a server on an unwritable directory.
 * Servers made through start are remembered, so the afterEach hook closes them even when a test
 * fails. ON_POSTGRES decides which of the database-specific suites run.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ON_POSTGRES, startTestServer, type TestServer } from './helpers.js';
import { member } from './socialFixtures.js';

const running: TestServer[] = [];
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(options);
  running.push(server);
  return server;
}
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test does not close
  // them again.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

function captureErrors(server: TestServer): string[] {
  const lines: string[] = [];
  // Replaces the logger of this one server and returns the live array, so it has to run before the
  // fault. void drops the number that push returns.
  server.services.log.error = (line) => void lines.push(line);
  return lines;
}

describe('answers of 500', () => {
  it('are logged with their cause, outside GraphQL too', async () => {
    const server = await start({ seedDemo: false });
    const errors = captureErrors(server);
    server.services.images.get = () => Promise.reject(new Error('image cache corrupted'));
    const response = await fetch(`${server.url}/images/teams/1.png`);
    expect(response.status).toBe(500);
    expect(errors.join('\n')).toMatch(/GET \/images\/teams\/1\.png answered 500: Error: image cache corrupted/);
  });
});

// A full disk is SQLite's own fault; PostgreSQL's disk is the database server's.
describe.skipIf(ON_POSTGRES)('a full disk', () => {
  it('is answered STORAGE_UNAVAILABLE, logged with its cause, and shown by /health', async () => {
    const server = await start({ seedDemo: false, writeRateLimit: 0 });
    const errors = captureErrors(server);
    // The member has to be created before the cap below, while writes still succeed.
    const fan = await member(server, 'Filler');
    const raw = server.services.storage.raw;
    const pages = raw.pragma('page_count', { simple: true }) as number;
    // Capping the file at its present size stops it from growing. Free space inside existing pages
    // can still take some rows, which is why the loop below keeps writing until one is refused.
    raw.pragma(`max_page_count = ${pages}`);
    try {
      let refused: Awaited<ReturnType<TestServer['gql']>> | undefined;
      // Stops at the first refusal; 200 long messages are the upper bound, and if none is refused
      // the next expectation fails on undefined.
      for (let i = 0; i < 200 && !refused; i++) {
        const result = await server.gql('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', { m: `${i} ${'x'.repeat(1900)}` }, { ...fan.headers, locale: 'en' });
        if (result.errors) refused = result;
      }
      expect(refused?.errors?.[0]).toMatchObject({
        message: 'The server cannot store anything right now (its disk is full or read-only). Try again later.',
        extensions: { code: 'STORAGE_UNAVAILABLE' },
      });
      expect(errors.join('\n')).toMatch(/Storage failure in sendCommunityMessage: SqliteError: database or disk is full/);
      // SQLite may roll a transaction back by itself when the disk is full. A second rollback then
      // fails with this message and would hide the real cause.
      expect(errors.join('\n')).not.toMatch(/cannot rollback/);
      const health = await fetch(`${server.url}/health`);
      expect(health.status).toBe(503);
      expect(await health.json()).toEqual({ status: 'unavailable', storage: 'not writable (disk full or read-only)' });
      // Reads still work.
      expect((await server.gql('{ getCommunityMessages(limit: 1) { id } }')).errors).toBeUndefined();
    } finally {
      // Lifts the cap so that the same server can write again; /health must then recover without a
      // restart.
      raw.pragma('max_page_count = 1073741823');
    }
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});

describe.runIf(ON_POSTGRES)('a database server that cannot be reached', () => {
  it('is answered DATABASE_UNAVAILABLE, not as a full disk', async () => {
    const server = await start({ seedDemo: false });
    const errors = captureErrors(server);
    const pool = server.services.storage.pool!;
    // The originals are kept bound to the pool, so they work when they are put back below.
    const query = pool.query.bind(pool);
    const connect = pool.connect.bind(pool);
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    // Both ways to the database are cut: a query on the pool itself and a client taken from it.
    pool.query = (() => Promise.reject(refused)) as unknown as typeof pool.query;
    pool.connect = (() => Promise.reject(refused)) as unknown as typeof pool.connect;
    try {
      const result = await server.gql('{ getCommunityMessages(limit: 1) { id } }', {}, { locale: 'en' });
      expect(result.errors?.[0]).toMatchObject({ message: 'The database cannot be reached right now. Try again later.', extensions: { code: 'DATABASE_UNAVAILABLE' } });
      expect(errors.join('\n')).toMatch(/Database unreachable in getCommunityMessages: .*ECONNREFUSED/);
    } finally {
      // Put back before the afterEach hook closes the server, which may still need the pool.
      pool.query = query;
      pool.connect = connect;
    }
  });
});

describe('/health', () => {
  it('is outside the request limit', async () => {
    // With a limit of 2, the third of the five requests would be refused if /health were counted.
    const server = await start({ seedDemo: false, requestRateLimit: 2 });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await fetch(`${server.url}/health`)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });
});

describe.skipIf(ON_POSTGRES)('a data directory that cannot be written', () => {
  // Calls startTestServer directly, because a start that rejects leaves no server to remember and
  // close.
  it('stops the start with a message naming the path', async () => {
    // /proc/1 exists and takes no new files, even for root.
    await expect(startTestServer({ dataDir: '/proc/1', seedDemo: false })).rejects.toThrow(
      /^The database \/proc\/1\/club\.sqlite cannot be opened or created \(.+\): the directory \/proc\/1 \(DATA_DIR\) must exist, or be creatable, and be writable\.$/,
    );
  });
});
