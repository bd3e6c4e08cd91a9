// Times the home screen in Chromium with the CPU slowed 4×: from navigation to the first section showing
// data, and to every section having answered (no section placeholder left). Median of several runs.
// Run alone (`node scripts/benchHome.mjs`) or from `npm run bench`, which passes a running server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportWeb, findChromium, ROOT, startServer } from './lib.mjs';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page from its first script: samples the section placeholders on every frame, and notes the
// main thread's long tasks (over 50 ms) until every section has answered.
function watchSections() {
  const HOME_SECTIONS = 7;
  const marks = { shown: null, firstData: null, allData: null, interactive: null, most: 0, longest: 0, blocking: 0 };
  window.__homeMarks = marks;
  new PerformanceObserver((list) => {
    if (marks.allData !== null) return;
    for (const task of list.getEntries()) {
      marks.longest = Math.max(marks.longest, task.duration);
      marks.blocking += task.duration - 50;
    }
  }).observe({ type: 'longtask', buffered: true });
  const PLACEHOLDER = '[data-testid="skeleton"], [data-testid="loading-view"], [data-testid="carousel-skeleton"]';
  const tick = () => {
    const now = performance.now();
    // The app's own code runs on the page once the closed menu is made inert (by an effect): a page
    // drawn by the server shows its data before that, without answering taps yet.
    if (marks.interactive === null && document.querySelector('[data-testid="drawer-panel"][inert]')) marks.interactive = now;
    const sections = [...document.querySelectorAll('[data-testid^="home-section-"]')];
    if (sections.length > 0) {
      // A section with data is one drawn without a placeholder: it may be drawn so from the start when
      // its answer came before it.
      const withData = sections.filter((section) => !section.querySelector(PLACEHOLDER)).length;
      if (withData > 0) marks.firstData ??= now;
      if (sections.length === HOME_SECTIONS && withData === HOME_SECTIONS) {
        marks.allData = now;
        return;
      }
    } else {
      // A build whose sections are not marked: the first data is when the placeholders first drop.
      const placeholders = document.querySelectorAll('[data-testid="skeleton"]').length;
      if (placeholders > 0 && marks.shown === null) marks.shown = now;
      if (placeholders > marks.most) marks.most = placeholders;
      if (marks.shown !== null && marks.firstData === null && placeholders < marks.most) marks.firstData = now;
      if (marks.shown !== null && placeholders === 0) {
        marks.firstData ??= now;
        marks.allData = now;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Measures `runs` cold loads of `baseUrl` (each in a fresh context, so nothing is cached). */
export async function measureHome({ baseUrl, chromium: executablePath, runs = 5 }) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const first = [];
  const all = [];
  const longest = [];
  const blocking = [];
  const interactive = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
      await context.addInitScript(() => localStorage.setItem('enableNotificationsLastDismissed', String(Date.now())));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(watchSections);
      await page.goto(baseUrl);
      const marks = await page.waitForFunction(() => window.__homeMarks?.allData != null && window.__homeMarks, undefined, { timeout: 60_000 });
      const { firstData, allData, interactive: answering, longest: longestTask, blocking: blocked } = await marks.jsonValue();
      if (answering !== null) interactive.push(answering);
      first.push(firstData);
      all.push(allData);
      longest.push(longestTask);
      blocking.push(blocked);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { firstData: median(first), allData: median(all), interactive: interactive.length ? median(interactive) : null, longestTask: median(longest), blocking: median(blocking), runs };
}

export function printHome({ firstData, allData, interactive, longestTask, blocking, runs }) {
  console.log(`  home, first section with data: ${firstData.toFixed(0)} ms (median of ${runs})`);
  if (interactive !== null) console.log(`  home, app's code running:      ${interactive.toFixed(0)} ms`);
  console.log(`  home, every section answered:  ${allData.toFixed(0)} ms`);
  console.log(`  home, longest task until then: ${longestTask.toFixed(0)} ms; time past 50 ms in long tasks: ${blocking.toFixed(0)} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const chromium = findChromium();
  if (!chromium) {
    console.log('No Chromium found: the home timings need it (apt-get install chromium, or set CHROMIUM_PATH).');
    process.exit(0);
  }
  const port = process.env.BENCH_PORT || '4381';
  await exportWeb({ variant: 'velmora', apiEndpoint: `http://127.0.0.1:${port}/graphql`, outDir: 'dist-bench-home' });
  const dataDir = mkdtempSync(join(tmpdir(), 'club-bench-home-'));
  const server = await startServer({ PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: join(ROOT, 'app', 'dist-bench-home'), SERVER_MODE: 'test' });
  try {
    printHome(await measureHome({ baseUrl: `http://127.0.0.1:${port}`, chromium }));
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
