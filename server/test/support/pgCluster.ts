import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

// A throw-away PostgreSQL server for the tests and the bench: its own data directory and socket
// directory under the temporary directory, reached only through that socket, removed when stopped.
// Run as root (CI containers), PostgreSQL refuses to start, so it then runs as the `postgres` user.

export interface Cluster {
  /** Address of the maintenance database; `urlOf(name)` for another. */
  url: string;
  urlOf(database: string): string;
  stop(): void;
}

/** The directory of initdb and pg_ctl: on PATH, or Debian's newest /usr/lib/postgresql/<n>/bin. */
export function findPostgres(): string | undefined {
  const fromPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (fromPath) return path.dirname(fs.realpathSync(fromPath));
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : undefined;
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function runAsOwner(bin: string, args: string[]): void {
  const [command, fullArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(command, fullArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Starts a fresh cluster; throws with PostgreSQL's own message when it cannot. */
export function startCluster(bin: string, port = 5432): Cluster {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'club-pg-'));
  const data = path.join(base, 'data');
  const socket = path.join(base, 'socket');
  fs.mkdirSync(socket);
  if (asRoot) {
    // The server's user must own the directories; the temporary directory itself may be private to root.
    fs.chmodSync(base, 0o755);
    execFileSync('chown', ['-R', 'postgres:postgres', base]);
  }
  const stop = () => {
    try {
      runAsOwner(path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-s']);
    } catch {
      // Not running (it did not start, or it was stopped already).
    }
    fs.rmSync(base, { recursive: true, force: true });
  };
  try {
    // C collation: text sorts by code point, as in SQLite.
    runAsOwner(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '-N']);
    const options = [
      `-k ${socket}`,
      `-p ${port}`,
      "-c listen_addresses=''",
      // Test data is thrown away: no need to wait for the disk.
      '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    runAsOwner(path.join(bin, 'pg_ctl'), ['start', '-D', data, '-w', '-s', '-l', path.join(base, 'server.log'), '-o', options]);
  } catch (error) {
    const log = path.join(base, 'server.log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    stop();
    throw new Error(`PostgreSQL did not start: ${stderr}${detail}`, { cause: error });
  }
  const urlOf = (database: string) => `postgres://postgres@localhost:${port}/${database}?host=${encodeURIComponent(socket)}`;
  return { url: urlOf('postgres'), urlOf, stop };
}

/** Runs one statement on the maintenance database (CREATE / DROP DATABASE cannot run in a transaction). */
export async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
