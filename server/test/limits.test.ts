/*
 * These tests hold a running server to its limits: how many database reads a query may cause, how
 * costly, deep or repetitive a document may be, how many rows one request may read, and how deeply
 * its JSON may nest. They share one server, started before the first test, and a test that needs
 * another setting starts and closes its own. Reads are counted by spying on the SQLite driver
 * inside this process, which also shows when a refusal came before any data was touched. The later
 * groups pin down error codes and wording, separating bad variable values from bad documents and
 * checking that repeated runs answer alike.
 */
import { createRequire } from 'node:module';

import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { fragmentChain, fragmentLattice } from '../bench/documents.js';
import { DEFAULT_HEADERS, startTestServer, type TestServer } from './helpers.js';
import { codeOf, COMMENT, member, ok } from './socialFixtures.js';

/**
 * Assigned in beforeAll, so test bodies may use it, but the it.each tables may not read it
 * directly: they are built while the tests are being collected, when it is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Statements run by the database for the request `fn` makes (every read goes through `Statement.all`). */
async function countReads<T>(fn: () => Promise<T>): Promise<{ result: T; reads: number }> {
  // The prototype is taken from a throwaway in-memory database because all statements of the
  // driver share it. Spying there catches the server's statements without access to its
  // connection, as long as the server runs in this process.
  const statement = Object.getPrototypeOf(new SQLite(':memory:').prepare('SELECT 1')) as { all: (...args: unknown[]) => unknown };
  // The spy still calls the real method, so the request gets its true rows while the spy records
  // on which statement each call was made.
  const spy = vi.spyOn(statement, 'all');
  try {
    const result = await fn();
    // The push queue's worker polls on its own clock; its reads are not the request's.
    const reads = spy.mock.contexts.filter((statement) => !String((statement as { source?: string }).source).includes('push_jobs')).length;
    return { result, reads };
  } finally {
    // Restored even when fn throws; otherwise the prototype would stay wrapped and the calls of
    // later tests would be recorded too.
    spy.mockRestore();
  }
}

/**
 * Repeats one field under numbered aliases, so that equal response names do not merge: aliases(2,
 * 'getMe { id }') gives "{ a0: getMe { id } a1: getMe { id } }".
 */
const aliases = (n: number, field: string) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

describe('nested lists', () => {
  it('load each level in one query, with the same answer as one topic at a time', async () => {
    // With 20 topics, loading comments topic by topic would take at least 20 reads, well over the
    // 3 allowed below.
    const query = `{ getForumTopics(limit: 20) { id nbComments comments { ${COMMENT} } } }`;
    const { result, reads } = await countReads(() => server.gql<{ getForumTopics: { id: string; nbComments: number; comments: { id: string }[] }[] }>(query));
    const topics = ok(result).getForumTopics;
    expect(topics).toHaveLength(20);
    expect(reads).toBeLessThanOrEqual(3);
    // Batched loading can hand rows to the wrong parent or change their order, so five topics are
    // compared with what each returns when asked for alone. nbComments then confirms that no
    // comment was dropped.
    for (const topic of topics.slice(0, 5)) {
      const single = ok(await server.gql<{ getForumTopic: { comments: unknown[] } }>(`query($id: ID!) { getForumTopic(id: $id) { comments { ${COMMENT} } } }`, { id: topic.id }));
      expect(topic.comments).toEqual(single.getForumTopic.comments);
      expect(topic.comments).toHaveLength(topic.nbComments);
    }
  });

  it.each([
    ['match events', '{ getFixturesV2(statuses: [FT], last: 10) { fixture { id events { type time { elapsed } } } } }'],
    ['favourite flags', '{ getSquad { players { id isFavorite } } }'],
  ])('%s of a whole list take one query', async (_name, query) => {
    // The member is created outside countReads, so the reads of signing up do not use up the
    // allowance of 4.
    const fan = await member(server, 'Fanatic');
    const { result, reads } = await countReads(() => server.gql(query, {}, fan.headers));
    ok(result);
    expect(reads).toBeLessThanOrEqual(4);
  });

  // Reads the same squad with and without the member's headers after one player is liked. Exactly
  // that id must be flagged for the member and none for the anonymous caller, so a flag kept from
  // one request to the next would show up here.
  it('favourite flags are the signed-in user’s', async () => {
    const fan = await member(server, 'Collector');
    const squad = ok(await server.gql<{ getSquad: { players: { id: number }[] } }>('{ getSquad { players { id } } }')).getSquad.players;
    // Needs a squad of at least three players. Taking one from inside the list also tells a flag
    // set on the right row from one set on the first.
    const liked = squad[2].id;
    ok(await server.gql(`mutation { addFavoritePlayer(playerId: ${liked}) }`, {}, fan.headers));
    const flags = (headers: Record<string, string>) =>
      server.gql<{ getSquad: { players: { id: number; isFavorite: boolean }[] } }>('{ getSquad { players { id isFavorite } } }', {}, headers);
    expect(ok(await flags(fan.headers)).getSquad.players.filter((p) => p.isFavorite).map((p) => p.id)).toEqual([liked]);
    expect(ok(await flags({})).getSquad.players.some((p) => p.isFavorite)).toBe(false);
  });
});

