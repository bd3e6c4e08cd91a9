import { defineConfig } from 'vitest/config';

import { findPostgres } from './test/support/pgCluster.js';

// Every server test runs twice: on SQLite, and on a temporary PostgreSQL cluster when PostgreSQL is
// installed (`.ci/run` installs it). Without it, that half is skipped, and said so loudly.
const postgres = findPostgres();
if (!postgres) {
  console.log(
    '\n!!!!! POSTGRESQL SERVER TESTS SKIPPED: no initdb found on PATH or in /usr/lib/postgresql/*/bin. Install it with `apt-get install postgresql` (Debian); only the SQLite half ran. !!!!!\n',
  );
}

export default defineConfig({
  test: {
    // Both halves run at once on a machine that may be busy with other work.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true as const, test: { name: 'sqlite', env: { TEST_ENGINE: 'sqlite' } } },
      ...(postgres
        ? [{ extends: true as const, test: { name: 'postgres', env: { TEST_ENGINE: 'postgres' }, globalSetup: ['test/support/postgresSetup.ts'] } }]
        : []),
    ],
  },
});
