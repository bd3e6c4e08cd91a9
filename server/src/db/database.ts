import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect, type Transaction } from 'kysely';

import { migrate } from './migrations.js';
import type { DB } from './types.js';

export type Db = Kysely<DB>;
/** A handle inside a write transaction. */
export type Tx = Kysely<DB> | Transaction<DB>;

export interface Storage {
  db: Db;
  raw: SQLite.Database;
  /** Runs `fn` in a BEGIN IMMEDIATE transaction: writers queue instead of failing half-way. */
  write<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /** Fails when nothing could be written now: a full or read-only disk, a database that refuses writes. */
  probeWrite(): Promise<void>;
  close(): Promise<void>;
}

const PROBE_DONE = Symbol('probe done');

/**
 * The query builder prepares its SQL anew for each query; compiling a statement costs more than
 * running most of ours, so prepared statements are kept by their text (parameters stay bound
 * per call, never part of the text).
 */
function cachingStatements(raw: SQLite.Database, size = 500): Pick<SQLite.Database, 'close' | 'prepare'> {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => raw.close(),
    prepare(source: string) {
      let statement = statements.get(source);
      if (!statement) {
        statement = raw.prepare(source);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
        statements.set(source, statement);
      }
      return statement;
    },
  } as Pick<SQLite.Database, 'close' | 'prepare'>;
}

/**
 * SQLite failures that come from the disk or another process, not from our SQL: the request may
 * succeed later (the disk has room again, the lock is released), so they are answered as such.
 */
export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|PROTOCOL)/.test(code);
}

function openDatabase(dataDir: string): SQLite.Database {
  const file = path.join(dataDir, 'club.sqlite');
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const raw = new SQLite(file);
    // WAL mode writes beside the file: a read-only directory shows here, not at the first request.
    raw.pragma('journal_mode = WAL');
    return raw;
  } catch (error) {
    const reason = (error as Error).message;
    throw new Error(`The database ${file} cannot be opened or created (${reason}): the directory ${dataDir} (DATA_DIR) must exist, or be creatable, and be writable.`, { cause: error });
  }
}

export function openStorage(dataDir: string): Storage {
  const raw = openDatabase(dataDir);
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = NORMAL');
  migrate(raw);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(raw) }) });

  async function write<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    // One connection: holding it for the whole callback serialises writers in this process,
    // and IMMEDIATE takes the write lock up front against other processes (seed, reports).
    return db.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        const result = await fn(conn);
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some failures (a full disk): the failure to
        // report is still the first one, not "no transaction is active".
        if (raw.inTransaction) {
          try {
            await sql`ROLLBACK`.execute(conn);
          } catch {
            // The original error says what went wrong.
          }
        }
        throw error;
      }
    });
  }

  async function probeWrite(): Promise<void> {
    // A file beside the database shows a full or read-only disk, which an idle database would not.
    const file = path.join(dataDir, '.write-probe');
    const handle = await fs.promises.open(file, 'w');
    try {
      await handle.writeFile(Buffer.alloc(4096));
      await handle.sync();
    } finally {
      await handle.close();
      await fs.promises.rm(file, { force: true });
    }
    // A row that needs a new page, never committed.
    await write(async (tx) => {
      await tx
        .insertInto('meta')
        .values({ key: 'write_probe', value: 'x'.repeat(8192) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: 'x'.repeat(8192) }))
        .execute();
      throw PROBE_DONE;
    }).catch((error: unknown) => {
      if (error !== PROBE_DONE) throw error;
    });
  }

  let closed = false;
  return {
    db,
    raw,
    write,
    probeWrite,
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}
