import type { Db } from './database.js';

// Sliding one-minute windows kept in the database, so that they hold across every server that
// shares it. Taken inside a write transaction: two servers counting at once cannot both pass the
// last free place (SQLite's write lock, PostgreSQL's SERIALIZABLE).

export const RATE_WINDOW_MS = 60_000;

/** Counts one event of `key` unless `perMinute` were already counted in the last minute; whether it was counted. */
export async function takeRate(tx: Db, key: string, perMinute: number, now: number): Promise<boolean> {
  if (!(await underRate(tx, key, perMinute, now))) return false;
  await noteRate(tx, key, now);
  return true;
}

/** Whether fewer than `perMinute` events of `key` were counted in the last minute. */
export async function underRate(tx: Db, key: string, perMinute: number, now: number): Promise<boolean> {
  const recent = await tx
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', now - RATE_WINDOW_MS)
    .executeTakeFirstOrThrow();
  return Number(recent.n) < perMinute;
}

export async function noteRate(tx: Db, key: string, now: number): Promise<void> {
  await tx.insertInto('rate_events').values({ key, at: now }).execute();
}

/** Removes the events past every window. */
export async function pruneRates(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_events').where('at', '<=', now - RATE_WINDOW_MS).execute();
}
