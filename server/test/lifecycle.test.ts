import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openSqlite, openStorage, type Storage } from '../src/db/database.js';
import { migrate, migratePostgres } from '../src/db/migrations.js';
import { hashToken } from '../src/graphql/context.js';
import { seedDemo, shiftDemoDates } from '../src/seed/demo.js';
import { reseedStorage, shiftStorageDates } from '../src/seed/storage.js';
import { spawnServer, startTestServer, testDatabase, type TestServer } from './helpers.js';

const running: TestServer[] = [];
const dirs: string[] = [];

async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(options);
  running.push(server);
  return server;
}

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-lifecycle-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the app header', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['missing', { app: '', locale: 'en' }, /"app" header is empty/],
    ['missing, in French', { app: '' }, /L’en-tête "app" est vide/],
    ['unknown', { app: 'Atlantis', locale: 'en' }, /Unknown club "Atlantis"/],
    ['in the wrong case', { app: 'velmora', locale: 'en' }, /Unknown club "velmora"/],
  ])('%s is a clear BAD_REQUEST', async (_name, headers, message) => {
    const server = await start({ seedDemo: false });
    const result = await server.gql('{ getSquad { team { id } } }', {}, headers);
    expect(result.errors?.[0]?.extensions?.code).toBe('BAD_REQUEST');
    expect(result.errors?.[0]?.message).toMatch(message);
  });

  it('selects the club configuration, with the overrides of the club file', async () => {
    const dir = tempDir();
    const clubConfigFile = path.join(dir, 'clubs.json');
    fs.writeFileSync(clubConfigFile, JSON.stringify({ Kestova: { showBannerAd: false, colors: { secondary: null }, version: { forceUpdate: true } } }));
    const server = await start({ clubConfigFile, seedDemo: false });
    const query = '{ getAppConfig { teamIds { apiFootball man woman } colors { primary secondary } version { latestVersion forceUpdate } loginMethods showBannerAd } }';
    const kestova = await server.gql(query, {}, { app: 'Kestova' });
    expect(kestova.data).toEqual({
      getAppConfig: {
        teamIds: { apiFootball: 103, man: 103, woman: 203 },
        colors: { primary: '#0F6B3A', secondary: null },
        version: { latestVersion: '1.0.0', forceUpdate: true },
        loginMethods: ['GOOGLE', 'EMAIL'],
        showBannerAd: false,
      },
    });
    const velmora = await server.gql<{ getAppConfig: { showBannerAd: boolean } }>(query, {}, { app: 'Velmora' });
    expect(velmora.data?.getAppConfig.showBannerAd).toBe(true);

    // A half-saved edit does not take the configuration down: the last good one stays.
    const warnings: string[] = [];
    server.services.log.warn = (line) => warnings.push(line);
    fs.writeFileSync(clubConfigFile, '{ "Kestova": { "showBannerAd": tr');
    fs.utimesSync(clubConfigFile, new Date(), new Date(Date.now() + 5000));
    expect((await server.gql(query, {}, { app: 'Kestova' })).data).toEqual(kestova.data);
    expect(warnings).toEqual([expect.stringMatching(/clubs\.json ignored/)]);
    // Nor does a value the app could not be sent.
    for (const [i, wrong] of ['{ "Kestova": { "loginMethods": ["FACEBOOK"] } }', '{ "Kestova": { "teamId": "103" } }', '{ "Kestova": { "version": { "latestVersion": "v2" } } }', '{ "Kestowa": {} }'].entries()) {
      fs.writeFileSync(clubConfigFile, wrong);
      fs.utimesSync(clubConfigFile, new Date(), new Date(Date.now() + 6000 + i * 1000));
      expect((await server.gql(query, {}, { app: 'Kestova' })).data).toEqual(kestova.data);
    }
    expect(warnings.slice(1)).toEqual([
      expect.stringMatching(/Kestova\.loginMethods must be a list of EMAIL, GOOGLE, APPLE/),
      expect.stringMatching(/Kestova\.teamId must be a whole number/),
      expect.stringMatching(/Kestova\.version\.latestVersion must be a version/),
      expect.stringMatching(/"Kestowa" is not a club/),
    ]);
    fs.writeFileSync(clubConfigFile, '{ "Kestova": { "showBannerAd": true } }');
    fs.utimesSync(clubConfigFile, new Date(), new Date(Date.now() + 10000));
    const fixed = await server.gql<{ getAppConfig: { showBannerAd: boolean } }>(query, {}, { app: 'Kestova' });
    expect(fixed.data?.getAppConfig.showBannerAd).toBe(true);
  });
});

