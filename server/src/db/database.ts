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
  close(): Promise<void>;
}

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

export function openStorage(dataDir: string): Storage {
  fs.mkdirSync(dataDir, { recursive: true });
  const raw = new SQLite(path.join(dataDir, 'club.sqlite'));
  raw.pragma('journal_mode = WAL');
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
        await sql`ROLLBACK`.execute(conn);
        throw error;
      }
    });
  }

  let closed = false;
  return {
    db,
    raw,
    write,
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}
