import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { openSqlite, openStorage, type Storage } from '../src/db/database.js';
import { ON_POSTGRES, testDatabase } from './helpers.js';

// One migration set runs on both engines: what it gives must be the same schema on each, down to the
// nullability, defaults, keys and indexes, or a query that works on one could fail on the other.

interface Column {
  name: string;
  type: 'integer' | 'text' | 'real' | 'blob';
  notNull: boolean;
  /**
   * The default as SQL text, null when there is none. A string keeps its quotes.
   */
  default: string | null;
  /** Part of the primary key. */
  key: boolean;
  /** Numbered by the database when not given. */
  generated: boolean;
}

interface Schema {
  tables: Record<string, Column[]>;
  /** "table(columns)" and whether unique, primary keys aside. */
  indexes: string[];
  foreignKeys: string[];
}

/**
 * Sorts a type into one of four families by parts of its name: 'bigint' is an integer, 'character
 * varying' text, 'double precision' real. A name that matches nothing, such as 'bytea', counts as
 * blob.
 */
const typeOf = (declared: string): Column['type'] => {
  const t = declared.toLowerCase();
  if (/int/.test(t)) return 'integer';
  if (/char|text/.test(t)) return 'text';
  if (/real|double|float/.test(t)) return 'real';
  return 'blob';
};
// PostgreSQL spells a text default with its cast: 'fr'::text.
const defaultOf = (value: string | null) => (value === null ? null : value.replace(/::[a-z ]+$/, ''));

function sqliteSchema(storage: Storage): Schema {
  const raw = storage.raw;
  // The names SQLite reserves for itself are left out, such as sqlite_sequence, which it creates
  // for AUTOINCREMENT.
  const names = (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
  const tables: Schema['tables'] = {};
  const indexes: string[] = [];
  const foreignKeys: string[] = [];
  for (const table of names) {
    const sqlText = (raw.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string }).sql;
    const columns = raw.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[];
    tables[table] = columns.map((c) => ({
      name: c.name,
      type: typeOf(c.type),
      // A primary key column is NOT NULL on PostgreSQL; SQLite lets an INTEGER PRIMARY KEY stand for the row id.
      notNull: c.notnull === 1 || c.pk > 0,
      default: defaultOf(c.dflt_value),
      key: c.pk > 0,
      generated: c.pk > 0 && new RegExp(`\\b${c.name}\\s+INTEGER PRIMARY KEY AUTOINCREMENT`, 'i').test(sqlText),
    }));
    for (const index of raw.pragma(`index_list(${table})`) as { name: string; unique: number; origin: string }[]) {
      // Matches the NOT x.indisprimary of the PostgreSQL query. The indexes behind UNIQUE
      // constraints stay in on both sides.
      if (index.origin === 'pk') continue;
      const cols = (raw.pragma(`index_info(${index.name})`) as { name: string }[]).map((c) => c.name);
      // Described by table and columns, not by name, so a name that differs between the engines
      // does not count as a difference.
      indexes.push(`${table}(${cols.join(', ')})${index.unique ? ' unique' : ''}`);
    }
    for (const fk of raw.pragma(`foreign_key_list(${table})`) as { table: string; from: string; to: string; on_delete: string }[]) {
      foreignKeys.push(`${table}.${fk.from} -> ${fk.table}.${fk.to} on delete ${fk.on_delete.toLowerCase()}`);
    }
  }
  return { tables, indexes: indexes.sort(), foreignKeys: foreignKeys.sort() };
}

async function postgresSchema(storage: Storage): Promise<Schema> {
  const pool = storage.pool!;
  // Sorted by position because the columns are compared as lists: their order in the table is part
  // of what must agree.
  const columns = await pool.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  // Gives one row per column, so each column of a composite primary key is marked.
  const keys = await pool.query<{ table: string; column: string }>(
    `SELECT t.relname AS table, a.attname AS column FROM pg_index x
     JOIN pg_class t ON t.oid = x.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = ANY (x.indkey)
     WHERE x.indisprimary AND n.nspname = current_schema()`,
  );
  const keySet = new Set(keys.rows.map((k) => `${k.table}.${k.column}`));
  const tables: Schema['tables'] = {};
  for (const c of columns.rows) {
    (tables[c.table_name] ??= []).push({
      name: c.column_name,
      type: typeOf(c.data_type),
      notNull: c.is_nullable === 'NO',
      default: defaultOf(c.column_default),
      key: keySet.has(`${c.table_name}.${c.column_name}`),
      generated: c.is_identity === 'YES',
    });
  }
  // WITH ORDINALITY keeps the columns in the order of the index, since (key, at) and (at, key)
  // serve different queries.
  const indexRows = await pool.query<{ table: string; cols: string[]; unique: boolean }>(
    `SELECT t.relname AS table, x.indisunique AS unique,
       array(SELECT a.attname FROM unnest(x.indkey) WITH ORDINALITY k(attnum, n) JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.n)::text[] AS cols
     FROM pg_index x JOIN pg_class t ON t.oid = x.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
     WHERE NOT x.indisprimary AND n.nspname = current_schema()`,
  );
  const fkRows = await pool.query<{ table: string; column: string; target: string; target_column: string; on_delete: string }>(
    `SELECT c.conrelid::regclass::text AS table, a.attname AS column, c.confrelid::regclass::text AS target, fa.attname AS target_column,
       CASE c.confdeltype WHEN 'c' THEN 'cascade' WHEN 'n' THEN 'set null' WHEN 'r' THEN 'restrict' ELSE 'no action' END AS on_delete
     FROM pg_constraint c
     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
     JOIN pg_attribute fa ON fa.attrelid = c.confrelid AND fa.attnum = c.confkey[1]
     WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`,
  );
  return {
    tables,
    indexes: indexRows.rows.map((i) => `${i.table}(${i.cols.join(', ')})${i.unique ? ' unique' : ''}`).sort(),
    foreignKeys: fkRows.rows.map((f) => `${f.table}.${f.column} -> ${f.target}.${f.target_column} on delete ${f.on_delete}`).sort(),
  };
}

describe.runIf(ON_POSTGRES)('the migrations', () => {
  test('give SQLite and PostgreSQL the same schema', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-schema-'));
    const database = (await testDatabase(dataDir))!;
    const sqlite = openSqlite(dataDir);
    const postgres = await openStorage({ dataDir, databaseUrl: database.url, poolSize: 1 });
    try {
      const [a, b] = [sqliteSchema(sqlite), await postgresSchema(postgres)];
      // The loop below goes through SQLite's tables only; a table that exists on PostgreSQL alone
      // is caught here.
      expect(Object.keys(b.tables).sort()).toEqual(Object.keys(a.tables).sort());
      // The table's name is put on both sides so that a failure says which table differs.
      for (const table of Object.keys(a.tables)) expect({ table, columns: b.tables[table] }).toEqual({ table, columns: a.tables[table] });
      expect(b.indexes).toEqual(a.indexes);
      expect(b.foreignKeys).toEqual(a.foreignKeys);
      // Two empty lists would be equal as well. One known index shows that the readers found
      // something.
      expect(a.indexes).toContain('rate_events(key, at)');
    } finally {
      await sqlite.close();
      await postgres.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
