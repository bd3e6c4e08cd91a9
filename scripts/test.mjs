// npm test: every check in order, stopping at the first failure.
import { findChromium, exportWeb, run } from './lib.mjs';

const E2E_PORT = process.env.E2E_PORT || '4390';
const steps = [
  // Also exports the web and Android bundles (the Android one as a release build does) for the budgets.
  ['Type checks, lint and bundle budgets', () => run('npm', ['run', 'check'])],
  ['App unit and component tests', () => run('npx', ['jest', '--ci'], { cwd: 'app' })],
  ['Server tests', () => run('npm', ['run', '-w', 'server', 'test'])],
  [
    'Web bundle (also the browser tests\' build)',
    () => exportWeb({ variant: 'velmora', apiEndpoint: `http://127.0.0.1:${E2E_PORT}/graphql`, outDir: 'dist-e2e' }),
  ],
  [
    'Browser tests',
    () => {
      const chromium = findChromium();
      if (!chromium) {
        console.log(
          '\n!!!!! BROWSER TESTS SKIPPED: no Chromium found on PATH or in CHROMIUM_PATH. Install it with `apt-get install chromium` (Debian) or set CHROMIUM_PATH. !!!!!\n',
        );
        return Promise.resolve();
      }
      return run('npm', ['run', '-w', 'e2e', 'test'], { env: { CHROMIUM_PATH: chromium, E2E_PORT } });
    },
  ],
];

for (const [name, step] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  try {
    await step();
  } catch (error) {
    console.error(`\n✗ ${name}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  console.log(`✓ ${name} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}
console.log('\nAll checks passed.');
