// Small helpers shared by the start, dev, test and bench scripts.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { writeServerRender } from './serverBundle.mjs';
import { finishWebBuild } from './webBuild.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const VARIANTS = ['velmora', 'brastel', 'ostrivo', 'dunmarel'];

/** Runs a command with inherited output; resolves on exit code 0, rejects otherwise. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** Reads `--name value` or `--name=value` from argv, else the environment variable, else the fallback. */
export function option(name, envName, fallback) {
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === `--${name}`) return argv[i + 1];
    if (argv[i].startsWith(`--${name}=`)) return argv[i].slice(name.length + 3);
  }
  return process.env[envName] || fallback;
}

export function checkVariant(variant) {
  if (!VARIANTS.includes(variant)) {
    console.error(`Unknown variant "${variant}". Choose one of: ${VARIANTS.join(', ')}.`);
    process.exit(2);
  }
  return variant;
}

/** A variant's build settings (name, colours…), read from app.config.ts. */
export function variantSettings(variant) {
  const config = pathToFileURL(join(ROOT, 'app', 'app.config.ts')).href;
  const script = `const m = await import(${JSON.stringify(config)}); console.log(JSON.stringify((m.VARIANTS ?? m.default.VARIANTS)[${JSON.stringify(variant)}]));`;
  return JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: join(ROOT, 'server'), encoding: 'utf8' }));
}

/**
 * Exports the web build of a variant whose API endpoint is the given address, into app/OUTDIR. The
 * build registers its service worker unless `serviceWorker` is false (then it removes any it finds).
 */
export async function exportWeb({ variant, apiEndpoint, outDir, serviceWorker = true }) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...(process.env.EXPORT_SOURCE_MAPS ? ['--source-maps'] : [])], {
    cwd: join(ROOT, 'app'),
    env: {
      APP_VARIANT: variant,
      API_ENDPOINT: apiEndpoint,
      // Tree shaking roughly halves the web JavaScript.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      WEB_SERVICE_WORKER: serviceWorker ? '1' : '0',
      CI: '1',
    },
  });
  // The home page drawn by the backend (server/src/http/pageRender.ts), from the same sources.
  await writeServerRender(join(ROOT, 'app', outDir), { APP_VARIANT: variant, API_ENDPOINT: apiEndpoint, WEB_SERVICE_WORKER: serviceWorker ? '1' : '0' });
  await finishWebBuild(join(ROOT, 'app', outDir), { club: variantSettings(variant), serviceWorker });
}

// What an export is made of: every file of the app workspace but its outputs and installed packages,
// the installed package tree, the root files the build reads, the export's own scripts, and the
// settings it takes from the environment (Expo inlines EXPO_PUBLIC_* and reads other EXPO_* flags).
const APP_OUTPUTS = new Set(['node_modules', '.expo']);
const ROOT_INPUTS = ['package.json', 'package-lock.json', 'tsconfig.base.json', 'node_modules/.package-lock.json', 'scripts/lib.mjs', 'scripts/webBuild.mjs', 'scripts/serverBundle.mjs'];
const ENV_INPUTS = ['PRIVACY_POLICY_URL', 'FORUM_RULES_URL', 'CONTACT_URL', 'STORE_WEB_URL', 'EXPORT_SOURCE_MAPS', 'NODE_ENV', 'BABEL_ENV'];

function appFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (dir === join(ROOT, 'app') && (APP_OUTPUTS.has(entry.name) || entry.name === 'dist' || entry.name.startsWith('dist-'))) return [];
      return appFiles(path);
    }
    return entry.isFile() ? [path] : [];
  });
}

/** A content hash of everything a web export is built from, with the export's own settings. */
export function webInputsHash({ variant, apiEndpoint, outDir, serviceWorker = true }) {
  const hash = createHash('sha256');
  const settings = { variant, apiEndpoint, outDir, serviceWorker, node: process.version };
  for (const name of Object.keys(process.env).sort()) {
    if (ENV_INPUTS.includes(name) || name.startsWith('EXPO_')) settings[name] = process.env[name];
  }
  hash.update(JSON.stringify(settings));
  const files = [...appFiles(join(ROOT, 'app')), ...ROOT_INPUTS.map((name) => join(ROOT, name)).filter((file) => existsSync(file))];
  for (const file of files.map((file) => relative(ROOT, file).split(sep).join('/')).sort()) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(join(ROOT, file)));
  }
  return hash.digest('hex');
}

/**
 * Exports the web build unless the last export into OUTDIR was made from the same inputs and is
 * still there; resolves with true when it built.
 */
export async function exportWebIfChanged(options) {
  const stampDir = join(ROOT, 'app', '.expo');
  const stamp = join(stampDir, `web-export-${options.outDir}.sha256`);
  const index = join(ROOT, 'app', options.outDir, 'index.html');
  const before = webInputsHash(options);
  if (existsSync(index) && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === before) return false;
  await exportWeb(options);
  mkdirSync(stampDir, { recursive: true });
  // Hashed from before the export: a file edited meanwhile makes the next start build again.
  writeFileSync(stamp, `${before}\n`);
  return true;
}

/** Starts the backend and resolves once it listens; the child is returned for the caller to stop. */
export function startServer(env) {
  return new Promise((resolve, reject) => {
    // Node itself, not npx: npx does not pass SIGTERM on, which left the server running.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: join(ROOT, 'server'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = false;
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (!seen && /Server listening on (\S+)/.test(String(chunk))) {
        seen = true;
        resolve(child);
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!seen) reject(new Error(`The server stopped before listening (exit ${code})`));
    });
  });
}

/** Finds Chromium: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}