describe('the cost of a document', () => {
  const topicWithComments = `getForumTopics(limit: 100) { id title comments { ${COMMENT} } }`;

  // Fifteen aliases is exactly the number allowed, so the first case is refused for its cost and
  // not for its aliases. In the last case the page size is known only from the variables, yet the
  // document must be refused just as a literal 100 is.
  it.each<[string, string, Record<string, unknown>]>([
    ['15 aliases of a long topic list with comments', aliases(15, topicWithComments), {}],
    ['one long topic list with comments', `{ ${topicWithComments} }`, {}],
    ['a list whose size comes in a variable, counted at the largest page', `query($n: Int) { getForumTopics(limit: $n) { id comments { ${COMMENT} } } }`, { n: 100 }],
  ])('refuses %s before running it, saying what is over which limit', async (_name, query, variables) => {
    // A refusal alone does not show when it happened; running it under countReads lets the test
    // require zero reads.
    const { result, reads } = await countReads(() => server.gql(query, variables));
    expect(result.status).toBe(400);
    expect(codeOf(result)).toBe('QUERY_TOO_COMPLEX');
    // The figure is matched as any number, so the cost formula can be tuned without touching this
    // test, while the limit of 25000 is fixed here.
    expect(result.errors?.[0]?.message).toMatch(/^The query is too complex: its estimated cost is at least \d+, over the limit of 25000/);
    expect(reads).toBe(0);
  });

  // A walk of every spread would take hours on these; each fragment is counted once, then multiplied.
  it.each<[string, string, RegExp]>([
    ['fragments spreading the next one 300 times', fragmentChain(3, 300), /estimated cost is at least \d+, over the limit of 25000/],
    ['fragments spreading the next one 20 times, six deep', fragmentChain(6, 20), /estimated cost is at least \d+, over the limit of 25000/],
    ['a document of spreads over the token limit', fragmentChain(3, 2000), /^The query is too complex: it holds more than 2000 tokens, the limit\.$/],
    ['fragments each spreading all those before', fragmentLattice(24), /its depth is at least \d+, over the limit of 10/],
    ['the same field 60 times over', `{ ${'getMe { id } '.repeat(60)}}`, /^The query is too complex: it asks for "getMe" more than 50 times in one selection, the limit\.$/],
    ['aliases in a fragment spread 8 times', `{ ...A ...A ...A ...A ...A ...A ...A ...A } fragment A on Query { x: getMe { id } y: getMe { id } }`, /it uses at least 16 aliases, over the limit of 15/],
    ['one long topic list in a fragment spread under three fields', `{ ...T a: getMe { id } } fragment T on Query { ${`getForumTopics(limit: 100) { id comments { ${COMMENT} } }`} }`, /estimated cost is at least \d+/],
  ])('refuses %s at once, counting every spread', async (_name, query, message) => {
    // Each row aims at one limit. The 900 spreads of the first take two tokens each, 1800 in all,
    // which keeps it under the 2000 tokens and leaves the cost to refuse it. In the alias row, 2
    // aliases spread 8 times make 16, one over the limit of 15. Sixty getMe fields come to about
    // 240 tokens, so only the repeat limit of 50 applies.
    const result = await server.gql(query);
    expect(codeOf(result)).toBe('QUERY_TOO_COMPLEX');
    expect(result.errors?.[0]?.message).toMatch(message);
  });

  // Measures the work of the check by counting field lookups instead of time, so the result does
  // not depend on how fast the machine is.
  it('reads each fragment once, however often it is spread', async () => {
    // The spy sits on the class that require returns, so it counts lookups on schema types built
    // from that same copy of graphql.
    const { GraphQLObjectType } = createRequire(import.meta.url)('graphql') as typeof import('graphql');
    const spy = vi.spyOn(GraphQLObjectType.prototype, 'getFields');
    try {
      expect(codeOf(await server.gql(fragmentChain(3, 300)))).toBe('QUERY_TOO_COMPLEX');
      // 27 million paths through 900 spreads: a walk of each path would ask for fields millions of times.
      expect(spy.mock.calls.length).toBeLessThan(5000);
    } finally {
      spy.mockRestore();
    }
  });

  it('answers a document of fragments within the limits as it reads', async () => {
    const query = `{ ...F a: getMe { id } } fragment F on Query { getForumTopics(limit: 2) { ...P } } fragment P on Poll { id title }`;
    // An array inside toMatchObject must match in length, so limit: 2 has to reach the list
    // through the two nested fragments. The alias a is null because the request is not signed in.
    expect(ok(await server.gql<{ getForumTopics: unknown[]; a: null }>(query))).toMatchObject({ getForumTopics: [expect.objectContaining({ id: expect.any(String) }), expect.anything()], a: null });
    // __typename costs nothing, so this one is answered: once per field, not once per spread.
    expect(ok(await server.gql(fragmentChain(3, 300, '__typename')))).toEqual({ __typename: 'Query' });
  });

  // The counterpart of the refusals above: the same kind of selection at 100 topics is over the
  // limit, while an ordinary page of 20 has to stay under it.
  it('lets a page of 20 topics with their comments through', async () => {
    ok(await server.gql(`{ getForumTopics(limit: 20) { id comments { ${COMMENT} } } }`));
  });
});

