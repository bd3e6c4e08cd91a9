// The Babel transformer of both bundles (metro.config.js), Expo's own but for one file on the phones:
// the web streams polyfill that Expo adds to every phone bundle as a global script. Nothing a phone runs
// makes a stream: the live stream reads the platform's XMLHttpRequest (src/platform/eventStream.native.ts),
// and the GraphQL client reads answers as text; the polyfill is needed only by a fetch answer's `body`
// or `clone()`, which the app never asks for. The phones then have no `ReadableStream`, as React Native
// itself has none.
const upstream = require('@expo/metro-config/babel-transformer');

const STREAMS_POLYFILL = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;

/** Whether a phone bundle leaves this file out (its text is transformed as empty). */
function leftOutOnPhones(filename, platform) {
  return platform !== 'web' && STREAMS_POLYFILL.test(filename);
}

module.exports = {
  ...upstream,
  leftOutOnPhones,
  transform(args) {
    return upstream.transform(leftOutOnPhones(args.filename, args.options.platform) ? { ...args, src: '' } : args);
  },
};
