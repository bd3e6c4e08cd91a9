// npm run bench: exports the app for the web and for Android and prints the bundle sizes.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, ROOT, run } from './lib.mjs';

function files(dir, test) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((file) => statSync(file).isFile() && test(file));
}
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

const webDir = join(ROOT, 'app', 'dist-bench-web');
const androidDir = join(ROOT, 'app', 'dist-bench-android');
await exportWeb({ variant: 'velmora', apiEndpoint: 'http://127.0.0.1:4000/graphql', outDir: 'dist-bench-web' });
await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-bench-android'], {
  cwd: join(ROOT, 'app'),
  env: { CI: '1' },
});

const js = files(webDir, (f) => f.endsWith('.js'));
const raw = js.reduce((sum, f) => sum + statSync(f).size, 0);
const gzip = js.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
const fonts = files(webDir, (f) => /\.(ttf|otf|woff2?)$/.test(f));
const fontBytes = fonts.reduce((sum, f) => sum + statSync(f).size, 0);
const hermes = files(androidDir, (f) => f.endsWith('.hbc') || f.endsWith('.js'));
const hermesBytes = hermes.reduce((sum, f) => sum + statSync(f).size, 0);

console.log('\nBundle sizes');
console.log(`  web JavaScript:     ${kib(gzip)} gzip (${kib(raw)} raw, ${js.length} file(s))`);
console.log(`  web fonts:          ${kib(fontBytes)} (${fonts.length} file(s))`);
console.log(`  android bundle:     ${kib(hermesBytes)} (${hermes.map((f) => f.split('/').pop()).join(', ')})`);
