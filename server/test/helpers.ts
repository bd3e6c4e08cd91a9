import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import { inject } from 'vitest';

import { createServer } from '../src/server.js';
import type { ServiceOptions, Services } from '../src/services.js';
import type { Settings } from '../src/settings.js';

export interface GqlError {
  message: string;
  path?: (string | number)[];
  extensions?: { code?: string; [key: string]: unknown };
}

export interface GqlResult<T> {
  status: number;
  data?: T | null;
  errors?: GqlError[];
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** The PostgreSQL database of this server, when the tests run on PostgreSQL. */
  databaseUrl?: string;
  services: Services;
  /** Sends one GraphQL POST as the app would (app "Velmora", locale "fr", device "test-device" unless given). */
  gql<T = Record<string, unknown>>(query: string, variables?: Record<string, unknown>, headers?: Record<string, string>): Promise<GqlResult<T>>;
  /** Stops the server; the data directory is removed unless `keepData`. */
  close(options?: { keepData?: boolean }): Promise<void>;
}

export interface TestServerOptions extends Partial<Settings>, ServiceOptions {
  /** Reuses a data directory (restart tests); a fresh temporary one otherwise. */
  dataDir?: string;
}

/** The engine this run of the tests is on (the test projects set it). */
export const ENGINE: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
export const ON_POSTGRES = ENGINE === 'postgres';

/**
 * On PostgreSQL, the database that stands for a data directory: each test server has its own, a
 * copy of the migrated template, and a restart with the same directory finds the same one again.
 */
export async function testDatabase(dataDir: string): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (!ON_POSTGRES) return undefined;
  const base = inject('postgresUrl');
  const name = `club_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  const adminClient = new pg.Client({ connectionString: base });
  await adminClient.connect();
  try {
    const exists = await adminClient.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (exists.rowCount === 0) await adminClient.query(`CREATE DATABASE ${name} TEMPLATE club_template`);
  } finally {
    await adminClient.end();
  }
  return {
    url: base.replace(/\/postgres\?/, `/${name}?`),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export const DEFAULT_HEADERS = { app: 'Velmora', locale: 'fr', device: 'test-device', authorization: '' };

/** Starts the real server on a free port with its own database, in test mode. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { now, dataDir: given, ...settings } = options;
  const dataDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'club-server-'));
  const database = settings.databaseUrl === undefined ? await testDatabase(dataDir) : undefined;
  const server = await createServer(
    {
      mode: 'test',
      port: 0,
      host: '127.0.0.1',
      quiet: true,
      requestRateLimit: 0,
      webRoot: undefined,
      clubConfigFile: undefined,
      databaseUrl: database?.url,
      ...settings,
      dataDir,
    },
    { now },
  ).catch(async (error: unknown) => {
    if (!given) await database?.drop();
    throw error;
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    dataDir,
    databaseUrl: server.services.settings.databaseUrl,
    services: server.services,
    async gql<T>(query: string, variables: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
      const response = await fetch(`${url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', ...DEFAULT_HEADERS, ...headers },
        body: JSON.stringify({ query, variables }),
      });
      const body = (await response.json()) as Omit<GqlResult<T>, 'status'>;
      return { status: response.status, ...body };
    },
    async close({ keepData = false } = {}) {
      await server.close();
      if (!keepData && !given) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        await database?.drop();
      }
    },
  };
}

export interface SpawnedServer {
  child: ChildProcess;
  port: number;
  url: string;
  output: () => string;
}

const SERVER_ROOT = path.resolve(import.meta.dirname, '..');

/** Starts the real entry point as a process and resolves with its address once it listens. */
export function spawnServer(dataDir: string, extraEnv: Record<string, string> = {}): Promise<SpawnedServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SERVER_MODE: 'test', RATE_LIMIT: '0', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line in: ${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const match = /Server listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[2]), url: match[1], output: () => output });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
  });
}
