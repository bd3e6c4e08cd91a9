// The server's render of the first screen: the app's code bundled for Node beside the web export,
// resolved as the web build resolves it (react-native-web, `.web` files, the same stand-ins), so that
// the markup it draws is the markup the browser's first render takes over.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const require_ = (await import('node:module')).createRequire(join(APP, 'package.json'));

/** Where the web build keeps the server's render, which the backend never serves as a file. */
export const SERVER_RENDER_DIR = '_server';

// As metro.config.js: the UI kit's icon font gets the app's outline icons; the gesture handler's
// Reanimated wrapper gets the web's empty stand-in; the colour package the web's stand-ins.
const ICON_FONT_MODULES = ['@react-native-vector-icons/material-design-icons', '@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const ASSETS = /\.(png|jpe?g|gif|webp|woff2?|ttf|otf)$/;

/** The size a PNG says it is (the web export gives pictures their size). */
function pngSize(buffer) {
  if (buffer.length < 24 || buffer.toString('latin1', 1, 4) !== 'PNG') return {};
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

function webResolution() {
  return {
    name: 'web-resolution',
    setup(build) {
      const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      build.onResolve({ filter: new RegExp(`^(${ICON_FONT_MODULES.map(escape).join('|')})$`) }, () => ({ path: join(APP, 'src', 'ui', 'icons', 'KitIcon.tsx') }));
      build.onResolve({ filter: /^react-native$/ }, () => ({ path: require_.resolve('react-native-web') }));
      build.onResolve({ filter: /^react-native\/Libraries\/Image\/AssetRegistry$/ }, () => ({ path: require_.resolve('react-native-web/dist/modules/AssetRegistry') }));
      build.onResolve({ filter: /^color$/ }, (args) => {
        if (/[\\/]node_modules[\\/]react-native-paper[\\/]/.test(args.importer)) return { path: join(APP, 'metro', 'color3.js') };
        if (/[\\/]node_modules[\\/]@react-navigation[\\/]/.test(args.importer)) return { path: join(APP, 'metro', 'color4.js') };
        return undefined;
      });
      build.onLoad({ filter: /react-native-gesture-handler[\\/]lib[\\/](module|commonjs)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.js$/ }, () => ({
        contents: readFileSync(join(APP, 'metro', 'reanimatedWrapper.web.js'), 'utf8'),
        resolveDir: join(APP, 'metro'),
        loader: 'js',
      }));
      // The export's asset modules: the file's address under /assets with a hash of its content.
      build.onLoad({ filter: ASSETS }, (args) => {
        const buffer = readFileSync(args.path);
        const rel = relative(APP, args.path).split(sep).join('/').replace(/^node_modules\//, '_node_modules/');
        const dot = rel.lastIndexOf('.');
        const hash = createHash('md5').update(buffer).digest('hex');
        const uri = `/assets/${rel.slice(0, dot)}.${hash}${rel.slice(dot)}`;
        // Pictures come as their address and size, other files as their address alone.
        const value = /\.(png|jpe?g|gif|webp)$/.test(args.path) ? { uri, ...pngSize(buffer) } : uri;
        return { contents: `module.exports = ${JSON.stringify(value)};`, loader: 'js' };
      });
    },
  };
}

/** The variant's public app configuration, as the web build inlines it for expo-constants. */
function appManifest(env) {
  const text = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: APP, env: { ...process.env, ...env }, encoding: 'utf8' });
  return JSON.parse(text);
}

/** Bundles app/src/app/serverRender.tsx for Node into OUTDIR/_server/render.cjs. */
export async function writeServerRender(outDir, env) {
  const { build } = await import('esbuild');
  const manifest = appManifest(env);
  await build({
    entryPoints: [join(APP, 'src', 'app', 'serverRender.tsx')],
    outfile: join(outDir, SERVER_RENDER_DIR, 'render.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: true,
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['module', 'main'],
    conditions: ['browser', 'import', 'default'],
    alias: { '@': join(APP, 'src') },
    loader: { '.js': 'jsx' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.APP_MANIFEST': JSON.stringify(manifest),
    },
    plugins: [webResolution()],
    logLevel: 'warning',
  });
}
