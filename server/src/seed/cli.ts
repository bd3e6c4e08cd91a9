import { openStorage } from '../db/database.js';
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
    console.log(`Seeded the demo data into ${where} in ${Math.round(performance.now() - started)} ms.`);
  }
} finally {
  await storage.close();
}
