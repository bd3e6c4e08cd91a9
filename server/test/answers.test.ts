/*
 * Checks how GraphQL answers travel over HTTP: which compression a request gets, when an answer
 * may be cached, and how rows become objects. One server serves the whole file, and the wire tests
 * reach it through a helper that keeps the encoded bytes beside the decoded text, so size and
 * content can be compared separately. One query gives an answer above the 1 KB compression
 * threshold, the other one below it. The last two tests call their functions directly and send no
 * request.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { rowBuilder } from '../src/db/database.js';
import { pickEncoding, PRIVATE_CACHE_CONTROL, PUBLIC_CACHE_CONTROL } from '../src/graphql/answers.js';
import { DEFAULT_HEADERS, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

// The database must hold fixtures and a forum topic, so seedDemo is not switched off: an empty one
// could not fill 1024 bytes.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, still encoded. */
  raw: Buffer;
  /** The body decoded by its Content-Encoding. */
  text: string;
}

/** One request with exactly the headers given: fetch would add its own Accept-Encoding and decode the body. */
function request(method: 'GET' | 'POST', query: string, headers: Record<string, string> = {}): Promise<Answer> {
  const url = new URL(`${server.url}/graphql`);
  const body = JSON.stringify({ query });
  if (method === 'GET') url.searchParams.set('query', query);
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so an `accept` given by a test replaces
    // application/json. Keys must be lower-case to replace a default, as object keys are
    // case-sensitive.
    const req = http.request(
      url,
      {
        method,
        headers: { ...DEFAULT_HEADERS, accept: 'application/json', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Chunks are joined before decoding, because a boundary may cut a compressed stream or a
          // multi-byte character in two.
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const decoded = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text: decoded.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(method === 'POST' ? body : undefined);
  });
}

const FIXTURES = '{ getFixturesV2 { fixture { id date } teams { home { name logo } away { name logo } } } }';
const SMALL = '{ getForumTopics(limit: 1) { id } }';

describe('GraphQL answers on the wire', () => {
  // With equal weights br wins whatever the order; q=0 rules an encoding out, and a higher q beats
  // the preference for br.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gives %s above 1 KB, and the same data', async (accept, expected) => {
    const plain = await request('POST', FIXTURES);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.raw.length).toBeGreaterThan(1024);
    // An empty `accept` leaves the header out altogether instead of sending it empty.
    const answer = await request('POST', FIXTURES, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Vary is needed on the uncompressed answers too, or a cache could hand one client's encoding
    // to another.
    expect(answer.headers.vary).toContain('accept-encoding');
    expect(answer.text).toBe(plain.text);
    if (expected) expect(answer.raw.length).toBeLessThan(plain.raw.length / 3);
  });

  test('an answer under 1 KB goes as it is', async () => {
    // Both encodings are offered, so only the size can explain a plain answer.
    const answer = await request('POST', SMALL, { 'accept-encoding': 'br, gzip' });
    expect(answer.raw.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.text)).toMatchObject({ data: { getForumTopics: [{ id: expect.any(String) }] } });
  });

  test('an anonymous GET of public data carries Cache-Control and an ETag, and a repeat with it is answered 304', async () => {
    const first = await request('GET', FIXTURES, { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(PUBLIC_CACHE_CONTROL);
    expect(first.headers.vary).toBe('app, locale, authorization, accept, accept-encoding');
    const etag = first.headers.etag ?? '';
    // A weak tag (W/) promises the same meaning, not the same bytes, so gzip and plain answers can
    // share it.
    expect(etag).toMatch(/^W\/".+"$/);
    // The tag names the data, whichever encoding carries it.
    expect((await request('GET', FIXTURES)).headers.etag).toBe(etag);

    const again = await request('GET', FIXTURES, { 'if-none-match': etag, 'accept-encoding': 'gzip' });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    expect(again.headers.etag).toBe(etag);

    const stale = await request('GET', FIXTURES, { 'if-none-match': 'W/"other"' });
    expect(stale.status).toBe(200);
    expect(stale.text).toBe(first.text);

    // The same answer in the media type each asks for: what a shared cache keys on `accept` for.
    const typed = await request('GET', FIXTURES, { accept: 'application/graphql-response+json' });
    expect(typed.headers['content-type']).toMatch(/^application\/graphql-response\+json/);
    expect(stale.headers['content-type']).toMatch(/^application\/json/);
  });

  // One private field makes the whole answer private, even beside a public one, and an
  // authorization header is enough on public data. `as const` keeps the method a literal type that
  // `request` accepts.
  test.each([
    ['a POST', 'POST', FIXTURES, {}],
    ['a signed-in GET', 'GET', FIXTURES, { authorization: 'Bearer some-token' }],
    ['a GET of private data', 'GET', '{ getMe { id } getFixturesV2 { fixture { id } } }', {}],
    ['a GET through a fragment', 'GET', '{ ...F } fragment F on Query { getFixturesV2 { fixture { id } } }', {}],
    ['a GET that fails', 'GET', '{ getFixture(id: "no such fixture") { fixture { id } } nope }', {}],
  ] as const)('%s is never marked cacheable', async (_name, method, query, headers) => {
    const answer = await request(method, query, headers);
    // A GET says so: a shared cache that keeps GETs by default must not keep this one.
    expect(answer.headers['cache-control']).toBe(method === 'GET' ? PRIVATE_CACHE_CONTROL : undefined);
    expect(answer.headers.etag).toBeUndefined();
  });
});

describe('rows read as arrays', () => {
  test('are named by their columns, a later column of the same name winning, __proto__ a plain property', () => {
    // The repeated id keeps its first position but takes the last value, 2. Plain assignment to
    // __proto__ would reach the prototype setter and lose the entry.
    const build = rowBuilder(['id', 'name', 'id', '__proto__', 'it"s']);
    const row = build([1, 'Ana', 2, 'x', 'quoted']);
    expect(Object.entries(row)).toEqual([
      ['id', 2],
      ['name', 'Ana'],
      ['__proto__', 'x'],
      ['it"s', 'quoted'],
    ]);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });
});

test('pickEncoding ignores malformed parts', () => {
  // Empty parts and a weight without a name must neither throw nor win.
  expect(pickEncoding(',,;q=1, gzip;q=abc, br')).toBe('br');
});
