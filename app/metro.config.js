// Metro settings: resolver redirects that keep whole libraries out of the bundles.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { nativeStandIn } = require('./metro/native');

const config = getDefaultConfig(__dirname);

// The web build's faces (src/app/fonts.web.ts).
config.resolver.assetExts.push('woff2');

// The phones' bundle leaves out Expo's web streams polyfill (metro/nativeTransformer.js says why).
config.transformer.babelTransformerPath = require.resolve('./metro/nativeTransformer');

// The gesture handler reaches Reanimated through a wrapper that `require`s the whole library, which
// tree shaking cannot trim. On the phones the stand-in imports only the four names the gesture handler
// reads; on the web it offers none (metro/reanimatedWrapper.web.js says why). The phones resolve the
// gesture handler to its TypeScript sources, the web to its built files.
const REANIMATED_WRAPPER = /react-native-gesture-handler[\\/](lib[\\/](module|commonjs)|src)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.(js|ts)$/;
// The UI kit looks for an icon font under three names; it gets the app's outline icons instead, so
// the font and its glyph map never enter a bundle.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The phones' bundle resolves `require`d packages to their CommonJS files, which tree shaking cannot
// trim, and got react-hook-form twice (its ES files through the resolvers, its CommonJS ones from the
// app). These packages are resolved to their ES files everywhere instead: the `import` condition of
// their exports, and `module` before `main` for the subpaths that have a package.json of their own,
// which Metro reads instead of the exports.
const ES_PACKAGES = /^(react-hook-form|@hookform\/resolvers)(\/|$)/;
const ES_MAIN_FIELDS = ['react-native', 'module', 'main'];

// The GraphQL client reaches for the whole `graphql` package, whose index keeps the parser alive.
const APOLLO_ORIGIN = /[\\/]node_modules[\\/]@apollo[\\/]client[\\/]/;

// The interface's texts reach the message format as syntax trees (src/ui/localisation/compileMessages.ts),
// so the web build takes the format's parser-less entry, without the parser and its skeleton parser.
const MESSAGE_PARSER = '@formatjs/icu-messageformat-parser';

// The UI kit's index gathers three families into namespace objects (`Avatar`, `Drawer`, `MD2Colors`),
// which tree shaking keeps whole; the app uses none of them, so the index gets empty ones. Its shadow
// helper takes the same palette as a namespace for one colour, and gets just that colour. The kit's
// components import their colours from the palette by name, which stays as is.
const PAPER_ROOT = String.raw`[\\/]react-native-paper[\\/](lib[\\/](module|commonjs)|src)[\\/]`;
const PAPER_INDEX = new RegExp(String.raw`${PAPER_ROOT}index\.(js|tsx)$`);
const PAPER_SHADOW = new RegExp(String.raw`${PAPER_ROOT}styles[\\/]shadow\.(js|tsx)$`);
const PAPER_UNUSED_NAMESPACES = new Set(['./components/Avatar/Avatar', './components/Drawer/Drawer', './styles/themes/v2/colors']);

function paperRedirect(origin, moduleName) {
  if (PAPER_INDEX.test(origin) && PAPER_UNUSED_NAMESPACES.has(moduleName)) return redirects.empty;
  if (PAPER_SHADOW.test(origin) && moduleName === './themes/v2/colors') return redirects.paperShadowColors;
  return undefined;
}

// The colour package brings every colour model and their conversions for the few operations the UI kit
// and the navigation library use; on the web they get a stand-in with the same arithmetic
// (metro/colorPackage.js), in the major version each of them has.
const COLOR_USERS = [
  [/[\\/]node_modules[\\/]react-native-paper[\\/]/, 'color3'],
  [/[\\/]node_modules[\\/]@react-navigation[\\/]/, 'color4'],
];

function colorRedirect(origin, moduleName, platform) {
  if (platform !== 'web' || moduleName !== 'color') return undefined;
  const user = COLOR_USERS.find(([pattern]) => pattern.test(origin));
  return user && redirects[user[1]];
}

// The date library's French locale carries parsing patterns and texts for distances that formatting
// never reads; on the web the app's code gets the locale without them (metro/dateFnsFr.js).
const DATE_LOCALE = 'date-fns/locale/fr';
// The stack navigator reads one name off `react-native` taken as a namespace, which keeps every export
// of react-native-web; the web gets a named import instead (metro/stackInteractionManager.js).
const STACK_INTERACTION_MANAGER = /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const APP_SOURCES = /[\\/]app[\\/]src[\\/]/;
// Its English locale, the default one every format call imports, likewise (metro/dateFnsEnUS.js).
const DATE_DEFAULT_LOCALE = /[\\/]date-fns[\\/]locale[\\/]en-US\.js$/;

const redirects = {
  empty: path.join(__dirname, 'metro', 'empty.js'),
  paperShadowColors: path.join(__dirname, 'metro', 'paperShadowColors.js'),
  color3: path.join(__dirname, 'metro', 'color3.js'),
  color4: path.join(__dirname, 'metro', 'color4.js'),
  dateFnsFr: path.join(__dirname, 'metro', 'dateFnsFr.js'),
  dateFnsEnUS: path.join(__dirname, 'metro', 'dateFnsEnUS.js'),
  stackInteractionManager: path.join(__dirname, 'metro', 'stackInteractionManager.js'),
  graphqlForApollo: path.join(__dirname, 'metro', 'graphqlForApollo.js'),
  reanimatedWrapper: (platform) => path.join(__dirname, 'metro', platform === 'web' ? 'reanimatedWrapper.web.js' : 'reanimatedWrapper.js'),
  kitIcon: path.join(__dirname, 'src', 'ui', 'icons', 'KitIcon.tsx'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: redirects.kitIcon };
  const standIn = paperRedirect(context.originModulePath, moduleName) ?? colorRedirect(context.originModulePath, moduleName, platform);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (platform === 'web' && moduleName === DATE_LOCALE && APP_SOURCES.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: redirects.dateFnsFr };
  }
  if (platform === 'web' && moduleName === MESSAGE_PARSER) {
    return context.resolveRequest(context, `${MESSAGE_PARSER}/no-parser.js`, platform);
  }
  if (moduleName === 'graphql' && APOLLO_ORIGIN.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: redirects.graphqlForApollo };
  }
  const esFiles = platform !== 'web' && ES_PACKAGES.test(moduleName);
  const resolution = context.resolveRequest(esFiles ? { ...context, isESMImport: true, mainFields: ES_MAIN_FIELDS } : context, moduleName, platform);
  if (resolution.type === 'sourceFile' && REANIMATED_WRAPPER.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: redirects.reanimatedWrapper(platform) };
  }
  if (platform === 'web' && resolution.type === 'sourceFile' && DATE_DEFAULT_LOCALE.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: redirects.dateFnsEnUS };
  }
  if (platform === 'web' && resolution.type === 'sourceFile' && STACK_INTERACTION_MANAGER.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: redirects.stackInteractionManager };
  }
  // The phones' own cuts (metro/native.js).
  const nativeFile = platform !== 'web' && resolution.type === 'sourceFile' && nativeStandIn(context.originModulePath, resolution.filePath);
  if (nativeFile) return { type: 'sourceFile', filePath: nativeFile };
  return resolution;
};

module.exports = config;
