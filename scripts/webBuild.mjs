// Finishing steps of a web export: the page preloads the faces, and every text file gets brotli and gzip
// siblings that the backend serves by the request's Accept-Encoding.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|html|css|json|svg|map|txt|ico)$/;
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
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

export function finishWebBuild(outDir) {
  const fonts = preloadFonts(outDir);
  const compressed = precompress(outDir);
  console.log(`Web build finished: ${fonts} face(s) preloaded, ${compressed} file(s) precompressed (brotli, gzip).`);
}