describe('errors', () => {
  it.each(['test', 'production'] as const)('that are faults of ours are masked in %s mode', async (mode) => {
    const server = await start({ mode, seedDemo: false, otpSecret: 'x'.repeat(32) });
    const errors: string[] = [];
    server.services.log.error = (line) => errors.push(line);
    server.services.clubs.get = () => {
      throw new Error('disk on fire at /srv/secret/path');
    };
    // Several times: later runs go through the compiled (jit) form of the query.
    for (let i = 0; i < 3; i++) {
      const result = await server.gql('{ getAppConfig { showBannerAd } }');
      expect(result.errors).toEqual([
        expect.objectContaining({ message: 'Unexpected error.', path: ['getAppConfig'], extensions: { code: 'INTERNAL_SERVER_ERROR' } }),
      ]);
    }
    expect(errors.join()).toMatch(/disk on fire/);
  });

  it('of validation carry a code, and production drops field suggestions and introspection', async () => {
    const test = await start({ seedDemo: false });
    const production = await start({ mode: 'production', seedDemo: false, otpSecret: 'x'.repeat(32) });
    const typo = '{ getAppConfig { showBannerAdd } }';
    const inTest = await test.gql(typo);
    const inProduction = await production.gql(typo);
    expect(inTest.errors?.[0]?.message).toMatch(/Did you mean/);
    expect(inProduction.errors?.[0]?.message).toBe('Cannot query field "showBannerAdd" on type "AppConfig".');
    expect(inProduction.errors?.[0]?.extensions?.code).toBe('GRAPHQL_VALIDATION_FAILED');
    expect((await test.gql('{ __schema { queryType { name } } }')).data).toBeTruthy();
    expect((await production.gql('{ __schema { queryType { name } } }')).errors?.[0]?.extensions?.code).toBe('GRAPHQL_VALIDATION_FAILED');
  });

  it.each<[string, string, RegExp]>([
    ['too deep', `{ __type(name: "Query") { fields { type ${'{ ofType '.repeat(9)}{ name }${' }'.repeat(9)} } } }`, /^The query is too complex: its depth is at least \d+, over the limit of 10\.$/],
    ['with too many aliases', `{ ${Array.from({ length: 20 }, (_, i) => `a${i}: getAppConfig { showBannerAd }`).join(' ')} }`, /^The query is too complex: it uses at least 16 aliases, over the limit of 15\.$/],
    ['with too many tokens', `{ getAppConfig { ${'showBannerAd '.repeat(2100)} } }`, /^The query is too complex: it holds more than 2000 tokens, the limit\.$/],
  ])('refuse a document %s, in production too, saying which limit', async (_name, query, message) => {
    const server = await start({ mode: 'production', seedDemo: false, otpSecret: 'x'.repeat(32) });
    const result = await server.gql(query);
    expect(result.status).toBe(400);
    expect(result.errors?.[0]?.extensions?.code).toBe('QUERY_TOO_COMPLEX');
    expect(result.errors?.[0]?.message).toMatch(message);
  });

  it.each<[string, (url: string) => Promise<Response>, number, string, RegExp]>([
    ['a batch of operations', (url) => post(url, JSON.stringify([{ query: '{ getMe { id } }' }, { query: '{ getMe { id } }' }])), 400, 'BAD_REQUEST', /^Batched requests .* are not accepted/],
    ['a mutation over GET', (url) => fetch(`${url}/graphql?query=${encodeURIComponent('mutation { deleteAccount }')}`, { headers: { app: 'Velmora' } }), 405, 'METHOD_NOT_ALLOWED', /^A mutation cannot be sent with GET/],
    ['a GET naming an operation the document lacks', (url) => fetch(`${url}/graphql?query=${encodeURIComponent('{ getMe { id } }')}&operationName=x`, { headers: { app: 'Velmora' } }), 400, 'GRAPHQL_VALIDATION_FAILED', /^The document has no operation named "x"\.$/],
    ['a NUL in a variable', (url) => post(url, JSON.stringify({ query: 'mutation($m: String!) { logError(input: { message: $m }) }', variables: { m: 'a\u0000b' } })), 400, 'BAD_USER_INPUT', /cannot be stored/],
    ['a NUL written in the document', (url) => post(url, JSON.stringify({ query: 'mutation { updatePushToken(token: "a\\u0000b", uniqueId: "x") }' })), 400, 'BAD_USER_INPUT', /cannot be stored/],
    ['a lone surrogate in a list', (url) => post(url, JSON.stringify({ query: 'query($n: [String]) { getInfos(notIn: $n) { id } }', variables: { n: ['ok', '\ud800'] } })), 400, 'BAD_USER_INPUT', /cannot be stored/],
    ['2,001 sort options', (url) => post(url, JSON.stringify({ query: 'query($s: [SortOption]) { getFixturesV2(sortBy: $s) { fixture { id } } }', variables: { s: Array.from({ length: 2001 }, () => ({ field: 'date', order: 'ASC' })) } })), 200, 'BAD_USER_INPUT', /^At most 10 sort options\.$/],
  ])('refuse %s plainly, with their own code', async (_name, send, status, code, message) => {
    const server = await start({ seedDemo: false });
    const response = await send(server.url);
    expect(response.status).toBe(status);
    const body = (await response.json()) as { errors: { message: string; extensions: { code: string } }[] };
    expect(body.errors[0].extensions.code).toBe(code);
    expect(body.errors[0].message).toMatch(message);
  });

  it('of the request rate limit are GraphQL answers with a code', async () => {
    const server = await start({ seedDemo: false, requestRateLimit: 2 });
    await server.gql('{ getAppConfig { showBannerAd } }');
    await server.gql('{ getAppConfig { showBannerAd } }');
    const refused = await server.gql('{ getAppConfig { showBannerAd } }');
    expect(refused.status).toBe(429);
    expect(refused.errors?.[0]?.extensions?.code).toBe('TOO_MANY_REQUESTS');
  });

  it('refuse batches and oversized bodies', async () => {
    const server = await start({ seedDemo: false, bodyLimit: 4096 });
    const post = (body: string) =>
      fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', app: 'Velmora' }, body });
    const batch = await post(JSON.stringify([{ query: '{ getAppConfig { showBannerAd } }' }, { query: '{ getAppConfig { showBannerAd } }' }]));
    expect(batch.status).toBe(400);
    const big = await post(JSON.stringify({ query: `{ getAppConfig { showBannerAd } } # ${'x'.repeat(5000)}` }));
    expect(big.status).toBe(413);
  });
});

