import { openStorage } from '../db/database.js';
import { loadSettings } from '../settings.js';
import { reseed } from './demo.js';

// `npm run -w server seed`: replaces the database of DATA_DIR with a fresh demo world. Everything
// in it goes, accounts and posts included, so a production database is only reseeded with --force.
const settings = loadSettings();
const force = process.argv.includes('--force');
const storage = openStorage(settings.dataDir);
try {
  if (settings.mode === 'production' && !force) {
    console.error(`Refusing to replace the production database in ${settings.dataDir} by the demo; add --force to do it anyway.`);
    process.exitCode = 1;
  } else {
    const started = performance.now();
    reseed(storage.raw);
    console.log(`Seeded the demo data into ${settings.dataDir} in ${Math.round(performance.now() - started)} ms.`);
  }
} finally {
  await storage.close();
}
