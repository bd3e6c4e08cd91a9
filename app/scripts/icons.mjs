// Writes the outlines of the Material Design Icons that the app names, drawn from the icon font, so the
// web build draws them as SVG instead of downloading the whole font: src/ui/icons/firstGlyphs.ts holds
// the icons the first screen draws (the home, its header, the drawer, the offline banner), which the web
// build loads up front; src/ui/icons/glyphs.ts holds the others, which it loads once the first screen is
// up (the phones bundle both).
// Run after naming a new icon: `npm run -w app icons` (a unit test lists any name missing from the set).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(APP, '..', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const GLYPH_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
const PAPER = path.join(APP, '..', 'node_modules', 'react-native-paper', 'src', 'components');
const OUT_DIR = path.join(APP, 'src', 'ui', 'icons');

// What the first screen draws, signed in or not. An icon missing here still shows on the first screen,
// a moment later, once the other outlines have arrived.
const FIRST_SCREEN = new Set([
  'account-group', 'alert-circle', 'calendar', 'chevron-right', 'cog', 'comment-text', 'home', 'human-capacity-increase',
  'login', 'newspaper-variant-outline', 'table-of-contents', 'television-box', 'trophy', 'wifi-off',
]);

const glyphMap = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['gql', 'node_modules', 'icons'].includes(entry.name)) sourceFiles(full, out);
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Every quoted text in the sources that names an icon of the set. */
export function namedIcons(files) {
  const names = new Set();
  for (const file of files) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return names;
}

