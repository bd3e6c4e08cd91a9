// Metro settings: two resolver redirects that keep whole libraries out of the bundles.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's faces (src/app/fonts.web.ts).
config.resolver.assetExts.push('woff2');

// The gesture handler reaches Reanimated through a wrapper that `require`s the whole library, which
// tree shaking cannot trim. On the phones the stand-in imports only the four names the gesture handler
// reads; on the web it offers none (metro/reanimatedWrapper.web.js says why).
const REANIMATED_WRAPPER = /react-native-gesture-handler[\\/]lib[\\/](module|commonjs)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.js$/;
// The UI kit looks for an icon font under three names; it gets the app's outline icons instead, so
// the font and its glyph map never enter a bundle.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// zod re-exports all its locales as one namespace object, which tree shaking keeps whole.
const ZOD_LOCALES = /[\\/]zod[\\/]v4[\\/]locales[\\/]index\.js$/;

const redirects = {
  zodLocales: path.join(__dirname, 'metro', 'zodLocales.js'),
  reanimatedWrapper: (platform) => path.join(__dirname, 'metro', platform === 'web' ? 'reanimatedWrapper.web.js' : 'reanimatedWrapper.js'),
  kitIcon: path.join(__dirname, 'src', 'ui', 'icons', 'KitIcon.tsx'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: redirects.kitIcon };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && REANIMATED_WRAPPER.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: redirects.reanimatedWrapper(platform) };
  }
  if (resolution.type === 'sourceFile' && ZOD_LOCALES.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: redirects.zodLocales };
  }
  return resolution;
};

module.exports = config;
