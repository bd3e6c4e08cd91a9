/*
 * Runs the backend as one child process for the whole test run. `setup` creates a temporary data
 * directory, spawns the server on it and waits for its listening line, then provides the address
 * and the club config path, which tests read with `inject`. `teardown` relies on the process and
 * directory that `setup` left in the module's variables.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { TestProject } from 'vitest/node';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

let server: ChildProcess | undefined;
let dataDir: string | undefined;

/**
 * Types the keys for both `project.provide` here and `inject` in the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    clubConfigFile: string;
  }
}

/** Starts the real backend, serving the exported web build, on a fresh database. */
export async function setup(project: TestProject) {
  const port = process.env.E2E_PORT || '4390';
  const webRoot = process.env.WEB_BUILD || join(ROOT, 'app', 'dist-e2e');
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}: run \`npm test\` (it exports one) or set WEB_BUILD.`);
  }
  dataDir = mkdtempSync(join(tmpdir(), 'club-e2e-'));
  const clubConfigFile = join(dataDir, 'clubs.json');
  writeFileSync(clubConfigFile, '{}');
  const baseUrl = `http://127.0.0.1:${port}`;
  // Node itself, not npx: npx does not pass SIGTERM on, which left the server running.
  server = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      SERVER_MODE: 'test',
      CLUB_CONFIG_FILE: clubConfigFile,
      // Every test user signs in from this one address.
      CODE_MAILS_PER_CLIENT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: the listening line, the timeout or an early exit.
  // Later calls to `reject` have no effect, so the exit that `teardown` causes is harmless.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not start within 60 s')), 60_000);
    server!.stdout!.on('data', (chunk: Buffer) => {
      if (process.env.E2E_SERVER_LOG) process.stdout.write(chunk);
      if (String(chunk).includes('Server listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server!.on('exit', (code) => reject(new Error(`The server exited early (${code})`)));
  });
  project.provide('baseUrl', baseUrl);
  project.provide('clubConfigFile', clubConfigFile);
}

export async function teardown() {
  // A null `exitCode` means no normal exit yet. The listener is attached before the kill so the
  // exit can't be missed, and the directory is removed only afterwards.
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
