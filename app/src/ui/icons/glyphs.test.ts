/*
 * Scans the app's source text for quoted strings that are also icon names in the font's glyph map,
 * and requires an outline for each in FIRST_GLYPHS or GLYPHS.
 */
import fs from 'node:fs';
import path from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { FIRST_GLYPHS } from './firstGlyphs';
import { GLYPHS } from './glyphs';

const SRC = path.join(__dirname, '..', '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Folders with these names are skipped at any depth.
      if (!['gql', 'icons'].includes(entry.name)) sources(full, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

it('holds the outline of every icon the app names (run `npm run -w app icons` after naming a new one)', () => {
  const named = new Set<string>();
  for (const file of sources(SRC)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      // An own-property test keeps out words such as "constructor", which a plain lookup would
      // find on the prototype.
      if (Object.prototype.hasOwnProperty.call(glyphMap, match[1])) named.add(match[1]);
    }
  }
  // Comparing with an empty list makes a failure print the missing names.
  expect([...named].filter((name) => !FIRST_GLYPHS[name] && !GLYPHS[name])).toEqual([]);
});
