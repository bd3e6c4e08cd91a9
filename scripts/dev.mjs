// npm run dev [-- --variant brastel]: the backend plus the Expo development server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { checkVariant, option, ROOT, startServer } from './lib.mjs';

const variant = checkVariant(option('variant', 'APP_VARIANT', 'velmora'));
const port = option('port', 'PORT', '4000');
const devOrigin = process.env.EXPO_DEV_ORIGIN || 'http://localhost:8081';

/**
 * The backend is awaited before Expo is spawned, and both use the same port: the app's endpoint is
 * built from it.
 */
const server = await startServer({ PORT: port, HOST: '127.0.0.1', SERVER_MODE: 'development', CORS_ORIGIN: devOrigin });
const expo = spawn('npx', ['expo', 'start'], {
  cwd: join(ROOT, 'app'),
  stdio: 'inherit',
  env: { ...process.env, APP_VARIANT: variant, API_ENDPOINT: `http://127.0.0.1:${port}/graphql` },
});

const stop = () => {
  expo.kill('SIGTERM');
  server.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Expo's end stops the backend, and the backend's end ends this process, with code 0 when a signal
// killed it (its code is then null).
expo.on('exit', () => server.kill('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
