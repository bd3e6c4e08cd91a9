import { createServer } from './server.js';

// Starts the backend with the settings of the environment (see settings.ts).

// The parent that reads our output may be gone by the time we stop: a closed pipe must not
// crash the shutdown half-way.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
const server = await createServer().catch((error: unknown) => {
  console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
const { settings } = server.services;
try {
  await server.app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${settings.port} on ${settings.host} is already in use: stop the other server or set PORT.`
      : `The server could not listen on ${settings.host}:${settings.port}: ${String(error)}`,
  );
  await server.close();
  process.exit(1);
}
const { port } = server.app.server.address() as { port: number };
console.log(`Server listening on http://${settings.host}:${port}`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received: finishing the running requests (up to ${settings.shutdownGraceMs} ms), then closing.`);
  // Past the grace the running requests are cut; this is for a close that hangs even then.
  const force = setTimeout(() => {
    console.error('The server did not close in time; exiting.');
    process.exit(1);
  }, settings.shutdownGraceMs + 5_000);
  force.unref();
  server.shutdown().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`Shutdown failed: ${String(error)}`);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
