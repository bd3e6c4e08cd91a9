/*
 * Starts servers with chosen proxy and limit settings, then sends them made-up `x-forwarded-for`
 * headers or raw socket traffic to see which requests count as one client and which connections
 * are cut or refused. `start` records each server in `servers`, and afterEach closes them, so each
 * test works against servers of its own. Raw sockets are used where fetch cannot help: to hold
 * back part of a body or to keep a connection open and idle.
 */
import net from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer, type TestServerOptions } from './helpers.js';
import { codeOf } from './socialFixtures.js';

const servers: TestServer[] = [];
const start = async (options: TestServerOptions) => {
  const server = await startTestServer({ seedDemo: false, ...options });
  servers.push(server);
  return server;
};
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so none is closed a second time
  // after the next test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const LOG_ERROR = 'mutation($m: String!) { logError(input: { message: $m }) }';
let rotation = 0;
/** A client that writes a new address of its own before the real one each time. */
const forged = (real: string) => `10.${rotation % 250}.${rotation++ % 200}.1, ${real}`;

describe('the client address', () => {
  it.each<[string, TestServerOptions, (i: number) => string | undefined, boolean]>([
    ['with no proxy trusted, forwarded addresses are ignored', { trustProxyHops: 0 }, (i) => `198.51.100.${i}`, true],
    ['behind one proxy, a rotating address left of it is ignored', { publicUrl: 'https://club.example' }, () => forged('203.0.113.5'), true],
    ['behind one proxy, the address it adds counts', { publicUrl: 'https://club.example' }, (i) => `198.51.100.${i}`, false],
    ['behind two proxies, the second from the right counts', { trustProxyHops: 2 }, (i) => `${forged('203.0.113.5')}, 192.0.2.${i}`, true],
    ['behind two proxies, distinct second-from-right addresses are distinct clients', { trustProxyHops: 2 }, (i) => `203.0.113.${i}, 192.0.2.1`, false],
  ])('%s', async (_name, options, forwardedFor, limited) => {
    // Three requests are allowed and four are sent, so the last is refused only if all four were
    // counted under one address.
    const server = await start({ ...options, requestRateLimit: 3 });
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      const header = forwardedFor(i);
      codes.push(codeOf(await server.gql('{ getAppConfig { showBannerAd } }', {}, header ? { 'x-forwarded-for': header } : {})));
    }
    expect(codes.at(-1) === 'TOO_MANY_REQUESTS').toBe(limited);
  });

  it('is the one every per-address limit counts: unsigned calls and live streams', async () => {
    const server = await start({ publicUrl: 'https://club.example', pushStreamsPerAddress: 1 });
    const reports = [];
    // The left address changes each time while the right one stays, so 31 reports fall on one
    // client: 30 pass and the next is refused.
    for (let i = 0; i < 31; i++) reports.push(codeOf(await server.gql(LOG_ERROR, { m: `report ${i}` }, { 'x-forwarded-for': forged('203.0.113.7') })));
    expect(reports.slice(0, 30).every((code) => code === undefined)).toBe(true);
    expect(reports[30]).toBe('TOO_MANY_REQUESTS');

    const controller = new AbortController();
    const stream = (device: string) =>
      fetch(`${server.url}/push/stream?device=${device}&app=Velmora`, { signal: controller.signal, headers: { 'x-forwarded-for': forged('203.0.113.8') } });
    try {
      expect((await stream('web-1')).status).toBe(200);
      // The first stream is still open, since fetch returned at its headers. The device differs,
      // so the address is what the two have in common.
      expect((await stream('web-2')).status).toBe(429);
    } finally {
      controller.abort();
    }
  });
});

/** A raw connection, to send a request as slowly as an attacker would. */
function connect(server: TestServer): Promise<{ socket: net.Socket; received: () => string; closed: Promise<void> }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += String(chunk)));
    // Created together with the socket, so a close that comes before the test awaits it is still
    // noticed.
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // A socket error without a listener is thrown as an uncaught exception. This one stays for the
    // whole connection, so a reset by the server ends in `closed` instead.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

describe('slow and many connections', () => {
  it('ends a body that does not arrive in time with 408', async () => {
    const server = await start({ requestTimeoutMs: 1000 });
    const client = await connect(server);
    const body = JSON.stringify({ query: '{ getAppConfig { showBannerAd } }' });
    // Announces the full body length but sends five characters and never the rest, which leaves
    // the server waiting until its 1000 ms are over.
    client.socket.write(`POST /graphql HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\napp: Velmora\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes connections past the cap of one address, and takes new ones once some close', async () => {
    const server = await start({ connectionsPerAddress: 3 });
    const open = await Promise.all([connect(server), connect(server), connect(server)]);
    const extra = await connect(server);
    await extra.closed;
    // Cut before any HTTP answer: the connection itself is over the cap, and no request was sent
    // on it.
    expect(extra.received()).toBe('');
    open[0].socket.destroy();
    await open[0].closed;
    // The server sees the close a moment later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    for (const client of open) client.socket.destroy();
  });

  it('behind a proxy, answers the first request of a connection past the cap 429', async () => {
    const server = await start({ publicUrl: 'https://club.example', connectionsPerAddress: 2 });
    const ask = async () => {
      const client = await connect(server);
      client.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nx-forwarded-for: 203.0.113.9\r\n\r\n');
      // Leaves time for the answer while the connection stays open, so it still counts when the
      // next one is made.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return client;
    };
    const clients = [await ask(), await ask(), await ask()];
    expect(clients.map((c) => /^HTTP\/1\.1 (\d+)/.exec(c.received())?.[1])).toEqual(['200', '200', '429']);
    for (const client of clients) client.socket.destroy();
  });
});
