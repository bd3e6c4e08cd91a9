// The phones' stand-ins (native.js) replace library files after resolution. Each must offer every name
// its importers take from the file it replaces, or a phone alone would read undefined where the library
// expects a value; a shared copy must answer as the copy it replaces.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { nativeStandIn } = require('./native');

const modules = path.join(__dirname, '..', '..', 'node_modules');
const read = (file) => readFileSync(path.join(modules, file), 'utf8');

/** The value names a source file exports (declarations and export lists, not types). */
function exportsOf(file) {
  const text = read(file);
  // The `m` flag ties each match to the start of a line, so an indented or commented-out `export`
  // is not counted. Types and interfaces are left out because their keywords are not among the
  // alternatives.
  const declared = [...text.matchAll(/^export (?:async )?(?:const|let|var|function\*?|class) (\w+)/gm)].map((m) => m[1]);
  // `export { a as b }` yields `b`, the name an importer sees. `export type { … }` does not match,
  // since the brace must follow `export` directly.
  const listed = [...text.matchAll(/^export \{([^}]*)\}/gm)].flatMap((m) => listNames(m[1], 'as'));
  return [...declared, ...listed];
}

/** Names of an import or export list; `side` picks the local name or the exported one. */
function listNames(list, side) {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item && !item.startsWith('type '))
    .map((item) => {
      // `a as b` splits into `a` and `b`; a plain `a` leaves `alias` undefined, so both sides fall
      // back to `a`.
      const [local, alias] = item.split(/\s+as\s+/);
      return side === 'as' ? (alias ?? local) : local;
    });
}

/** The names `origin` takes from `specifier`: every export for `export *`, else the listed ones. */
function namesTaken(origin, specifier, replaced) {
  // Dots and slashes in the specifier must match literally. The closing quote in the pattern below
  // then keeps `../layoutReanimation/web` from also matching `../layoutReanimation/web/domUtils`.
  const escaped = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // `[^}]*` crosses line breaks, so a list spread over several lines is read whole. A bare `*`
  // must be followed by `from`, which fits `export * from` but not `import * as x from`.
  const statements = read(origin).matchAll(new RegExp(String.raw`(import|export)\s+(type\s+)?(\*|\{[^}]*\})\s+from\s+["']${escaped}["']`, 'g'));
  return [...statements].flatMap(([, , typeOnly, what]) => {
    if (typeOnly) return [];
    // The local side is what counts here: for `{ a as b }` the replaced file has to provide `a`,
    // whatever the importer calls it.
    return what === '*' ? exportsOf(replaced) : listNames(what.slice(1, -1), 'local');
  });
}

const ANIMATED = 'react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.tsx';
const WEB = 'react-native-reanimated/src/layoutReanimation/web';
const JS_MODULE = 'react-native-reanimated/src/ReanimatedModule/js-reanimated/index.ts';

test.each([
  [ANIMATED, '../layoutReanimation/web', `${WEB}/index.ts`],
  [ANIMATED, '../layoutReanimation/web/domUtils', `${WEB}/domUtils.ts`],
  ['react-native-reanimated/src/updateProps/updateProps.ts', '../ReanimatedModule/js-reanimated', JS_MODULE],
  ['react-native-reanimated/src/ReanimatedModule/reanimatedModuleInstance.ts', './js-reanimated', JS_MODULE],
])('%s takes from %s only names its phone stand-in offers', (origin, specifier, replaced) => {
  const standIn = nativeStandIn(path.join(modules, origin), path.join(modules, replaced));
  expect(standIn).toBeDefined();
  const offered = Object.keys(require(standIn));
  const taken = namesTaken(origin, specifier, replaced);
  // Without this check, an import statement the pattern no longer recognises would give an empty
  // list and the next expectation would pass without testing anything.
  expect(taken.length).toBeGreaterThan(0);
  expect(taken.filter((name) => !offered.includes(name))).toEqual([]);
});

test('files outside the cut keep resolving to themselves', () => {
  // This path also ends in `index.ts`, but lacks the folders the rule asks for before it.
  expect(nativeStandIn(path.join(modules, ANIMATED), path.join(modules, 'react-native-reanimated/src/index.ts'))).toBeUndefined();
});

