// npm run bench: exports the app for the web and for Android, prints the bundle sizes, then measures the
// web build in Chromium at 4× CPU slowdown (median of several runs): the first screen with its data,
// the bytes it took on the wire, and the calendar opened by a tap; before those, the backend's live stream fan-out
// (2,000 open streams, one chat message to all: server/bench/streams.ts, `--streams-port` for its port). `npm run bench -- --lighthouse` adds
// Lighthouse's mobile scores when the lighthouse package is installed; `--packages` exports with source
// maps and adds, for each web script, the table of the packages its bytes come from (attribute.mjs).
// Figures only: nothing here fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

import { printAttribution } from './attribute.mjs';
import { measureHome, printHome } from './benchHome.mjs';
import { findChromium, option, ROOT, startServer, webInputsHash } from './lib.mjs';
import { exportBoth, hermesSize, kib, showKib, webSizes } from './measure.mjs';

const port = option('port', 'BENCH_PORT', process.env.E2E_PORT || '4391');
const runs = Number(option('runs', 'BENCH_RUNS', '5'));
const origin = `http://127.0.0.1:${port}`;
const byPackage = process.argv.includes('--packages');
if (byPackage) process.env.EXPORT_SOURCE_MAPS = '1';

// --reuse measures the builds of the previous run again instead of exporting anew (--web DIR: another
// web build under app/, for a before-and-after comparison).
const { webDir, androidDir } = process.argv.includes('--reuse')
  ? { webDir: join(ROOT, 'app', option('web', 'BENCH_WEB', 'dist-bench-web')), androidDir: join(ROOT, 'app', 'dist-bench-android') }
  : await exportBoth('dist-bench', `${origin}/graphql`);
const web = webSizes(webDir);
const hermes = hermesSize(androidDir);
const name = (file) => relative(webDir, file);

// The goals, each printed beside the figure reached at the end of the run.
const goals = [];
const goal = (label, figure, target, met) => goals.push({ label, figure, target, met });
const printGoals = () => {
  console.log('\nGoals');
  for (const { label, figure, target, met } of goals) console.log(`  ${met === undefined ? '–' : met ? '✓' : '✗'} ${label}: ${figure} (goal ${target})`);
  console.log('  – backend against the same-SQL handler, and writes under read load: figures of `npm run -w server bench`, printed there beside their goals');
};
goal('first-load JavaScript', `${showKib(web.firstGzip)} gzip`, '≤ 350 KiB', kib(web.firstGzip) <= 350);
goal('Hermes bundle', showKib(hermes.bytes), '≤ 4 MB (4,096 KiB)', kib(hermes.bytes) <= 4096);

console.log('\nBundle sizes');
console.log(`  first-load JavaScript: ${showKib(web.firstGzip)} gzip, ${showKib(web.firstBrotli)} brotli`);
for (const file of web.first) console.log(`    ${name(file.file)}: ${showKib(file.gzip)} gzip, ${showKib(file.brotli)} brotli (${showKib(file.raw)} raw)`);
console.log(`  lazy chunks: ${web.lazy.length}`);
for (const file of web.lazy) console.log(`    ${name(file.file)}: ${showKib(file.gzip)} gzip, ${showKib(file.brotli)} brotli (${showKib(file.raw)} raw)`);
console.log(`  fonts: ${showKib(web.fontBytes)} (${web.fonts.length} file(s))`);
for (const file of web.fonts) console.log(`    ${name(file.file)}: ${showKib(file.raw)}`);
console.log(`  Hermes bundle: ${showKib(hermes.bytes)} (${hermes.bundles.map((file) => relative(androidDir, file)).join(', ')})`);
if (byPackage) {
  for (const file of [...web.first, ...web.lazy]) {
    if (existsSync(`${file.file}.map`)) printAttribution(file.file, { top: 25, label: name(file.file) });
    else console.log(`\n  ${name(file.file)}: no source map (a build reused from a run without --packages)`);
  }
}

// The backend's live stream fan-out (2,000 open streams, one message to all), in its own processes.
spawnSync('npm', ['run', '--silent', '-w', 'server', 'bench:streams', '--', '--port', option('streams-port', 'BENCH_STREAMS_PORT', '0')], { cwd: ROOT, stdio: 'inherit' });

