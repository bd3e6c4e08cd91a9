import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrate, migratePostgres } from './migrations.js';
import type { DB } from './types.js';

export type Db = Kysely<DB>;
/** A handle inside a write transaction. */
export type Tx = Kysely<DB>;

export type Engine = 'sqlite' | 'postgres';

/** Messages between the servers that share one database (pushes for the streams they hold). */
export interface Bus {
  publish(channel: string, message: string): Promise<void>;
  /** Resolves once messages of `channel` are listened for. */
  subscribe(channel: string, listener: (message: string) => void): Promise<void>;
}

export interface Storage {
  engine: Engine;
  db: Db;
  /** The SQLite connection itself (seed, maintenance); there is none on PostgreSQL, where reading it throws. */
  raw: SQLite.Database;
  /** The connection pool on PostgreSQL (seed, LISTEN); undefined on SQLite. */
  pool?: pg.Pool;
  /**
   * Runs `fn` in a write transaction: on SQLite BEGIN IMMEDIATE, so writers queue instead of failing
   * half-way; on PostgreSQL SERIALIZABLE, run again from the start when it loses a conflict with
   * another server's transaction, so `fn` must not keep state from one run to the next.
   */
  write<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  bus: Bus;
  /** Fails when nothing could be written now: a full or read-only disk, a database that refuses writes. */
  probeWrite(): Promise<void>;
  close(): Promise<void>;
}

export interface StorageOptions {
  dataDir: string;
  /** postgres://…: PostgreSQL instead of the SQLite file in `dataDir`. */
  databaseUrl?: string;
  poolSize?: number;
}

const PROBE_DONE = Symbol('probe done');

type Row = Record<string, unknown>;
type RowBuilder = (values: unknown[]) => Row;

/**
 * A function that turns one row read as an array into the object the query builder expects, with
 * the statement's column names written in: better-sqlite3 names each value of each row anew when it
 * builds row objects itself, which cost about half of our reads' SQL time. A later column of the
 * same name wins, as it does in better-sqlite3's own objects.
 */
