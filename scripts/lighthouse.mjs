// Lighthouse's mobile audit (simulated throttling) of the web build, median of a few runs; used by
// `npm run bench -- --lighthouse`, never by the tests.
import { startServer } from './lib.mjs';

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * textual. An even count yields the upper of the two middle values: for four runs the index is 2,
 * the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function lighthouseMedians({ webDir, port, chromium, runs }) {
  // Loaded on call rather than at the top, so importing this module does not itself load either
  // package.
  const [{ default: lighthouse }, { launch }] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const server = await startServer({ PORT: port, HOST: '127.0.0.1', WEB_ROOT: webDir, SERVER_MODE: 'development', QUIET: '1' });
  const results = [];
  try {
    // Each run gets its own Chrome, closed even when the audit throws; the outer finally then
    // stops the server, so a failed run ends the loop but leaves neither process behind.
    for (let i = 0; i < runs; i++) {
      const chrome = await launch({ chromePath: chromium, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
      try {
        const { lhr } = await lighthouse(`http://127.0.0.1:${port}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'best-practices', 'accessibility'],
        });
        // Category scores come as fractions, so 0.93 is kept as 93.
        results.push({
          performance: lhr.categories.performance.score * 100,
          bestPractices: lhr.categories['best-practices'].score * 100,
          accessibility: lhr.categories.accessibility.score * 100,
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
          fcp: lhr.audits['first-contentful-paint'].numericValue,
          cls: lhr.audits['cumulative-layout-shift'].numericValue,
          si: lhr.audits['speed-index'].numericValue,
        });
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    server.kill('SIGTERM');
  }
  // The median is taken per metric, so the figures printed together may come from different runs.
  const pick = (key) => median(results.map((result) => result[key]));
  console.log(`\nLighthouse (mobile, simulated throttling), median of ${runs}`);
  console.log(`  performance ${pick('performance').toFixed(0)}, best practices ${pick('bestPractices').toFixed(0)}, accessibility ${pick('accessibility').toFixed(0)}`);
  console.log(`  FCP ${(pick('fcp') / 1000).toFixed(2)} s, LCP ${(pick('lcp') / 1000).toFixed(2)} s, TBT ${pick('tbt').toFixed(0)} ms, CLS ${pick('cls').toFixed(3)}, SI ${(pick('si') / 1000).toFixed(2)} s`);
  return { performance: pick('performance'), bestPractices: pick('bestPractices'), accessibility: pick('accessibility'), lcp: pick('lcp'), tbt: pick('tbt') };
}