const chromium = findChromium();
if (!chromium) {
  console.log('\nNo Chromium (PATH or CHROMIUM_PATH): no timings.');
  printGoals();
  process.exit(0);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page before the app: counts the GraphQL requests in flight and notes when the screen first
// holds data (the app drawn, no loading view or skeleton, no request pending).
function pageProbe() {
  let pending = 0;
  let answered = 0;
  const original = window.fetch;
  window.fetch = async (...args) => {
    const isApi = String(args[0] instanceof Request ? args[0].url : args[0]).includes('/graphql');
    if (isApi) pending++;
    try {
      return await original(...args);
    } finally {
      if (isApi) {
        pending--;
        answered++;
      }
    }
  };
  // Only what is on the screen counts: the drawer keeps its other sections mounted out of sight.
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return element.offsetParent !== null && box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  };
  const settled = () =>
    answered > 0 &&
    pending === 0 &&
    document.querySelector('[data-testid="app-root"]') &&
    ![...document.querySelectorAll('[data-testid="loading-view"], [data-testid="skeleton"]')].some(shown);
  window.__bench = { marks: {}, shown, watch(mark, extra) {
    const check = () => {
      if (settled() && (!extra || extra())) window.__bench.marks[mark] = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  } };
  window.__bench.watch('firstScreen');
}

const { chromium: playwright } = await import('playwright-core');
// What a second `npm start` with nothing changed does: hash the build's inputs, then start the server.
const startCheck = performance.now();
webInputsHash({ variant: 'velmora', apiEndpoint: `${origin}/graphql`, outDir: 'dist' });
const hashMs = performance.now() - startCheck;
const serverStart = performance.now();
const server = await startServer({ PORT: port, HOST: '127.0.0.1', WEB_ROOT: webDir, SERVER_MODE: 'development', QUIET: '1' });
const serverMs = performance.now() - serverStart;
const browser = await playwright.launch({ executablePath: chromium, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const firstScreen = [];
const calendar = [];
const wire = [];
const fontWire = [];
// Per run: the GraphQL answers above 1 KB and how many came compressed; when the lazy chunk was asked for.
const answers = [];
const prefetchLead = [];
let home;
try {
  const lazyNames = web.lazy.map((file) => name(file.file));
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    // The notification prompt is put off, as for a returning supporter, so it does not cover the menu.
    await context.addInitScript(() => localStorage.setItem('enableNotificationsLastDismissed', String(Date.now())));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    const finished = [];
    const urls = new Map();
    const encodings = new Map();
    const decoded = new Map();
    cdp.on('Network.responseReceived', (event) => {
      urls.set(event.requestId, event.response.url);
      const headers = Object.fromEntries(Object.entries(event.response.headers).map(([key, value]) => [key.toLowerCase(), value]));
      encodings.set(event.requestId, headers['content-encoding'] ?? '');
    });
    cdp.on('Network.dataReceived', (event) => decoded.set(event.requestId, (decoded.get(event.requestId) ?? 0) + event.dataLength));
    cdp.on('Network.loadingFinished', (event) =>
      finished.push({
        url: urls.get(event.requestId) ?? '',
        bytes: event.encodedDataLength,
        size: decoded.get(event.requestId) ?? 0,
        encoding: encodings.get(event.requestId) ?? '',
      }),
    );
    await page.addInitScript(pageProbe);
    await page.goto(origin);
    await page.waitForFunction(() => window.__bench.marks.firstScreen, null, { timeout: 120_000, polling: 250 });
    const firstAt = await page.evaluate(() => window.__bench.marks.firstScreen);
    firstScreen.push(firstAt);
    wire.push(finished.filter((entry) => !lazyNames.some((lazy) => entry.url.endsWith(lazy))).reduce((sum, entry) => sum + entry.bytes, 0));
    // encodedDataLength counts the response's headers as well as its body.
    fontWire.push(finished.filter((entry) => /\.(woff2?|ttf|otf)(\?|$)/.test(entry.url)).reduce((sum, entry) => sum + entry.bytes, 0));
    const large = finished.filter((entry) => entry.url.includes('/graphql') && entry.size > 1024);
    answers.push({ large: large.length, compressed: large.filter((entry) => entry.encoding === 'br' || entry.encoding === 'gzip').length });
    // How long after the first screen's data was drawn each lazy chunk was asked for (negative: before).
    const lazyStarts = await page.evaluate(
      (names) =>
        names.map((lazy) => Math.min(...performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(lazy)).map((entry) => entry.startTime))),
      lazyNames,
    );
    prefetchLead.push(lazyStarts.map((start) => start - firstAt));

    await page.getByLabel('Afficher le menu de navigation').click();
    const entry = page.getByText('Calendrier', { exact: true }).first();
    await entry.waitFor();
    await page.evaluate(() => {
      window.__bench.marks.tap = performance.now();
      window.__bench.watch('calendar', () => [...document.querySelectorAll('[data-testid="calendar-card"]')].some(window.__bench.shown));
    });
    await entry.click();
    await page.waitForFunction(() => window.__bench.marks.calendar, null, { timeout: 120_000, polling: 250 });
    calendar.push(await page.evaluate(() => window.__bench.marks.calendar - window.__bench.marks.tap));
    await context.close();
  }
  home = await measureHome({ baseUrl: origin, chromium, runs });
} finally {
  await browser.close();
  server.kill('SIGTERM');
}

const ms = (values) => `${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
console.log(`\nChromium, 390×844, CPU 4× slower, median of ${runs}`);
console.log(`  first screen with data: ${ms(firstScreen)}`);
console.log(`  bytes on the wire for it: ${showKib(median(wire))}`);
console.log(`  fonts on the wire (headers included): ${showKib(median(fontWire))}`);
const large = answers.reduce((sum, run) => sum + run.large, 0);
const compressed = answers.reduce((sum, run) => sum + run.compressed, 0);
console.log(`  GraphQL answers above 1 KB: ${compressed} of ${large} compressed (all runs)`);
const leads = web.lazy.map((file) => name(file.file)).map((lazy, i) => [lazy, median(prefetchLead.map((run) => run[i]))]);
// The lazy screens are fetched ahead of need; the other chunks are asked for by work of the start (the
// device chunk, for the description sent at every start).
const lead = Math.min(...leads.filter(([lazy]) => /lazyScreens/.test(lazy)).map(([, value]) => value));
const showLead = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms after the first screen's data was drawn` : 'not yet when the first screen’s data was drawn');
for (const [lazy, value] of leads) console.log(`  ${lazy} asked for: ${showLead(value)}`);
console.log(`  calendar after a tap:   ${ms(calendar)}`);
printHome(home);
console.log(`  npm start with nothing changed: ${(hashMs / 1000).toFixed(1)} s to hash the build's inputs, ${(serverMs / 1000).toFixed(1)} s to start the server`);