export function rowBuilder(columns: readonly string[]): RowBuilder {
  // Computed keys: a column named __proto__ stays a property instead of setting the prototype.
  const fields = columns.map((name, i) => `[${JSON.stringify(name)}]: values[${i}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as RowBuilder;
}

/** A reading statement whose rows come as arrays and are built into objects by its own builder. */
function arrayRows(statement: SQLite.Statement): SQLite.Statement {
  const build = rowBuilder(statement.columns().map((column) => column.name));
  statement.raw(true);
  return {
    reader: true,
    all(...parameters: unknown[]) {
      const rows = statement.all(...parameters) as unknown[][];
      const built: Row[] = new Array(rows.length);
      for (let i = 0; i < rows.length; i++) built[i] = build(rows[i]);
      return built;
    },
    *iterate(...parameters: unknown[]) {
      for (const row of statement.iterate(...parameters) as IterableIterator<unknown[]>) yield build(row);
    },
    run: (...parameters: unknown[]) => statement.run(...parameters),
  } as unknown as SQLite.Statement;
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
        const prepared = raw.prepare(source);
        statement = prepared.reader ? arrayRows(prepared) : prepared;
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
        statements.set(source, statement);
      }
      return statement;
    },
  } as Pick<SQLite.Database, 'close' | 'prepare'>;
}

/** PostgreSQL errors a transaction may simply be run again after. */
const RETRYABLE = new Set(['40001', '40P01']);

/** Of the storage faults, those of a database server that cannot be reached (down, restarting, full of connections). */
export function isDatabaseUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (/^(08|53|57P)/.test(code) || /^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EAI_AGAIN)$/.test(code))) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /^Connection terminated|timeout exceeded when trying to connect/.test(message);
}

/**
 * Failures that come from the disk, the database server or another process, not from our SQL:
 * the request may succeed later (the disk has room again, the lock is released, the database is
 * back), so they are answered as such.
 */
export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (/^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|PROTOCOL)/.test(code)) return true;
    // PostgreSQL: connection (08), out of resources (53), shut down (57P), still conflicting after the retries.
    if (/^(08|53|57P)/.test(code) || RETRYABLE.has(code)) return true;
    if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EAI_AGAIN)$/.test(code)) return true;
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /^Connection terminated|timeout exceeded when trying to connect/.test(message);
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

/** Opens the database the settings name: PostgreSQL with DATABASE_URL, the SQLite file of DATA_DIR otherwise. */
export function openStorage(options: StorageOptions | string): Promise<Storage> {
  const { dataDir, databaseUrl, poolSize } = typeof options === 'string' ? { dataDir: options } : options;
  return databaseUrl ? openPostgres(databaseUrl, poolSize ?? 10) : Promise.resolve(openSqlite(dataDir));
}

/** Pushes stay in this process: one SQLite file is served by one process. */
function localBus(): Bus {
  const listeners = new Map<string, ((message: string) => void)[]>();
  return {
    async publish(channel, message) {
      for (const listener of listeners.get(channel) ?? []) listener(message);
    },
    async subscribe(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
  };
}

export function openSqlite(dataDir: string): Storage {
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
    await probeRow(write);
  }

  let closed = false;
  return {
    engine: 'sqlite',
    db,
    raw,
    write,
    bus: localBus(),
    probeWrite,
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}

/** A row that needs a new page, never committed. */
async function probeRow(write: Storage['write']): Promise<void> {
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

// Whole numbers are stored as BIGINT (times in milliseconds do not fit 32 bits) and counted with
// count(*), both of which pg hands over as strings; every one of ours fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

/**
 * Tries of a transaction that keeps losing serialization conflicts, before the failure is reported.
 * A hot row (a topic every supporter reacts to at once) makes many writers conflict: each waits a
 * random, growing time before its next try, so that they spread out instead of colliding again.
 */
const MAX_TRIES = 40;
const retryDelayMs = (attempt: number) => Math.random() * Math.min(250, 2 ** Math.min(attempt, 8));

async function openPostgres(url: string, poolSize: number): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 });
  // An idle connection that the database drops must not crash the process; the next query reconnects.
  pool.on('error', (error) => console.warn(`PostgreSQL connection lost: ${error.message}`));
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    const where = new URL(url);
    throw new Error(`The PostgreSQL database ${where.host}${where.pathname} cannot be opened or migrated: ${(error as Error).message}`, { cause: error });
  }
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });

  async function write<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().setIsolationLevel('serializable').execute((tx) => fn(tx));
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_TRIES) throw error;
        await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
      }
    }
  }

  const bus = postgresBus(url, pool);
  let closed = false;
  return {
    engine: 'postgres',
    db,
    get raw(): SQLite.Database {
      throw new Error('There is no SQLite connection: this server runs on PostgreSQL.');
    },
    pool,
    write,
    bus: bus.bus,
    probeWrite: () => probeRow(write),
    async close() {
      if (closed) return;
      closed = true;
      await bus.close();
      await db.destroy();
      // The query builder ends the pool only if it ever used it.
      if (!pool.ended) await pool.end();
    },
  };
}

/**
 * LISTEN/NOTIFY: one connection of its own listens for the channels subscribed to, and comes back
 * after the database restarts; a message published reaches every server, this one included.
 */
function postgresBus(url: string, pool: pg.Pool): { bus: Bus; close(): Promise<void> } {
  const listeners = new Map<string, ((message: string) => void)[]>();
  let client: pg.Client | undefined;
  let connecting: Promise<void> | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = (): Promise<void> =>
    (connecting ??= (async () => {
      const next = new pg.Client({ connectionString: url });
      next.on('notification', ({ channel, payload }) => {
        for (const listener of listeners.get(channel) ?? []) listener(payload ?? '');
      });
      next.on('error', () => {
        if (client !== next) return;
        client = undefined;
        next.end().catch(() => undefined);
        if (!stopped) retry = setTimeout(() => void connect().catch(() => undefined), 1000);
      });
      try {
        await next.connect();
        for (const channel of listeners.keys()) await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
        client = next;
      } catch (error) {
        await next.end().catch(() => undefined);
        if (!stopped) retry = setTimeout(() => void connect().catch(() => undefined), 1000);
        throw error;
      } finally {
        connecting = undefined;
      }
    })());

  return {
    bus: {
      async publish(channel, message) {
        await pool.query('SELECT pg_notify($1, $2)', [channel, message]);
      },
      async subscribe(channel, listener) {
        const known = listeners.has(channel);
        listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
        if (known) return;
        // A connection being made listens for every channel known once it is up.
        if (client) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
        else await connect();
      },
    },
    async close() {
      stopped = true;
      clearTimeout(retry);
      await connecting?.catch(() => undefined);
      const last = client;
      client = undefined;
      await last?.end().catch(() => undefined);
    },
  };
}
