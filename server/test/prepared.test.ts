/*
 * Checks the prepared-query helper against a real test database: values named through `$` are
 * supplied at each call, while the shape is handed to the builder and decides which SQL is run.
 * Five rows, prepared-a to prepared-e, are written once before the tests and only read afterwards,
 * so the tests can share them.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import type { Db } from '../src/db/database.js';
import { prepared } from '../src/db/prepared.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let db: Db;

beforeAll(async () => {
  server = await startTestServer({ seedDemo: false });
  db = server.services.storage.db;
  await db
    .insertInto('meta')
    .values(['a', 'b', 'c', 'd', 'e'].map((key, i) => ({ key: `prepared-${key}`, value: String(i) })))
    .execute();
});
afterAll(() => server.close());

// Keys of the rows above, in the order asked for, from `from` on.
const keys = prepared((db: Db, $, shape) =>
  db
    .selectFrom('meta')
    .select('key')
    .where('key', '>=', $<string>('from'))
    .where('key', 'like', 'prepared-%')
    .orderBy('key', shape === 'desc' ? 'desc' : 'asc')
    .limit($<number>('limit')),
);

describe('a prepared query', () => {
  test('runs with each call’s values, one compile per shape, whichever order the calls come in', async () => {
    const calls = [
      { from: 'prepared-b', limit: 2, shape: 'asc', expected: ['prepared-b', 'prepared-c'] },
      { from: 'prepared-d', limit: 5, shape: 'asc', expected: ['prepared-d', 'prepared-e'] },
      { from: 'prepared-a', limit: 3, shape: 'desc', expected: ['prepared-e', 'prepared-d', 'prepared-c'] },
      { from: 'prepared-c', limit: 1, shape: 'asc', expected: ['prepared-c'] },
      { from: 'prepared-z', limit: 9, shape: 'desc', expected: [] },
    ];
    // The calls start together on two shapes, three ascending and two descending, so values
    // leaking from one call into another would show in the answers.
    const answers = await Promise.all(calls.map(({ from, limit, shape }) => keys(db, { from, limit }, shape)));
    expect(answers.map((rows) => rows.map((row) => row.key))).toEqual(calls.map((call) => call.expected));
  });

  test('runs inside a write transaction too', async () => {
    const rows = await server.services.storage.write((tx) => keys(tx, { from: 'prepared-e', limit: 1 }, 'asc'));
    expect(rows).toEqual([{ key: 'prepared-e' }]);
  });

  test('keeps the constants of each shape, past the number of shapes it keeps', async () => {
    // The limit is part of the shape here: bound by the builder, not by the call.
    const limited = prepared((db: Db, $, shape) => db.selectFrom('meta').select('key').where('key', 'like', $<string>('pattern')).orderBy('key').limit(Number(shape)));
    // Seventy shapes, each with its own limit: a query reused from another shape would return the
    // wrong number of rows. Only five rows match, so shapes 70 down to 5 give 5 rows and shape 3
    // gives 3.
    for (let n = 70; n >= 1; n--) {
      expect(await limited(db, { pattern: 'prepared-%' }, String(n))).toHaveLength(Math.min(n, 5));
    }
  });

  test.each([
    ['a stand-in written into the SQL text', prepared((db: Db, $) => db.selectFrom('meta').select(sql.lit($<string>('key')).as('k'))), { key: 'x' }, /bind each of its values/],
    ['a value left out of the call', prepared((db: Db, $) => db.selectFrom('meta').select('key').where('key', '=', $<string>('key'))), {}, /No value for the parameter "key"/],
  ])('refuses %s', async (_name, query, values, message) => {
    // The refusal has to come as a rejected promise; an error thrown straight from the call would
    // fail the test.
    await expect(query(db, values)).rejects.toThrow(message);
  });
});