function post(url: string, body: string): Promise<Response> {
  return fetch(`${url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', app: 'Velmora', locale: 'en' }, body });
}

describe('storage across restarts', () => {
  it('keeps every row, reruns no migration and does not seed twice', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const token = randomBytes(16).toString('hex');
    const { db } = first.services.storage;
    const user = await db
      .insertInto('users')
      .values({ email: 'restart@example.com', name: 'Restart', avatar: null, google_id: null, apple_id: null, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('tokens').values({ hash: hashToken(token), user_id: user.id, created_at: new Date().toISOString(), revoked_at: null }).execute();
    const headers = { authorization: `Bearer ${token}` };
    await first.gql('mutation { addFavoritePlayer(playerId: 10510) }', {}, headers);
    const counts = (storage: Storage) =>
      Promise.all(
        ['news', 'fixtures', 'topics', 'schema_migrations'].map(async (table) => Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(storage.db)).rows[0].n)),
      );
    const before = await counts(first.services.storage);
    await first.close({ keepData: true });

    const second = await start({ dataDir });
    expect(await counts(second.services.storage)).toEqual(before);
    const storage = second.services.storage;
    expect(await (storage.engine === 'postgres' ? migratePostgres(storage.pool!) : migrate(storage.raw))).toEqual([]);
    expect((await second.gql('{ getFavoritePlayers { id } }', {}, headers)).data).toEqual({ getFavoritePlayers: [{ id: 10510 }] });
  });
});

describe('the demo world', () => {
  it('follows the calendar: a later start moves every date on by whole days and keeps the live match live', async () => {
    const storage = openSqlite(tempDir());
    const DAY = 86_400_000;
    const seededAt = Date.UTC(2026, 4, 10, 15, 0);
    storage.raw.transaction(() => seedDemo(storage.raw, seededAt)).immediate();
    const first = storage.raw.prepare("SELECT date FROM fixtures WHERE status = 'FT' ORDER BY id LIMIT 1").get() as { date: string };
    const later = seededAt + 3 * DAY + 2 * 3600_000;
    expect(shiftDemoDates(storage.raw, later)).toBe(3);
    const moved = storage.raw.prepare("SELECT date FROM fixtures WHERE status = 'FT' ORDER BY id LIMIT 1").get() as { date: string };
    expect(Date.parse(moved.date) - Date.parse(first.date)).toBe(3 * DAY);
    const live = storage.raw.prepare("SELECT date, elapsed FROM fixtures WHERE status = 'LIVE' LIMIT 1").get() as { date: string; elapsed: number };
    expect(later - Date.parse(live.date)).toBe(live.elapsed * 60_000);
    expect(shiftDemoDates(storage.raw, later)).toBe(0);
    await storage.close();
  });

  it('is reseeded from scratch, whatever was added', async () => {
    const dataDir = tempDir();
    const database = await testDatabase(dataDir);
    const storage = await openStorage({ dataDir, databaseUrl: database?.url });
    try {
      const { db } = storage;
      await reseedStorage(storage);
      await db.insertInto('users').values({ email: 'extra@example.com', name: 'Extra', avatar: null, google_id: null, apple_id: null, created_at: '2026-01-01' }).execute();
      const count = async (table: 'users' | 'news') => Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      await reseedStorage(storage);
      expect({ users: await count('users'), news: await count('news') }).toEqual({ users: 10, news: 600 });
      if (storage.engine === 'sqlite') expect(storage.raw.pragma('foreign_key_check')).toEqual([]);
      // New rows take ids past the seed's, whatever gave those.
      const added = await db.insertInto('users').values({ email: 'new@example.com', name: 'New', avatar: null, google_id: null, apple_id: null, created_at: '2026-01-01' }).returning('id').executeTakeFirstOrThrow();
      expect(added.id).toBe(11);
      // Two days later, every date has moved on by two days, and the live match kicked off `elapsed` minutes ago.
      const firstFinished = () => db.selectFrom('fixtures').select('date').where('status', '=', 'FT').orderBy('id').limit(1).executeTakeFirstOrThrow();
      const before = await firstFinished();
      const later = Date.now() + 2 * 86_400_000;
      expect(await shiftStorageDates(storage, later)).toBe(2);
      expect(Date.parse((await firstFinished()).date) - Date.parse(before.date)).toBe(2 * 86_400_000);
      const live = await db.selectFrom('fixtures').select(['date', 'elapsed']).where('status', '=', 'LIVE').limit(1).executeTakeFirstOrThrow();
      expect(later - Date.parse(live.date)).toBe((live.elapsed ?? 0) * 60_000);
    } finally {
      await storage.close();
      await database?.drop();
    }
  });
});

describe('start', () => {
  it('of two servers at once on one empty database migrates and seeds it once', async () => {
    const dataDir = tempDir();
    const servers = await Promise.all([spawnServer(dataDir), spawnServer(dataDir)]);
    for (const { child } of servers) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    const raw = new SQLite(path.join(dataDir, 'club.sqlite'), { readonly: true });
    expect(raw.prepare('SELECT (SELECT count(*) FROM news) AS news, (SELECT count(*) FROM schema_migrations) AS migrations, (SELECT count(*) FROM users) AS users').get()).toEqual({
      news: 600,
      migrations: raw.prepare('SELECT max(id) AS n FROM schema_migrations').pluck().get(),
      users: 10,
    });
    raw.close();
  }, 60_000);
});

describe('shutdown', () => {
  it('on SIGTERM lets a running write finish, then closes a sound database', async () => {
    const dataDir = tempDir();
    const { child, port } = await spawnServer(dataDir);
    const token = randomBytes(16).toString('hex');
    const raw = new SQLite(path.join(dataDir, 'club.sqlite'));
    const userId = Number(
      raw.prepare("INSERT INTO users (email, name, created_at) VALUES ('term@example.com', 'Term', ?)").run(new Date().toISOString()).lastInsertRowid,
    );
    raw.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, new Date().toISOString());
    raw.close();

    // The request's body arrives in two parts, with SIGTERM in between: it is in flight when the signal comes.
    const body = JSON.stringify({ query: 'mutation { addFavoritePlayer(playerId: 10512) }' });
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let response = '';
    socket.on('data', (chunk) => (response += String(chunk)));
    const ended = new Promise((resolve) => socket.once('end', resolve));
    socket.write(
      `POST /graphql HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\napp: Velmora\r\nauthorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.end(body.slice(10));
    await ended;
    expect(await exited).toBe(0);

    expect(response).toMatch(/^HTTP\/1\.1 200/);
    expect(response).toContain('{"data":{"addFavoritePlayer":true}}');
    const after = new SQLite(path.join(dataDir, 'club.sqlite'), { readonly: true });
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(after.prepare('SELECT player_id FROM favorites WHERE user_id = ?').all(userId)).toEqual([{ player_id: 10512 }]);
    after.close();
  }, 40_000);
});

