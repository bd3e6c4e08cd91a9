// Which packages the bytes of a web script come from, read from its source map (a build exported with
// EXPORT_SOURCE_MAPS=1). Each span of generated code goes to the source its mapping names; a source under
// node_modules counts for its package, the app's own code for its folder under src/. The gzip figure of a
// group is its code compressed on its own, scaled so the groups add up to the whole file's gzip size
// (code compresses better together than apart, so the scale is a little below one).
//
//   node scripts/attribute.mjs app/dist-bench-web/_expo/static/js/web/index-….js [--top 40]
//
// The phones' bundle is read the same way: its bytes matter there, not its gzip size. Give the Hermes
// bytecode of an Android export (`npm run check:budgets` leaves app/dist-budget-android) and each group
// gets the bytecode its functions compile to, read from the .hbc.map (whose columns are offsets into
// the bytecode); strings and other tables the functions share are not counted.
//
//   node scripts/attribute.mjs app/dist-budget-android/_expo/static/js/android/index-….hbc [--top 40]
import { existsSync, readFileSync, statSync } from 'node:fs';

import { option } from './lib.mjs';
import { gzip } from './webBuild.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes the source map's mappings: for each generated line, its segments as [column, source index]. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push([column, values.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** The group a source path counts for: its package under node_modules, else its app folder. */
export function groupOf(path) {
  const parts = path.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.lastIndexOf('src');
  if (src >= 0) return `app: ${parts.slice(src + 1, src + 3).filter((part) => !/\.\w+$/.test(part)).join('/') || 'src'}`;
  return path.includes('__prelude__') || !path ? '(runtime)' : `other: ${parts.slice(-2).join('/')}`;
}

/** Groups the script's code by package: [{ group, raw, gzip }] largest first, gzip scaled to the file's. */
export function attribute(scriptFile) {
  const mapFile = `${scriptFile}.map`;
  if (!existsSync(mapFile)) throw new Error(`No ${mapFile}: export with EXPORT_SOURCE_MAPS=1.`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const code = readFileSync(scriptFile, 'utf8').split('\n');
  const texts = new Map();
  const add = (group, text) => texts.set(group, (texts.get(group) ?? '') + text);
  decodeMappings(map.mappings).forEach((segments, lineIndex) => {
    const line = code[lineIndex] ?? '';
    if (segments.length === 0) return add('(unmapped)', line);
    add('(unmapped)', line.slice(0, segments[0][0]));
    segments.forEach(([column, source], index) => {
      const end = index + 1 < segments.length ? segments[index + 1][0] : line.length;
      add(source < 0 ? '(unmapped)' : groupOf(map.sources[source] ?? ''), line.slice(column, end));
    });
  });
  const whole = gzip(Buffer.from(code.join('\n'))).length;
  const groups = [...texts].map(([group, text]) => ({ group, raw: Buffer.byteLength(text), alone: gzip(Buffer.from(text)).length }));
  const scale = whole / groups.reduce((sum, group) => sum + group.alone, 0);
  return groups.map(({ group, raw, alone }) => ({ group, raw, gzip: alone * scale })).sort((a, b) => b.gzip - a.gzip);
}

/** Groups a Hermes bytecode file's instructions by package: [{ group, raw }] largest first. */
export function attributeBytecode(hbcFile) {
  const mapFile = `${hbcFile}.map`;
  if (!existsSync(mapFile)) throw new Error(`No ${mapFile}: export Android with --source-maps.`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const sizes = new Map();
  for (const segments of decodeMappings(map.mappings)) {
    segments.forEach(([offset, source], index) => {
      const next = segments[index + 1];
      if (!next) return;
      const group = source < 0 ? '(unmapped)' : groupOf(map.sources[source] ?? '');
      sizes.set(group, (sizes.get(group) ?? 0) + next[0] - offset);
    });
  }
  return [...sizes].map(([group, raw]) => ({ group, raw })).sort((a, b) => b.raw - a.raw);
}

/** Prints the table of a Hermes bytecode file's groups, the largest `top` of them and the rest summed. */
export function printBytecodeAttribution(hbcFile, { top = 30, label = hbcFile } = {}) {
  const groups = attributeBytecode(hbcFile);
  const kibOf = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
  console.log(`\n  ${label}: bytecode by package (KiB)`);
  for (const group of groups.slice(0, top)) console.log(`    ${kibOf(group.raw)}  ${group.group}`);
  const rest = groups.slice(top).reduce((total, group) => total + group.raw, 0);
  if (groups.length > top) console.log(`    ${kibOf(rest)}  (${groups.length - top} more)`);
  const functions = groups.reduce((total, group) => total + group.raw, 0);
  console.log(`    ${kibOf(functions)}  total of the functions`);
  // The rest of the file: its string table (worklets' sources among them), literals and headers.
  console.log(`    ${kibOf(statSync(hbcFile).size - functions)}  strings and other tables, not counted by package`);
}

/** Prints the table of a script's groups, the largest `top` of them and the rest summed. */
export function printAttribution(scriptFile, { top = 30, label = scriptFile } = {}) {
  const groups = attribute(scriptFile);
  const total = groups.reduce((sum, group) => sum + group.gzip, 0);
  console.log(`\n  ${label}: by package (gzip KiB, raw KiB)`);
  for (const group of groups.slice(0, top)) {
    console.log(`    ${(group.gzip / 1024).toFixed(1).padStart(6)}  ${(group.raw / 1024).toFixed(0).padStart(5)}  ${group.group}`);
  }
  const rest = groups.slice(top);
  if (rest.length) {
    const sum = (key) => rest.reduce((total, group) => total + group[key], 0);
    console.log(`    ${(sum('gzip') / 1024).toFixed(1).padStart(6)}  ${(sum('raw') / 1024).toFixed(0).padStart(5)}  (${rest.length} more)`);
  }
  console.log(`    ${(total / 1024).toFixed(1).padStart(6)}  total`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const top = Number(option('top', 'ATTRIBUTE_TOP', '30'));
  for (const file of process.argv.slice(2)) {
    if (file.endsWith('.js')) printAttribution(file, { top });
    else if (file.endsWith('.hbc')) printBytecodeAttribution(file, { top });
  }
}
