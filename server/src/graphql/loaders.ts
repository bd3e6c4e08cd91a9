import DataLoader from 'dataloader';

/**
 * Lists nested under list items (a topic's comments, a fixture's events, a player's favourite
 * flag) are loaded through per-request loaders: each level is one query with `IN (…)`, not one
 * query per parent. A loader lives as long as its request, so nothing is cached across users.
 */

/** Large enough for 15 aliases of a full page, small enough for any engine's bound-parameter limit. */
const MAX_BATCH = 500;

export function batched<K, V>(load: (keys: readonly K[]) => Promise<V[]>): DataLoader<K, V> {
  return new DataLoader<K, V>(load, { maxBatchSize: MAX_BATCH });
}

/** Groups rows by their parent key, in the order of the keys asked for. */
export function groupBy<K, R, T>(keys: readonly K[], rows: readonly R[], keyOf: (row: R) => K, map: (row: R) => T): T[][] {
  const groups = new Map<K, T[]>(keys.map((key) => [key, []]));
  for (const row of rows) groups.get(keyOf(row))?.push(map(row));
  return keys.map((key) => groups.get(key) ?? []);
}
