import type { Storage } from '../db/database.js';
import { isSeeded, reseed, seedDemo, seedIfEmpty, type SeedResult, type SeedWriter, shiftDemoDates } from './demo.js';

// The demo seed on either engine. On SQLite the seed writes through the connection itself; on
// PostgreSQL it writes to a recorder whose rows are then sent in batches, in one transaction.

const DAY = 24 * 60 * 60 * 1000;

type Client = import('pg').PoolClient;

interface Recorded {
  source: string;
  rows: unknown[][];
}

/**
 * Collects the seed's statements. The database is empty while it seeds, so the ids an identity
 * column would give are 1, 2, 3…: they are given here, and the seed reads them back at once.
 */
function recorder(identityTables: Set<string>): { writer: SeedWriter; statements: Recorded[] } {
  const bySource = new Map<string, Recorded>();
  const statements: Recorded[] = [];
  const nextIds = new Map<string, number>();
  const writer: SeedWriter = {
    prepare(source) {
      const insert = /^\s*INSERT INTO (\w+) \(([^)]*)\)/i.exec(source);
      const table = insert?.[1];
      const givesId = table !== undefined && identityTables.has(table) && !insert![2].split(',').map((c) => c.trim()).includes('id');
      const text = givesId ? source.replace(/^(\s*INSERT INTO \w+ \()/i, '$1id, ').replace(/VALUES\s*\(/i, 'VALUES (?, ') : source;
      return {
        run(...params) {
          let id = 0;
          if (givesId) {
            id = (nextIds.get(table) ?? 0) + 1;
            nextIds.set(table, id);
            params = [id, ...params];
          }
          // Rows of one statement go together, in the order the statements first ran: parents
          // (fixtures, topics) are all written before the rows that point at them.
          let recorded = bySource.get(text);
          if (!recorded) {
            recorded = { source: text, rows: [] };
            bySource.set(text, recorded);
            statements.push(recorded);
          }
          recorded.rows.push(params);
          return { lastInsertRowid: id };
        },
      };
    },
  };
  return { writer, statements };
}

const numbered = (source: string, offset = 0) => {
  let n = offset;
  return source.replace(/\?/g, () => `$${++n}`);
};

/** Sends the recorded rows: inserts many rows per statement, other statements one by one. */
async function replay(client: Client, statements: Recorded[]): Promise<void> {
  for (const { source, rows } of statements) {
    const values = /^([\s\S]*VALUES\s*)(\([^()]*\))\s*$/i.exec(source);
    if (!values) {
      for (const row of rows) await client.query(numbered(source), row);
      continue;
    }
    const perRow = rows[0]?.length ?? 0;
    // PostgreSQL takes at most 65535 parameters per statement.
    const batch = Math.max(1, Math.floor(30_000 / Math.max(1, perRow)));
    for (let i = 0; i < rows.length; i += batch) {
      const chunk = rows.slice(i, i + batch);
      const tuples = chunk.map((_, r) => numbered(values[2], r * perRow));
      await client.query(`${values[1]}${tuples.join(', ')}`, chunk.flat());
    }
  }
}

async function tablesOf(client: Client): Promise<{ tables: string[]; identity: Set<string> }> {
  const tables = await client.query<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_migrations'",
  );
  const identity = await client.query<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
  );
  return { tables: tables.rows.map((r) => r.name), identity: new Set(identity.rows.map((r) => r.name)) };
}

/** Writes the demo world into an empty PostgreSQL database, and moves the identity counters past its rows. */
async function seedPostgres(client: Client, now: number): Promise<SeedResult> {
  const { identity } = await tablesOf(client);
  const { writer, statements } = recorder(identity);
  const result = seedDemo(writer, now);
  await replay(client, statements);
  for (const table of identity) {
    const name = client.escapeIdentifier(table);
    await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${name}), 0) + 1, false)`);
  }
  return result;
}

/** Runs `fn` in a transaction that holds the seed lock: servers starting together seed once. */
async function underSeedLock<T>(storage: Storage, fn: (client: Client) => Promise<T>): Promise<T> {
  const client = await storage.pool!.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock(4242002)');
    const result = await fn(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

const anchorOf = async (client: Client) =>
  (await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'demo_anchor'")).rows[0]?.value;

/** Same as shiftDemoDates, in PostgreSQL's date arithmetic (the dates are ISO texts in UTC). */
async function shiftPostgres(client: Client, now: number): Promise<number> {
  const anchor = await anchorOf(client);
  if (anchor === undefined) return 0;
  const today = Math.floor(now / DAY) * DAY;
  const days = Math.max(0, Math.round((today - Number(anchor)) / DAY));
  const iso = (expression: string) => `to_char((${expression}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  if (days > 0) {
    const moves: [string, string][] = [
      ['fixtures', 'date'], ['news', 'pub_date'], ['topics', 'date'], ['topics', 'last_activity'],
      ['comments', 'date'], ['comments', 'edited_at'], ['messages', 'date'], ['messages', 'edited_at'],
    ];
    // Names from the list above, never from outside.
    for (const [table, column] of moves) {
      await client.query(`UPDATE ${table} SET ${column} = ${iso(`${column}::timestamptz + make_interval(days => $1)`)} WHERE ${column} IS NOT NULL`, [days]);
    }
    await client.query("UPDATE meta SET value = $1 WHERE key = 'demo_anchor'", [String(today)]);
  }
  // The match in play kicked off `elapsed` minutes ago, whenever the server starts.
  await client.query(
    `UPDATE fixtures SET date = ${iso("to_timestamp($1::double precision / 1000) - make_interval(mins => elapsed::int)")} WHERE status = 'LIVE'`,
    [now],
  );
  return days;
}

/** Seeds an empty database (true), or keeps a seeded one's calendar around today (false). */
export async function seedStorageIfEmpty(storage: Storage, now = Date.now()): Promise<boolean> {
  if (storage.engine === 'sqlite') return seedIfEmpty(storage.raw, now);
  return underSeedLock(storage, async (client) => {
    if ((await anchorOf(client)) !== undefined) {
      await shiftPostgres(client, now);
      return false;
    }
    await seedPostgres(client, now);
    return true;
  });
}

/** Replaces whatever the database holds with a fresh demo world. */
export async function reseedStorage(storage: Storage, now = Date.now()): Promise<SeedResult> {
  if (storage.engine === 'sqlite') return reseed(storage.raw, now);
  return underSeedLock(storage, async (client) => {
    const { tables } = await tablesOf(client);
    if (tables.length) await client.query(`TRUNCATE ${tables.map((t) => client.escapeIdentifier(t)).join(', ')} RESTART IDENTITY CASCADE`);
    return seedPostgres(client, now);
  });
}

export async function isStorageSeeded(storage: Storage): Promise<boolean> {
  if (storage.engine === 'sqlite') return isSeeded(storage.raw);
  return (await storage.db.selectFrom('meta').select('value').where('key', '=', 'demo_anchor').executeTakeFirst()) !== undefined;
}

/** Moves a seeded calendar to today; the number of days moved. */
export async function shiftStorageDates(storage: Storage, now = Date.now()): Promise<number> {
  if (storage.engine === 'sqlite') return shiftDemoDates(storage.raw, now);
  return underSeedLock(storage, (client) => shiftPostgres(client, now));
}
