// Redirects for the phones' bundle only (metro.config.js applies them when the platform is not the
// web): code a phone never runs, and a second copy of a package, replaced after resolution so that
// every other file keeps resolving as before. Each rule names why a phone cannot reach what it cuts.
const path = require('node:path');

const file = (name) => path.join(__dirname, name);
const sep = String.raw`[\\/]`;
const under = (dirs) => new RegExp(dirs.map((dir) => dir.replace(/\//g, sep)).join(''));

const rules = [
  {
    // Reanimated's browser code (layout animations drawn with the DOM, its JavaScript module for
    // the web), which it calls only when it runs in a browser or in jest.
    resolved: under(['react-native-reanimated/src/(layoutReanimation/web/(index|domUtils)|ReanimatedModule/js-reanimated/index)\\.ts$']),
    standIn: file('reanimatedWebOnly.js'),
  },
  {
    // The list package brings its own CommonJS copy of tslib beside the ES one everything else
    // uses; the ES file (a newer release of the same helpers) serves both.
    resolved: under(['node_modules/(.+/)?tslib/tslib\\.js$']),
    standIn: require.resolve('tslib/tslib.es6.mjs', { paths: [__dirname] }),
  },
  {
    // The UI kit keeps its own older copy of the colour package beside the one the navigation
    // packages share; the newer copy gives the same results for every call the kit makes (alpha,
    // fade, mix, lighten, darken, isLight, rgb strings), so it serves both.
    resolved: under(['react-native-paper/node_modules/color/index\\.js$']),
    standIn: require.resolve('color', { paths: [__dirname] }),
  },
];

/** The stand-in for a file the phones' bundle resolved to, or undefined to keep the file. */
function nativeStandIn(originPath, resolvedPath) {
  const rule = rules.find(({ resolved, origin }) => resolved.test(resolvedPath) && (!origin || origin.test(originPath)));
  return rule?.standIn;
}

module.exports = { nativeStandIn };
