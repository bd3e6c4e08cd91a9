// Finishing steps of a web export: the page preloads the faces, and every text file gets brotli and gzip
// siblings that the backend serves by the request's Accept-Encoding.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

const COMPRESSIBLE = /\.(js|html|css|json|svg|map|txt|ico)$/;
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

// The server's render (scripts/serverBundle.mjs) is for the backend, not for browsers.
const SERVER_ONLY = /^_server[\\/]/;

/** The files of the build that browsers get. */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => !SERVER_ONLY.test(String(name)))
    .map((name) => join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

export const brotli = (buffer) =>
  brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length } });
export const gzip = (buffer) => gzipSync(buffer, { level: 9 });

/** Adds a `<link rel="preload">` for each WOFF2 face of the build to index.html, so they load with the script. */
export function preloadFonts(outDir) {
  const index = join(outDir, 'index.html');
  const links = filesUnder(outDir)
    .filter((file) => file.endsWith('.woff2'))
    .sort()
    .map((file) => `<link rel="preload" href="/${relative(outDir, file).split(sep).join('/')}" as="font" type="font/woff2" crossorigin>`);
  const html = readFileSync(index, 'utf8').replace(/<link rel="preload"[^>]*as="font"[^>]*>/g, '');
  writeFileSync(index, html.replace('</head>', `${links.join('')}</head>`));
  return links.length;
}

/** Writes NAME.br and NAME.gz beside each compressible file. */
export function precompress(outDir) {
  let count = 0;
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file) || file.endsWith('.map')) continue;
    const buffer = readFileSync(file);
    if (buffer.length < MIN_BYTES) continue;
    writeFileSync(`${file}.br`, brotli(buffer));
    writeFileSync(`${file}.gz`, gzip(buffer));
    count++;
  }
  return count;
}

/**
 * The web app manifest, with the club's name, colours and icon, so a supporter can install the app on
 * the home screen; index.html links it and takes the club's colour for the browser's bar.
 */
export function writeWebManifest(outDir, club) {
  mkdirSync(join(outDir, 'pwa'), { recursive: true });
  copyFileSync(join(APP, 'assets', 'icon.png'), join(outDir, 'pwa', 'icon-512.png'));
  const manifest = {
    name: club.name,
    short_name: club.name,
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: club.primaryColor,
    background_color: club.primaryColor,
    icons: [
      { src: '/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
  const index = join(outDir, 'index.html');
  const head = `<link rel="manifest" href="/manifest.webmanifest"><meta name="theme-color" content="${club.primaryColor}"><link rel="apple-touch-icon" href="/pwa/icon-512.png">`;
  const html = readFileSync(index, 'utf8').replace(/<link rel="manifest"[^>]*>|<meta name="theme-color"[^>]*>|<link rel="apple-touch-icon"[^>]*>/g, '');
  writeFileSync(index, html.replace('</head>', `${head}</head>`));
}

/** Files the service worker keeps: the whole build but its compressed copies and source maps. */
function precacheList(outDir) {
  return filesUnder(outDir)
    .map((file) => relative(outDir, file).split(sep).join('/'))
    .filter((name) => !/\.(br|gz|map)$/.test(name) && name !== 'sw.js' && name !== 'metadata.json')
    .sort()
    .map((name) => ({
      url: `/${name}`,
      // Hashed files change name with their content; the others are told apart by a hash of it.
      revision: /^(_expo|assets)\//.test(name) ? null : createHash('sha256').update(readFileSync(join(outDir, name))).digest('hex').slice(0, 16),
    }));
}

/** Bundles app/web/service-worker.js with the build's file list into sw.js. */
export async function writeServiceWorker(outDir) {
  const { build } = await import('esbuild');
  const list = precacheList(outDir);
  await build({
    entryPoints: [join(APP, 'web', 'service-worker.js')],
    outfile: join(outDir, 'sw.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    define: { 'self.__WB_MANIFEST': JSON.stringify(list), 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  return list.length;
}

export async function finishWebBuild(outDir, { club, serviceWorker = true } = {}) {
  const fonts = preloadFonts(outDir);
  if (club) writeWebManifest(outDir, club);
  const kept = serviceWorker ? await writeServiceWorker(outDir) : 0;
  const compressed = precompress(outDir);
  console.log(
    `Web build finished: ${fonts} face(s) preloaded, ${compressed} file(s) precompressed (brotli, gzip)${serviceWorker ? `, ${kept} file(s) kept by the service worker` : ', no service worker'}.`,
  );
}
