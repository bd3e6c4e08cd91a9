import { openStorage } from '../db/database.js';
import { loadSettings } from '../settings.js';
import { isSeeded, seedDemo } from './demo.js';

// Seeds the demo data into the database of DATA_DIR; `--force` is refused on a seeded database
// so that real content is never mixed with the demo world.
const settings = loadSettings();
const storage = openStorage(settings.dataDir);
if (isSeeded(storage.raw)) {
  console.log(`The database in ${settings.dataDir} already holds the demo data; delete club.sqlite to seed again.`);
} else {
  const started = performance.now();
  storage.raw.transaction(() => seedDemo(storage.raw)).immediate();
  console.log(`Seeded the demo data into ${settings.dataDir} in ${Math.round(performance.now() - started)} ms.`);
}
await storage.close();