function readFont(file) {
  const buf = fs.readFileSync(file);
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const tables = {};
  for (let i = 0; i < dv.getUint16(4); i++) {
    const o = 12 + i * 16;
    tables[buf.toString('latin1', o, o + 4)] = dv.getUint32(o + 8);
  }
  const longLoca = dv.getInt16(tables.head + 50) === 1;
  const ascender = dv.getInt16(tables.hhea + 4);
  const descender = dv.getInt16(tables.hhea + 6);
  const glyphOffset = (index) =>
    longLoca ? dv.getUint32(tables.loca + index * 4) : dv.getUint16(tables.loca + index * 2) * 2;

  // cmap format 12 (the icons live above U+FFFF).
  const cmap = new Map();
  const subtables = dv.getUint16(tables.cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = tables.cmap + dv.getUint32(tables.cmap + 4 + i * 8 + 4);
    if (dv.getUint16(sub) !== 12) continue;
    const groups = dv.getUint32(sub + 12);
    for (let g = 0; g < groups; g++) {
      const o = sub + 16 + g * 12;
      const start = dv.getUint32(o);
      const end = dv.getUint32(o + 4);
      const first = dv.getUint32(o + 8);
      for (let c = start; c <= end; c++) cmap.set(c, first + c - start);
    }
  }

  function contours(index) {
    const start = tables.glyf + glyphOffset(index);
    if (glyphOffset(index + 1) === glyphOffset(index)) return [];
    const count = dv.getInt16(start);
    if (count < 0) return composite(start);
    const ends = [];
    for (let i = 0; i < count; i++) ends.push(dv.getUint16(start + 10 + i * 2));
    const points = ends.length ? ends[ends.length - 1] + 1 : 0;
    let p = start + 10 + count * 2;
    p += 2 + dv.getUint16(p);
    const flags = [];
    while (flags.length < points) {
      const flag = dv.getUint8(p++);
      flags.push(flag);
      if (flag & 8) {
        const repeat = dv.getUint8(p++);
        for (let r = 0; r < repeat; r++) flags.push(flag);
      }
    }
    const read = (shortBit, sameBit) => {
      const values = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const delta = dv.getUint8(p++);
          value += flag & sameBit ? delta : -delta;
        } else if (!(flag & sameBit)) {
          value += dv.getInt16(p);
          p += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = read(2, 16);
    const ys = read(4, 32);
    const result = [];
    let from = 0;
    for (const end of ends) {
      const contour = [];
      for (let i = from; i <= end; i++) contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      result.push(contour);
      from = end + 1;
    }
    return result;
  }

  function composite(start) {
    const result = [];
    let p = start + 10;
    for (;;) {
      const flags = dv.getUint16(p);
      const index = dv.getUint16(p + 2);
      p += 4;
      let dx;
      let dy;
      if (flags & 1) {
        dx = dv.getInt16(p);
        dy = dv.getInt16(p + 2);
        p += 4;
      } else {
        dx = dv.getInt8(p);
        dy = dv.getInt8(p + 1);
        p += 2;
      }
      if (flags & 8) p += 2;
      else if (flags & 0x40) p += 4;
      else if (flags & 0x80) p += 8;
      for (const contour of contours(index)) result.push(contour.map((pt) => ({ ...pt, x: pt.x + dx, y: pt.y + dy })));
      if (!(flags & 0x20)) break;
    }
    return result;
  }

  /** SVG path data in a 512 box whose top is the font's ascender. */
  function svgPath(codepoint) {
    const index = cmap.get(codepoint);
    if (index === undefined) return undefined;
    const n = (v) => Math.round(v * 100) / 100;
    const pt = (q) => `${n(q.x)} ${n(ascender - q.y)}`;
    let d = '';
    for (const contour of contours(index)) {
      if (!contour.length) continue;
      // Start on an on-curve point (or the midpoint of two off-curve ones).
      let startIndex = contour.findIndex((q) => q.on);
      let first;
      if (startIndex < 0) {
        first = { x: (contour[0].x + contour[1].x) / 2, y: (contour[0].y + contour[1].y) / 2, on: true };
        startIndex = 0;
      } else first = contour[startIndex];
      d += `M${pt(first)}`;
      let control;
      for (let k = 1; k <= contour.length; k++) {
        const q = contour[(startIndex + k) % contour.length];
        const target = k === contour.length ? first : q;
        if (q.on || k === contour.length) {
          d += control ? `Q${pt(control)} ${pt(target)}` : `L${pt(target)}`;
          control = undefined;
        } else if (control) {
          const mid = { x: (control.x + q.x) / 2, y: (control.y + q.y) / 2 };
          d += `Q${pt(control)} ${pt(mid)}`;
          control = q;
        } else control = q;
      }
      d += 'Z';
    }
    return d;
  }

  return { svgPath, size: ascender - descender };
}

const names = new Set([...namedIcons(sourceFiles(path.join(APP, 'src'))), ...namedIcons(sourceFiles(PAPER))]);
const font = readFont(FONT);
const entries = [...names].sort().map((name) => [name, font.svgPath(glyphMap[name])]).filter(([, d]) => d);
const body = (list) => list.map(([name, d]) => `  ${JSON.stringify(name)}: ${JSON.stringify(d)},`).join('\n');
const HEADER = `// Generated by scripts/icons.mjs from the Material Design Icons font; do not edit by hand.\n`;
const files = {
  'firstGlyphs.ts':
    `${HEADER}export const GLYPH_BOX = ${font.size};\n\n/** The outlines the first screen draws. */\n` +
    `export const FIRST_GLYPHS: Record<string, string> = {\n${body(entries.filter(([name]) => FIRST_SCREEN.has(name)))}\n};\n`,
  'glyphs.ts': `${HEADER}/** The outlines of every other icon. */\nexport const GLYPHS: Record<string, string> = {\n${body(entries.filter(([name]) => !FIRST_SCREEN.has(name)))}\n};\n`,
};
fs.mkdirSync(OUT_DIR, { recursive: true });
for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(OUT_DIR, file), text);
const missing = [...FIRST_SCREEN].filter((name) => !names.has(name));
if (missing.length) console.warn(`Named for the first screen but not by the app: ${missing.join(', ')}`);
console.log(`${entries.length} icons written to src/ui/icons (${FIRST_SCREEN.size - missing.length} for the first screen)`);