describe('shutdown with a notification stream open', () => {
  it('ends the stream at once instead of waiting out the grace period', async () => {
    const { child, port } = await spawnServer(tempDir(), { SHUTDOWN_GRACE_MS: '20000' });
    const ended = new Promise<string>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/push/stream?device=stream-1&app=Velmora' }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += String(chunk)));
        response.on('end', () => resolve(text));
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = Date.now();
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await ended).toContain(': connected');
  }, 40_000);
});

describe('shutdown under load', () => {
  it('on SIGTERM finishes every running write, answers the others 503 with Connection: close, and resets no connection', async () => {
    const dataDir = tempDir();
    const { child, port } = await spawnServer(dataDir, { WRITE_RATE_LIMIT: '0', SHUTDOWN_GRACE_MS: '5000' });
    const token = randomBytes(16).toString('hex');
    const raw = new SQLite(path.join(dataDir, 'club.sqlite'));
    const userId = Number(raw.prepare("INSERT INTO users (email, name, created_at) VALUES ('load@example.com', 'Loader', ?)").run(new Date().toISOString()).lastInsertRowid);
    raw.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, new Date().toISOString());
    raw.close();

    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let gone = false;
    void exited.then(() => (gone = true));
    const statuses = new Map<string, number>();
    const failures: string[] = [];
    let acknowledged = 0;
    const post = (agent: http.Agent, i: number) =>
      new Promise<void>((resolve) => {
        const body = JSON.stringify({ query: 'mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', variables: { m: `load ${i}` } });
        const request = http.request(
          { host: '127.0.0.1', port, path: '/graphql', method: 'POST', agent, headers: { 'content-type': 'application/json', app: 'Velmora', authorization: `Bearer ${token}`, 'content-length': Buffer.byteLength(body) } },
          (response) => {
            let text = '';
            response.on('data', (chunk) => (text += String(chunk)));
            response.on('end', () => {
              const key = `${response.statusCode} ${response.statusCode === 503 ? response.headers.connection : ''}`.trim();
              statuses.set(key, (statuses.get(key) ?? 0) + 1);
              if (response.statusCode === 200 && text.includes('"sendCommunityMessage":{"id"')) acknowledged++;
              resolve();
            });
          },
        );
        request.on('error', (error: NodeJS.ErrnoException) => {
          // Once the process has stopped listening, a new connection is refused, or reset by the
          // kernel when it was still waiting to be accepted: that is the stop, not a lost request.
          // A kept-alive connection, busy or idle, must never be reset.
          if (request.reusedSocket || !['ECONNREFUSED', 'ECONNRESET'].includes(error.code ?? '')) failures.push(`${error.code} on a ${request.reusedSocket ? 'kept-alive' : 'new'} connection`);
          resolve();
        });
        request.end(body);
      });
    let sent = 0;
    const writer = async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (!gone) await post(agent, sent++);
      agent.destroy();
    };
    const writers = Array.from({ length: 30 }, writer);
    await new Promise((resolve) => setTimeout(resolve, 700));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    await Promise.all(writers);

    expect(failures).toEqual([]);
    expect([...statuses.keys()].sort()).toEqual(['200', '503 close']);
    const after = new SQLite(path.join(dataDir, 'club.sqlite'), { readonly: true });
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(after.prepare('SELECT count(*) AS n FROM messages WHERE user_id = ?').get(userId)).toEqual({ n: acknowledged });
    after.close();
  }, 40_000);
});

