import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './helpers.js';

const running: TestServer[] = [];
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(options);
  running.push(server);
  return server;
}
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

function captureErrors(server: TestServer): string[] {
  const lines: string[] = [];
  server.services.log.error = (line) => void lines.push(line);
  return lines;
}

describe('answers of 500', () => {
  it('are logged with their cause, outside GraphQL too', async () => {
    const server = await start({ seedDemo: false });
    const errors = captureErrors(server);
    server.services.images.get = () => Promise.reject(new Error('image cache corrupted'));
    const response = await fetch(`${server.url}/images/teams/1.png`);
    expect(response.status).toBe(500);
    expect(errors.join('\n')).toMatch(/GET \/images\/teams\/1\.png answered 500: Error: image cache corrupted/);
  });
});
