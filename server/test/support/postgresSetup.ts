import pg from 'pg';
import type { TestProject } from 'vitest/node';

import { migratePostgres } from '../../src/db/migrations.js';
import { admin, findPostgres, startCluster } from './pgCluster.js';

// Global set-up of the PostgreSQL half of the tests: one temporary cluster for the run, and a
// migrated template database that each test server copies (CREATE DATABASE … TEMPLATE is fast).

export const TEMPLATE = 'club_template';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL is not installed, yet the PostgreSQL tests were asked for.');
  const cluster = startCluster(bin);
  try {
    await admin(cluster.url, `CREATE DATABASE ${TEMPLATE}`);
    const pool = new pg.Pool({ connectionString: cluster.urlOf(TEMPLATE), max: 1 });
    try {
      await migratePostgres(pool);
    } finally {
      await pool.end();
    }
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
