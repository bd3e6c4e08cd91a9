// Size measurements of the exports, shared by `npm run bench` and the budget check.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, ROOT, run } from './lib.mjs';
import { brotli, gzip } from './webBuild.mjs';

export const kib = (bytes) => bytes / 1024;
export const showKib = (bytes) => `${kib(bytes).toFixed(0)} KiB`;

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

function sized(file) {
  const buffer = readFileSync(file);
  return { file, raw: buffer.length, gzip: gzip(buffer).length, brotli: brotli(buffer).length };
}

const sum = (items, key) => items.reduce((total, item) => total + item[key], 0);

/** The scripts index.html loads (the first load) and the chunks loaded later, with their sizes. */
export function webSizes(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script[^>]*src="\/([^"]+)"/g)].map((match) => join(webDir, match[1])));
  const scripts = filesUnder(join(webDir, '_expo')).filter((file) => file.endsWith('.js'));
  const first = scripts.filter((file) => initial.has(file)).map(sized);
  const lazy = scripts.filter((file) => !initial.has(file)).map(sized);
  const fonts = filesUnder(webDir)
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .map((file) => ({ file, raw: statSync(file).size }));
  return {
    first,
    lazy,
    fonts,
    firstGzip: sum(first, 'gzip'),
    firstBrotli: sum(first, 'brotli'),
    fontBytes: sum(fonts, 'raw'),
  };
}

/** The Android bundle as a release build compiles it: Hermes bytecode, optimised, debug info in the source map. */
export function hermesSize(androidDir) {
  const bundles = filesUnder(androidDir).filter((file) => file.endsWith('.hbc'));
  return { bundles, bytes: bundles.reduce((total, file) => total + statSync(file).size, 0) };
}

const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export function exportAndroid(outDir) {
  // --source-maps: hermesc then runs with -output-source-map, which keeps the debug info out of the bytecode.
  return run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--source-maps'], {
    cwd: join(ROOT, 'app'),
    env: { ...TREE_SHAKING, CI: '1' },
  });
}

export async function exportBoth(prefix, apiEndpoint = 'http://127.0.0.1:4000/graphql') {
  const webDir = join(ROOT, 'app', `${prefix}-web`);
  const androidDir = join(ROOT, 'app', `${prefix}-android`);
  await exportWeb({ variant: 'velmora', apiEndpoint, outDir: `${prefix}-web` });
  await exportAndroid(`${prefix}-android`);
  return { webDir, androidDir };
}
