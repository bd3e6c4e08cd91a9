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
import { findChromium, option, ROOT, startServer } from './lib.mjs';
import { exportBoth, hermesSize, showKib, webSizes } from './measure.mjs';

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
const server = await startServer({ PORT: port, HOST: '127.0.0.1', WEB_ROOT: webDir, SERVER_MODE: 'development', QUIET: '1' });
const browser = await playwright.launch({ executablePath: chromium, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const firstScreen = [];
const calendar = [];
const wire = [];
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
    cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
    cdp.on('Network.loadingFinished', (event) => finished.push({ url: urls.get(event.requestId) ?? '', bytes: event.encodedDataLength }));
    await page.addInitScript(pageProbe);
    await page.goto(origin);
    await page.waitForFunction(() => window.__bench.marks.firstScreen, null, { timeout: 120_000, polling: 250 });
    const firstAt = await page.evaluate(() => window.__bench.marks.firstScreen);
    firstScreen.push(firstAt);
    wire.push(finished.filter((entry) => !lazyNames.some((lazy) => entry.url.endsWith(lazy))).reduce((sum, entry) => sum + entry.bytes, 0));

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
console.log(`  calendar after a tap:   ${ms(calendar)}`);
printHome(home);

if (process.argv.includes('--lighthouse')) {
  const { lighthouseMedians } = await import('./lighthouse.mjs');
  await lighthouseMedians({ webDir, port, chromium, runs: 3 });
}