goal('home, first section with data (4× CPU, median)', `${home.firstData.toFixed(0)} ms`, '≤ 1,500 ms', home.firstData <= 1500);
goal('fonts on the wire, headers included', showKib(median(fontWire)), '≤ 100 KiB', kib(median(fontWire)) <= 100);
goal('GraphQL answers above 1 KB compressed', `${compressed} of ${large}`, 'all', compressed === large);
goal('lazy screens prefetched before the first screen’s data is drawn', Number.isFinite(lead) ? `${lead.toFixed(0)} ms after it` : 'not by then', 'never before', !(lead < 0));
goal('npm start a second time with nothing changed', `${((hashMs + serverMs) / 1000).toFixed(1)} s`, '< 10 s', hashMs + serverMs < 10_000);

if (process.argv.includes('--lighthouse')) {
  const { lighthouseMedians } = await import('./lighthouse.mjs');
  const lighthouse = await lighthouseMedians({ webDir, port, chromium, runs: 3 });
  goal('Lighthouse mobile performance (median of 3)', lighthouse.performance.toFixed(0), '≥ 90', lighthouse.performance >= 90);
  goal('Lighthouse TBT', `${lighthouse.tbt.toFixed(0)} ms`, '≤ 200 ms', lighthouse.tbt <= 200);
  goal('Lighthouse LCP', `${(lighthouse.lcp / 1000).toFixed(2)} s`, '≤ 2.5 s', lighthouse.lcp <= 2500);
  goal('Lighthouse best practices', lighthouse.bestPractices.toFixed(0), '100', lighthouse.bestPractices === 100);
  goal('Lighthouse accessibility', lighthouse.accessibility.toFixed(0), '100', lighthouse.accessibility === 100);
} else {
  goal('Lighthouse scores', 'not measured', 'run with --lighthouse');
}
printGoals();
