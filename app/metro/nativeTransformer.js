// The Babel transformer of both bundles (metro.config.js): Expo's own, but on the phones two files are
// read otherwise before it transforms them.
//
// - The web streams polyfill Expo adds to every phone bundle as a global script is read as empty.
//   Nothing a phone runs makes a stream: the live stream reads the platform's XMLHttpRequest
//   (src/platform/eventStream.native.ts) and the GraphQL client reads answers as text; only a fetch
//   answer's `body` or `clone()` needs the polyfill, which the app never asks for. The phones then have
//   no `ReadableStream`, as React Native itself has none.
// - react-hook-form is one ES file that exports its names in one list at its end, which Expo's tree
//   shaking never trims (it counts a name in such a list as used by the file itself). On the phones the
//   list keeps only the names the app and the form resolvers import (FORM_LIBRARY_NAMES, held to every
//   importer by native.test.js); the minifier then drops the code only the other names reach (field
//   arrays, the `<Form>` component that posts itself, form context, watchers).
const upstream = require('@expo/metro-config/babel-transformer');

const STREAMS_POLYFILL = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;
const FORM_LIBRARY = /[\\/]react-hook-form[\\/]dist[\\/]index\.esm\.mjs$/;
const EXPORT_LIST = /^export \{[^}]*\};?$/m;

/** The names of react-hook-form that the phones' bundle keeps. */
const FORM_LIBRARY_NAMES = ['Controller', 'appendErrors', 'get', 'set', 'useForm'];

/** The text the phones' bundle transforms for a file: its own but for the two files above. */
function phoneSource(filename, platform, src) {
  if (platform === 'web') return src;
  if (STREAMS_POLYFILL.test(filename)) return '';
  if (FORM_LIBRARY.test(filename)) {
    // A release that exports otherwise must be looked at again, not bundled whole or broken.
    if (!EXPORT_LIST.test(src)) throw new Error(`${filename} no longer ends with one export list (app/metro/nativeTransformer.js).`);
    return src.replace(EXPORT_LIST, `export { ${FORM_LIBRARY_NAMES.join(', ')} };`);
  }
  return src;
}

module.exports = {
  ...upstream,
  FORM_LIBRARY_NAMES,
  phoneSource,
  transform(args) {
    const src = phoneSource(args.filename, args.options.platform, args.src);
    return upstream.transform(src === args.src ? args : { ...args, src });
  },
};