describe('the shared colour package answers as the UI kit\'s own copy', () => {
  const kitColor = require(path.join(modules, 'react-native-paper/node_modules/color'));
  // The origin can be empty because no rule sets an `origin` pattern. If the colour rule stopped
  // matching, `require(undefined)` would throw here and fail the suite.
  const shared = require(nativeStandIn('', path.join(modules, 'react-native-paper/node_modules/color/index.js')));
  const colours = ['#6200ee', '#ffffff', '#000000', 'rgba(0, 0, 0, 0.54)', '#B00020', 'rgb(103, 80, 164)', 'transparent', 'hsl(120, 50%, 50%)', '#e7e0ec80'];
  // The calls the kit makes on its colours.
  const calls = {
    alpha: (color) => color.alpha(0.12).rgb().string(),
    fade: (color) => color.fade(0.5).rgb().string(),
    isLight: (color) => color.isLight(),
    lighten: (color) => color.lighten(0.2).rgb().string(),
    darken: (color) => color.darken(0.3).rgb().string(),
    // Both colours of a mix must come from the same copy, hence the `make` argument; 0.08 is the
    // weight given to the colour under test.
    mix: (color, make) => make('#121212').mix(color, 0.08).rgb().string(),
    string: (color) => color.rgb().string(),
  };
  test.each(Object.keys(calls))('%s', (call) => {
    // The input colour sits on both sides only so that a failure shows which one differed.
    for (const colour of colours) expect([colour, calls[call](shared(colour), shared)]).toEqual([colour, calls[call](kitColor(colour), kitColor)]);
  });
});

describe("the phones' transformer", () => {
  const { FORM_LIBRARY_NAMES, phoneSource } = require('./nativeTransformer');
  const streams = require.resolve('expo/virtual/streams.js', { paths: [__dirname] });
  const formLibrary = 'react-hook-form/dist/index.esm.mjs';

  test.each([
    ['read as empty: the streams polyfill Expo adds, on a phone', streams, 'android', ''],
    ['read as empty: the same polyfill named from the project', path.relative(path.join(__dirname, '..'), streams), 'ios', ''],
    ['kept: the same polyfill on the web', streams, 'web', 'kept'],
    ['kept: the form library on the web', path.join(modules, formLibrary), 'web', 'kept'],
    ['kept: any other file', require.resolve('expo/src/winter/fetch/fetch.ts', { paths: [__dirname] }), 'android', 'kept'],
  ])('%s', (_name, filename, platform, expected) => {
    const src = readFileSync(filename, 'utf8');
    const result = phoneSource(filename, platform, src);
    // Untouched text is reported as `kept`, so a failure does not print a whole library file.
    expect(result === src ? 'kept' : result).toBe(expected);
  });

  /** The value names a source takes from react-hook-form, in either quoting and spacing. */
  const namesFrom = (text) =>
    [...text.matchAll(/import\s*(type\s+)?\{([^}]*)\}\s*from\s*["']react-hook-form["']/g)].flatMap(([, typeOnly, list]) => (typeOnly ? [] : listNames(list, 'local')));

  test("the form library keeps, on the phones, every name the app's code and the resolvers import", () => {
    const src = path.join(__dirname, '..', 'src');
    const sources = require('node:fs')
      .readdirSync(src, { recursive: true })
      .map(String)
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => readFileSync(path.join(src, file), 'utf8'));
    // The resolvers import from the form library too, so a name used only there must survive the
    // cut as well.
    const resolvers = read('@hookform/resolvers/dist/resolvers.mjs');
    const taken = new Set([...sources, resolvers].flatMap(namesFrom));
    expect(taken.size).toBeGreaterThan(0);
    expect([...taken].filter((name) => !FORM_LIBRARY_NAMES.includes(name))).toEqual([]);
  });

  test('the form library exports, on the phones, exactly the kept names, each of them its own', () => {
    const src = read(formLibrary);
    const phones = phoneSource(path.join(modules, formLibrary), 'android', src);
    expect([...phones.matchAll(/^export \{([^}]*)\}/gm)].flatMap((m) => listNames(m[1], 'as'))).toEqual(FORM_LIBRARY_NAMES);
    // A kept name the library does not export would put an undeclared name in the rewritten list.
    expect(FORM_LIBRARY_NAMES.filter((name) => !exportsOf(formLibrary).includes(name))).toEqual([]);
    // This source exports by declaration and has no `export { … }` line, so the transformer must
    // refuse it rather than return it unchanged.
    expect(() => phoneSource(path.join(modules, formLibrary), 'android', 'export function useForm() {}')).toThrow(/one export list/);
  });
});
