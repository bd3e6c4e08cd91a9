import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

export const DEFAULT_HEADERS = { app: 'Velmora', locale: 'fr', device: 'test-device', authorization: '' };

/** Starts the real server on a free port with its own database, in test mode. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { now, dataDir: given, ...settings } = options;
  const dataDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'club-server-'));
  const server = await createServer(
    { mode: 'test', port: 0, host: '127.0.0.1', quiet: true, requestRateLimit: 0, webRoot: undefined, clubConfigFile: undefined, ...settings, dataDir },
    { now },
  );
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    dataDir,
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
      if (!keepData && !given) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
