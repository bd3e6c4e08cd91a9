// Part of `npm run check`: exports the web and Android bundles and fails when the first-load JavaScript
// (gzip) or the Hermes bundle has grown past budgets.json. Sizes only, never timings, so the verdict is
// the same on every machine. Lower a budget when a change shrinks the bundle; raise it only on purpose.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './lib.mjs';
import { exportBoth, hermesSize, kib, webSizes } from './measure.mjs';

const budgets = JSON.parse(readFileSync(join(ROOT, 'budgets.json'), 'utf8'));
const { webDir, androidDir } = await exportBoth('dist-budget');
const web = webSizes(webDir);
const hermes = hermesSize(androidDir);

const checks = [
  ['first-load JavaScript (gzip)', kib(web.firstGzip), budgets.firstLoadJsGzipKiB],
  ['Hermes bundle', kib(hermes.bytes), budgets.hermesBundleKiB],
];
let failed = false;
console.log('\nBudgets (budgets.json)');
for (const [name, figure, budget] of checks) {
  const over = figure > budget;
  failed ||= over;
  console.log(`  ${over ? '✗' : '✓'} ${name}: ${figure.toFixed(1)} KiB, budget ${budget} KiB${over ? `: ${(figure - budget).toFixed(1)} KiB over` : ''}`);
}
if (failed) {
  console.error('\nA bundle grew past its budget: keep the addition out of the first load (lazyScreens.ts), or raise the budget in budgets.json on purpose.');
  process.exit(1);
}