describe('web build and development routes', () => {
  it('serves the web app under the security policy, with index.html for page addresses', async () => {
    const webRoot = tempDir();
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Club</title><script src="/app.js" defer></script>');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    const server = await start({ webRoot, seedDemo: false });
    const home = await fetch(`${server.url}/`);
    const csp = home.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("connect-src 'self'");
    expect(home.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await home.text()).toContain('<title>Club</title>');
    expect(await (await fetch(`${server.url}/forum/topic/12`)).text()).toContain('<title>Club</title>');
    expect((await fetch(`${server.url}/app.js`)).headers.get('content-type')).toMatch(/javascript/);
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: 'ok' });
    // The privacy page the app's drawer opens by default, served even with a web build in front.
    const privacy = await fetch(`${server.url}/pages/privacy`);
    expect(privacy.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await privacy.text()).toContain('<h1>Règles de confidentialité</h1>');
    for (const missing of ['/missing.js', '/images/teams/0.png', '/dev/unknown', '/news/none']) {
      expect([missing, (await fetch(`${server.url}${missing}`)).status]).toEqual([missing, 404]);
    }
  });

  it('sends the precompressed copy the client accepts, hashed files cached for good and the page revalidated', async () => {
    const webRoot = tempDir();
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    const page = '<!doctype html><title>Club</title><script src="/_expo/static/js/web/index-abc.js" defer></script>';
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(webRoot, 'assets', 'fonts'), { recursive: true });
    const js = path.join(webRoot, '_expo', 'static', 'js', 'web', 'index-abc.js');
    fs.writeFileSync(js, script);
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(script));
    fs.writeFileSync(`${js}.gz`, zlib.gzipSync(script));
    fs.writeFileSync(path.join(webRoot, 'index.html'), page);
    fs.writeFileSync(path.join(webRoot, 'index.html.gz'), zlib.gzipSync(page));
    fs.writeFileSync(path.join(webRoot, 'assets', 'fonts', 'Face.0123.woff2'), 'wOF2');
    const server = await start({ webRoot, seedDemo: false });
    const url = `${server.url}/_expo/static/js/web/index-abc.js`;
    // Node's fetch decodes what it is sent; the raw bytes are checked against the copies.
    const raw = async (target: string, acceptEncoding: string) => {
      const response = await fetch(target, { headers: { 'accept-encoding': acceptEncoding } });
      return { response, encoding: response.headers.get('content-encoding'), text: await response.text() };
    };
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const { response, text } = await raw(url, accept);
      expect([accept, response.headers.get('content-encoding'), text]).toEqual([accept, encoding, script]);
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(response.headers.get('content-type')).toMatch(/javascript/);
    }
    const font = await fetch(`${server.url}/assets/fonts/Face.0123.woff2`);
    expect(font.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const address of ['/', '/forum/topic/12']) {
      const { response, text } = await raw(`${server.url}${address}`, 'br, gzip');
      expect([address, response.headers.get('cache-control'), text]).toEqual([address, 'no-cache', page]);
    }
  });

  it('says so when WEB_ROOT holds no web build', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const webRoot = tempDir();
      const server = await start({ webRoot, seedDemo: false });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`WEB_ROOT ${webRoot} holds no index.html`));
      expect((await fetch(`${server.url}/`)).status).toBe(404);
    } finally {
      warn.mockRestore();
    }
  });

  it('shows sent mail and pushes outside production', async () => {
    const server = await start({ seedDemo: false });
    await server.services.mailer.send({ to: 'fan@example.com', subject: 'Ton code', text: 'Code : 123456', code: '123456' });
    const mailbox = await (await fetch(`${server.url}/dev/mailbox?email=FAN@example.com`)).json();
    expect(mailbox).toEqual([expect.objectContaining({ to: 'fan@example.com', subject: 'Ton code', text: 'Code : 123456', code: '123456' })]);

    const controller = new AbortController();
    const stream = await fetch(`${server.url}/dev/push?device=phone-1`, { signal: controller.signal });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    await reader.read(); // the greeting comment
    const payload = { body: 'Nouveau message', data: { type: 'communityMessage' as const, message: { id: '1' } } };
    await server.services.push.deliver([{ club: 'Velmora', deviceId: 'phone-1', pushToken: null }, { club: 'Velmora', deviceId: 'phone-2', pushToken: null }], payload);
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toBe(`data: ${JSON.stringify(payload)}\n\n`);
    controller.abort();

    const outbox = (await (await fetch(`${server.url}/dev/outbox`)).json()) as { deviceId: string; body: string }[];
    expect(outbox.map((p) => p.deviceId).sort()).toEqual(['phone-1', 'phone-2']);
  });

  it('lets the development server’s page call the API from its origin', async () => {
    const server = await start({ seedDemo: false, corsOrigin: 'http://localhost:8081' });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
      const preflight = await fetch(`${server.url}/graphql`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,app,device,locale,authorization,idempotency-key' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toContain('idempotency-key');
    }
    const other = await fetch(`${server.url}/graphql`, { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // The push stream the web build subscribes to, from the same page.
    const controller = new AbortController();
    const stream = await fetch(`${server.url}/dev/push?device=phone-1`, { headers: { origin: 'http://localhost:8081' }, signal: controller.signal });
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    controller.abort();
    // Its web view stand-in frames the server's pages; no other origin may.
    const privacy = await fetch(`${server.url}/pages/privacy`);
    expect(privacy.headers.get('content-security-policy')).toContain("frame-ancestors 'self' http://localhost:8081 http://127.0.0.1:8081");
  });

  it('hides the development routes in production', async () => {
    const server = await start({ mode: 'production', seedDemo: false, otpSecret: 'x'.repeat(32) });
    for (const route of ['/dev/mailbox?email=a@b.c', '/dev/outbox', '/dev/push?device=x', '/graphiql']) {
      expect([route, (await fetch(`${server.url}${route}`)).status]).toEqual([route, 404]);
    }
  });
});
