// Writes assets/fonts/web/*.woff2: the app's four faces for the web build, as WOFF2 holding only the
// characters the interface needs (Latin with the western accents and typographic punctuation, plus every
// character of the catalogues and of the demo data) and the layout features browsers apply by default.
// A character outside the subset is drawn by the system font. Run after adding text in another script:
// `npm run -w app fonts`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = path.join(APP, '..');
const OUT = path.join(APP, 'assets', 'fonts', 'web');

export const FACES = {
  WorkSans_400Regular: path.join(ROOT, 'node_modules', '@expo-google-fonts', 'work-sans', '400Regular', 'WorkSans_400Regular.ttf'),
  WorkSans_600SemiBold: path.join(ROOT, 'node_modules', '@expo-google-fonts', 'work-sans', '600SemiBold', 'WorkSans_600SemiBold.ttf'),
  WorkSans_700Bold: path.join(ROOT, 'node_modules', '@expo-google-fonts', 'work-sans', '700Bold', 'WorkSans_700Bold.ttf'),
  'Oswald-Bold': path.join(APP, 'assets', 'fonts', 'Oswald-Bold.ttf'),
};

const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: French and the other western accents, « », °, ×
  [0x152, 0x153], // Œ œ
  [0x178, 0x178], // Ÿ
  [0x2013, 0x2014], // – —
  [0x2018, 0x201e], // ‘ ’ ‚ “ ” „
  [0x2022, 0x2022], // •
  [0x2026, 0x2026], // …
  [0x20ac, 0x20ac], // €
];

// The layout features a browser applies by itself. The faces also carry alternates, small capitals,
// fractions, old-style and tabular figures and the like, which the interface never asks for; their
// glyphs made up half of each file.
const FEATURES = ['ccmp', 'locl', 'rlig', 'rvrn', 'calt', 'clig', 'liga', 'kern', 'mark', 'mkmk', 'curs', 'dist'];

const TEXT_SOURCES = [
  path.join(APP, 'src', 'ui', 'localisation', 'messages', 'fr.ts'),
  path.join(APP, 'src', 'ui', 'localisation', 'messages', 'en.ts'),
  path.join(ROOT, 'server', 'src', 'seed', 'demo.ts'),
  path.join(ROOT, 'server', 'src', 'seed', 'names.ts'),
];

function characters() {
  const chars = new Set();
  for (const [from, to] of RANGES) for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  for (const file of TEXT_SOURCES) {
    // Letters, digits and punctuation only: emoji are drawn by the system's emoji font.
    for (const char of fs.readFileSync(file, 'utf8')) if (/[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u.test(char) && !/\p{Extended_Pictographic}/u.test(char)) chars.add(char);
  }
  return [...chars].sort().join('');
}

const text = characters();
fs.mkdirSync(OUT, { recursive: true });
for (const [name, file] of Object.entries(FACES)) {
  const woff2 = await subsetFont(fs.readFileSync(file), text, { targetFormat: 'woff2', keepFeatures: FEATURES });
  fs.writeFileSync(path.join(OUT, `${name}.woff2`), woff2);
  console.log(`${name}.woff2: ${(woff2.length / 1024).toFixed(1)} KiB (from ${(fs.statSync(file).size / 1024).toFixed(0)} KiB TTF)`);
}
console.log(`${[...text].length} characters`);