describe('the row budget of a request', () => {
  it('refuses a request that reads more rows than allowed, with a clear code', async () => {
    // The shared server answers this same query, so here it is the lowered row limit that stops
    // it. Twenty topics alone fit within 50 rows; their comments take the total past it.
    const small = await startTestServer({ requestRowLimit: 50 });
    try {
      const result = await small.gql(`{ getForumTopics(limit: 20) { id comments { ${COMMENT} } } }`, {}, { locale: 'en' });
      expect(codeOf(result)).toBe('ANSWER_TOO_LARGE');
      expect(result.errors?.[0]?.message).toMatch(/more than 50 rows/);
      // Sent after the refusal to show that the count starts afresh with each request: 20 more
      // rows pass.
      ok(await small.gql('{ getForumTopics(limit: 20) { id } }'));
    } finally {
      await small.close();
    }
  });
});

describe('deeply nested JSON', () => {
  // Builds balanced, valid JSON, so the depth is the only thing to object to: deep(2) gives
  // "[[]]".
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  // Each row holds a function because server.url does not exist yet when the table is built. The
  // GET goes less deep because URL encoding makes three characters of each bracket: 1,500 levels
  // already take 9,000 characters of address.
  it.each([
    ['a POST body', () => fetch(`${server.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', app: 'Velmora' }, body: `{"query":"{ getMe { id } }","variables":{"x":${deep(50_000)}}}` })],
    ['the variables of a GET', () => fetch(`${server.url}/graphql?query=${encodeURIComponent('{ getMe { id } }')}&variables=${encodeURIComponent(`{"x":${deep(1_500)}}`)}`, { headers: { app: 'Velmora' } })],
  ])('in %s is refused with 400 before anything walks it', async (_name, send) => {
    const errors: string[] = [];
    // The error log is captured to show that such input counts as the caller's mistake: a stack
    // overflow or an unexpected exception that got logged would leave a line here.
    const spy = vi.spyOn(server.services.log, 'error').mockImplementation((line) => void errors.push(line));
    try {
      const response = await send();
      expect(response.status).toBe(400);
      const body = (await response.json()) as { errors: { message: string; extensions: { code: string } }[] };
      expect(body.errors[0]).toMatchObject({ message: 'The JSON body is nested more than 32 levels deep.', extensions: { code: 'BAD_REQUEST' } });
      expect(errors).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it('keeps brackets inside strings out of the count', async () => {
    // Besides long runs of unclosed brackets, the text holds a backslash followed by a quote. In
    // JSON both are escaped, and a scanner that misread either would think the string had ended
    // and count the braces after it.
    const title = '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[ \\" {{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{{';
    const result = await server.gql('query($id: ID!) { getForumTopic(id: $id) { id } }', { id: title });
    expect(result.status).toBe(200);
    // An id that matches no topic gives null with status 200, which shows that the text went
    // through as an ordinary value.
    expect(result.data).toEqual({ getForumTopic: null });
  });
});

describe('refusals of variable values', () => {
  // Whichever path of the engine coerces them (the first run of a document or its compiled form).
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a missing required variable', 'query($id: ID!) { getForumTopic(id: $id) { id } }', {}, /^Variable "\$id" of required type "ID!" was not provided\.$/],
    ['a text for an Int', 'query($l: Int) { getForumTopics(limit: $l) { id } }', { l: 'x' }, /Int cannot represent non-integer value: "x"/],
    ['an unknown enum value', 'mutation($input: LoginV2Input!) { loginV2(input: $input) { id } }', { input: { method: 'FAX' } }, /"FAX"/],
    ['an input missing a required field', 'query($s: [SortOption]) { getForumTopics(sortBy: $s) { id } }', { s: [{ order: 'ASC' }] }, /field"? of required type "?String!"? was not provided/],
    ['an unknown input field', 'mutation($input: LoginV2Input!) { loginV2(input: $input) { id } }', { input: { method: 'EMAIL', nope: 1 } }, /"nope" is not defined by type "?LoginV2Input/],
  ])('%s is BAD_USER_INPUT, in the same words on every run', async (_name, query, variables, message) => {
    const runs = [];
    for (let run = 0; run < 3; run++) {
      const result = await server.gql(query, variables);
      expect(result.status).toBe(400);
      expect(result.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
      expect(result.errors?.[0]?.message).toMatch(message);
      // The whole error list is kept, not just the message, so the runs must also agree on details
      // such as locations and extensions.
      runs.push(result.errors);
    }
    // The compiled form of the document (from the second run on) says it as the first run does.
    expect(runs[1]).toEqual(runs[0]);
    expect(runs[2]).toEqual(runs[0]);
  });

  // The last column decides the check: a number is the length of the list expected, a pattern the
  // error message expected. Without a variables parameter the list comes back at 20, its default
  // size.
  it.each<[string, string, number, RegExp | number]>([
    ['a page size', JSON.stringify({ l: 2 }), 200, 2],
    ['no variables at all', '', 200, 20],
    ['a text for an Int', JSON.stringify({ l: 'x' }), 400, /Int cannot represent non-integer value: "x"/],
    ['variables that are not JSON', '{l: 2', 400, /in JSON at position/],
  ])('in a GET, %s: taken from the address as sent', async (_name, variables, status, expected) => {
    const query = 'query($l: Int) { getForumTopics(limit: $l) { id } }';
    // Three runs again, so that a repeated document is seen to use the variables of its own
    // request each time.
    for (let run = 0; run < 3; run++) {
      const address = new URL(`${server.url}/graphql`);
      address.searchParams.set('query', query);
      if (variables) address.searchParams.set('variables', variables);
      const response = await fetch(address, { headers: { ...DEFAULT_HEADERS, accept: 'application/json' } });
      const body = (await response.json()) as { data?: { getForumTopics: unknown[] }; errors?: { message: string }[] };
      expect(response.status).toBe(status);
      if (typeof expected === 'number') expect(body.data?.getForumTopics).toHaveLength(expected);
      else expect(body.errors?.[0]?.message).toMatch(expected);
    }
  });

  // Here the document itself is wrong, whatever the values, so the code differs from the
  // BAD_USER_INPUT above. No variables are sent, which leaves the declared types as the only
  // evidence of the mismatch.
  it.each<[string, string]>([
    ['a literal of the wrong type', '{ getForumTopics(limit: "x") { id } }'],
    ['an unused variable', 'query($x: Int) { getMe { id } }'],
    ['a variable in a position of another type', 'query($x: String) { getForumTopics(limit: $x) { id } }'],
  ])('%s in the document is GRAPHQL_VALIDATION_FAILED', async (_name, query) => {
    const result = await server.gql(query);
    expect(result.errors?.[0]?.extensions?.code).toBe('GRAPHQL_VALIDATION_FAILED');
  });
});

describe('sort fields', () => {
  // These names exist on every ordinary object, so looking a sort field up in a plain object
  // without an own-property check would find something and accept them.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('%j, an inherited name, is an unknown field: BAD_USER_INPUT', async (field) => {
    // Topics and fixtures are both tried, since each list takes its own sort fields.
    for (const query of [
      'query($s: [SortOption]) { getForumTopics(sortBy: $s) { id } }',
      'query($s: [SortOption]) { getFixturesV2(sortBy: $s) { fixture { id } } }',
    ]) {
      const result = await server.gql(query, { s: [{ field, order: 'ASC' }] });
      expect(codeOf(result)).toBe('BAD_USER_INPUT');
      expect(result.errors?.[0]?.message).toMatch(/^Tri inconnu/);
    }
  });
});
