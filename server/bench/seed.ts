// How long the demo seed takes, as every fresh server (and so every test server) pays it: building
// the demo world in memory alone, then writing it into an empty SQLite file, then into an empty
// PostgreSQL database (in a temporary cluster; skipped when PostgreSQL is not installed).
// Prints the median and the slowest of each.
//
//   npm run -w server bench:seed [-- --runs 10]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqlite, openStorage } from '../src/db/database.js';
import { seedDemo, type SeedWriter } from '../src/seed/demo.js';
import { seedStorageIfEmpty } from '../src/seed/storage.js';
import { admin, findPostgres, startCluster } from '../test/support/pgCluster.js';

const argv = process.argv.slice(2);
const RUNS = Number(argv[argv.indexOf('--runs') + 1] ?? '') || 10;
const NOW = Date.UTC(2026, 4, 10, 15, 0);

/** Times `seed` only: `prepare` (an empty database, its migrations) and `after` stay out of the figures. */
async function measure<T>(name: string, runs: number, prepare: () => Promise<T> | T, seed: (target: T) => Promise<unknown> | unknown, after?: (target: T) => Promise<void>): Promise<void> {
  // The first run pays the compiler's warm-up; a fresh server pays it too, so it is shown apart.
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const target = await prepare();
    const started = performance.now();
    await seed(target);
    times.push(performance.now() - started);
    await after?.(target);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const ms = (t: number) => `${t.toFixed(1)} ms`;
  console.log(`${name.padEnd(38)} first ${ms(times[0]).padStart(9)}   median ${ms(median).padStart(9)}   slowest ${ms(sorted[sorted.length - 1]).padStart(9)}`);
}

const nowhere: SeedWriter = { prepare: () => ({ run: () => ({ lastInsertRowid: 1 }) }) };
await measure('build in memory (no writes)', RUNS, () => nowhere, (writer) => seedDemo(writer, NOW));

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'club-seed-bench-'));
let n = 0;
await measure(
  'SQLite: empty file to seeded',
  RUNS,
  () => openSqlite(path.join(root, `db${n++}`)),
  (storage) => seedStorageIfEmpty(storage, NOW),
  (storage) => storage.close(),
);
fs.rmSync(root, { recursive: true, force: true });

const bin = findPostgres();
if (!bin) {
  console.log('PostgreSQL: not installed, skipped');
} else {
  const cluster = startCluster(bin, 5433);
  try {
    const runs = Math.max(3, Math.ceil(RUNS / 2));
    let d = 0;
    await measure(
      'PostgreSQL: empty database to seeded',
      runs,
      async () => {
        const name = `seed_bench_${d++}`;
        await admin(cluster.url, `CREATE DATABASE ${name}`);
        return openStorage({ dataDir: root, databaseUrl: cluster.urlOf(name) });
      },
      (storage) => seedStorageIfEmpty(storage, NOW),
      (storage) => storage.close(),
    );
  } finally {
    cluster.stop();
  }
}
