import { openStorage } from '../db/database.js';
import { dropAllAnswers } from '../graphql/answerCache.js';
import { loadSettings } from '../settings.js';
import { reseedStorage } from './storage.js';

// `npm run -w server seed`: replaces the database of DATA_DIR with a fresh demo world. Everything
// in it goes, accounts and posts included, so a production database is only reseeded with --force.
const settings = loadSettings();
const force = process.argv.includes('--force');
const storage = await openStorage({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
const where = settings.databaseUrl ? 'the PostgreSQL database of DATABASE_URL' : settings.dataDir;
try {
  if (settings.mode === 'production' && !force) {
    console.error(`Refusing to replace the production database in ${where} by the demo; add --force to do it anyway.`);
    process.exitCode = 1;
  } else {
    const started = performance.now();
    await reseedStorage(storage);
    // Servers on the same PostgreSQL database drop what they cached of the old world.
    await dropAllAnswers(storage.bus).catch((error: unknown) => console.warn(`The servers were not told to drop their cached answers: ${String(error)}`));
    console.log(`Seeded the demo data into ${where} in ${Math.round(performance.now() - started)} ms.`);
  }
} finally {
  await storage.close();
}
