// npm start [-- --variant brastel] [--port 4000]: builds the web app for one club and serves it
// together with the backend on one address.
import { join } from 'node:path';

import { checkVariant, exportWebIfChanged, option, ROOT, startServer } from './lib.mjs';

const variant = checkVariant(option('variant', 'APP_VARIANT', 'velmora'));
const port = option('port', 'PORT', '4000');
const host = '127.0.0.1';
const origin = `http://${host}:${port}`;
const webRoot = join(ROOT, 'app', 'dist');

console.log(`Web app for "${variant}" against ${origin}/graphql …`);
const started = Date.now();
// Without the service worker: a rebuilt app is what the next reload shows, never the one kept before.
const built = await exportWebIfChanged({ variant, apiEndpoint: `${origin}/graphql`, outDir: 'dist', serviceWorker: process.env.WEB_SERVICE_WORKER === '1' });
console.log(built ? `Built in ${((Date.now() - started) / 1000).toFixed(1)} s.` : 'Nothing it is built from has changed since the last build: serving that one.');

const server = await startServer({ PORT: port, HOST: host, WEB_ROOT: webRoot, SERVER_MODE: process.env.SERVER_MODE || 'development' });
console.log(`\n  Open ${origin}/ in a browser (club "${variant}"). Press Ctrl+C to stop.\n`);

const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
