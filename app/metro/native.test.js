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
  const declared = [...text.matchAll(/^export (?:async )?(?:const|let|var|function\*?|class) (\w+)/gm)].map((m) => m[1]);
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
      const [local, alias] = item.split(/\s+as\s+/);
      return side === 'as' ? (alias ?? local) : local;
    });
}

/** The names `origin` takes from `specifier`: every export for `export *`, else the listed ones. */
function namesTaken(origin, specifier, replaced) {
  const escaped = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const statements = read(origin).matchAll(new RegExp(String.raw`(import|export)\s+(type\s+)?(\*|\{[^}]*\})\s+from\s+["']${escaped}["']`, 'g'));
  return [...statements].flatMap(([, , typeOnly, what]) => {
    if (typeOnly) return [];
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
  expect(taken.length).toBeGreaterThan(0);
  expect(taken.filter((name) => !offered.includes(name))).toEqual([]);
});

test('files outside the cut keep resolving to themselves', () => {
  expect(nativeStandIn(path.join(modules, ANIMATED), path.join(modules, 'react-native-reanimated/src/index.ts'))).toBeUndefined();
});

describe('the shared colour package answers as the UI kit\'s own copy', () => {
  const kitColor = require(path.join(modules, 'react-native-paper/node_modules/color'));
  const shared = require(nativeStandIn('', path.join(modules, 'react-native-paper/node_modules/color/index.js')));
  const colours = ['#6200ee', '#ffffff', '#000000', 'rgba(0, 0, 0, 0.54)', '#B00020', 'rgb(103, 80, 164)', 'transparent', 'hsl(120, 50%, 50%)', '#e7e0ec80'];
  // The calls the kit makes on its colours.
  const calls = {
    alpha: (color) => color.alpha(0.12).rgb().string(),
    fade: (color) => color.fade(0.5).rgb().string(),
    isLight: (color) => color.isLight(),
    lighten: (color) => color.lighten(0.2).rgb().string(),
    darken: (color) => color.darken(0.3).rgb().string(),
    mix: (color, make) => make('#121212').mix(color, 0.08).rgb().string(),
    string: (color) => color.rgb().string(),
  };
  test.each(Object.keys(calls))('%s', (call) => {
    for (const colour of colours) expect([colour, calls[call](shared(colour), shared)]).toEqual([colour, calls[call](kitColor(colour), kitColor)]);
  });
});

describe("the phones' transformer", () => {
  const { leftOutOnPhones } = require('./nativeTransformer');
  const streams = require.resolve('expo/virtual/streams.js', { paths: [__dirname] });
  test.each([
    ['left out: the streams polyfill Expo adds, on a phone', streams, 'android', true],
    ['left out: the same polyfill named from the project', path.relative(path.join(__dirname, '..'), streams), 'ios', true],
    ['kept: the same polyfill on the web', streams, 'web', false],
    ['kept: any other file', require.resolve('expo/src/winter/fetch/fetch.ts', { paths: [__dirname] }), 'android', false],
  ])('%s', (_name, filename, platform, expected) => {
    expect(leftOutOnPhones(filename, platform)).toBe(expected);
  });
});
