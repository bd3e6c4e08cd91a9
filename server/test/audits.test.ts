/*
 * Runs the audits of the graphql-http package against a live server, then checks which media type
 * an answer is labelled with. Each audit sends its own requests and reports a status with a
 * reason. Failures are collected and compared with an empty list, so one run shows every broken
 * rule instead of stopping at the first.
 */
import { serverAudits } from 'graphql-http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedDemo: false });
});
afterAll(() => server.close());

describe('GraphQL over HTTP audits', () => {
  // Each audit is created lazily with the server's address, so build them inside a test.
  it('passes every MUST audit', async () => {
    const audits = serverAudits({ url: `${server.url}/graphql`, fetchFn: fetch });
    const failures: string[] = [];
    for (const audit of audits) {
      const result = await audit.fn();
      // A failing audit whose name starts otherwise, such as SHOULD, does not fail this test.
      if (audit.name.startsWith('MUST') && result.status !== 'ok') failures.push(`${audit.name}: ${result.reason}`);
    }
    expect(failures).toEqual([]);
  });

  it('passes the SHOULD audits of the GraphQL response media type', async () => {
    const audits = serverAudits({ url: `${server.url}/graphql`, fetchFn: fetch }).filter((audit) => audit.name.includes('application/graphql-response+json'));
    // Without this check a filter that matched nothing would pass, as the loop would never run.
    expect(audits.length).toBeGreaterThan(3);
    const failures: string[] = [];
    for (const audit of audits) {
      const result = await audit.fn();
      if (result.status !== 'ok') failures.push(`${audit.name}: ${result.reason}`);
    }
    expect(failures).toEqual([]);
  });

  // The higher weight decides; a bare wildcard falls back to application/json.
  it.each<[string, string]>([
    ['application/graphql-response+json, application/json;q=0.9', 'application/graphql-response+json; charset=utf-8'],
    ['application/graphql-response+json', 'application/graphql-response+json; charset=utf-8'],
    ['application/json', 'application/json; charset=utf-8'],
    ['application/json, application/graphql-response+json;q=0.5', 'application/json; charset=utf-8'],
    ['*/*', 'application/json; charset=utf-8'],
  ])('Accept %j is answered as %s', async (accept, type) => {
    const response = await fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', accept, app: 'Velmora' }, body: JSON.stringify({ query: '{ getMe { id } }' }) });
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.json()).toEqual({ data: { getMe: null } });
  });
});
