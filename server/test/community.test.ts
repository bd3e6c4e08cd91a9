/*
 * Tests the community conversation through GraphQL: paging, who sees an email address, who may
 * write, how long a message may be and how many writes are accepted. Three members and one
 * unseeded server are shared, and messages pile up across the tests, so the conversation suite,
 * which expects exact lengths and texts, has to run before the suites that send more. The write
 * limit gets a server of its own, because a low quota on the shared one would block the other
 * tests.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestServer, type TestServer } from './helpers.js';
import { codeOf, type Member, member, MESSAGE, ok } from './socialFixtures.js';

let server: TestServer;
let alice: Member;
let bob: Member;
let nameless: Member;

/**
 * The email is null unless the reader wrote the message, and editedAt is null until the first
 * edit.
 */
interface Message {
  id: string;
  date: string;
  email: string | null;
  message: string;
  user: string;
  editedAt: string | null;
}

beforeAll(async () => {
  // Without demo data the conversation holds just what the tests send. The limit of 0 lets the
  // long series of messages below through unhindered.
  server = await startTestServer({ seedDemo: false, writeRateLimit: 0 });
  alice = await member(server, 'Alice');
  bob = await member(server, 'Bobby');
  nameless = await member(server, '');
});
afterAll(() => server.close());

/**
 * Sends as one member and unwraps the answer with ok. The extra headers are spread last, so an app
 * given there replaces the member's own.
 */
const send = async (who: Member, message: string, headers: Record<string, string> = {}) =>
  ok(
    await server.gql<{ sendCommunityMessage: Message }>(
      `mutation($input: SendCommunityMessageInput!) { sendCommunityMessage(input: $input) { ${MESSAGE} } }`,
      { input: { message } },
      { ...who.headers, ...headers },
    ),
  ).sendCommunityMessage;

const list = async (variables: Record<string, unknown>, headers: Record<string, string> = {}) =>
  ok(await server.gql<{ getCommunityMessages: Message[] }>(`query($limit: Int, $offset: Int) { getCommunityMessages(limit: $limit, offset: $offset) { ${MESSAGE} } }`, variables, headers))
    .getCommunityMessages;

describe('the conversation', () => {
  beforeAll(async () => {
    // Awaiting each send fixes the order from m0 to m22, with Alice on even numbers and Bob on odd
    // ones. The Kestova message comes last, so it would head the list if clubs were mixed.
    for (let i = 0; i < 23; i++) await send(i % 2 ? bob : alice, `m${i}`);
    await send(alice, 'in another club', { app: 'Kestova' });
  });

  // Of 23 messages, the default page holds the newest twenty, m22 down to m3. An offset of 20
  // leaves m2, m1 and m0.
  test.each([
    { variables: {}, first: ['m22', 'm21'], length: 20 },
    { variables: { offset: 20 }, first: ['m2', 'm1', 'm0'], length: 3 },
    { variables: { limit: 1 }, first: ['m22'], length: 1 },
  ])('$variables', async ({ variables, first, length }) => {
    const messages = await list(variables);
    expect(messages).toHaveLength(length);
    expect(messages.slice(0, first.length).map((m) => m.message)).toEqual(first);
  });

  test('addresses: the author’s own only', async () => {
    // The newest four alternate between Alice and Bob, so both outcomes of the email check occur.
    const seenByBob = await list({ limit: 4 }, bob.headers);
    for (const m of seenByBob) expect(m.email).toBe(m.user === 'Bobby' ? bob.email : null);
    expect((await list({ limit: 4 })).every((m) => m.email === null)).toBe(true);
  });
});

describe('writing', () => {
  test('the author edits (editedAt set) and deletes', async () => {
    const sent = await send(alice, 'typo');
    expect(sent).toMatchObject({ message: 'typo', user: 'Alice', email: alice.email, editedAt: null });
    const edited = ok(
      await server.gql<{ updateCommunityMessage: Message }>(
        'mutation($id: ID!) { updateCommunityMessage(id: $id, input: { message: "fixed" }) { id message editedAt } }',
        { id: sent.id },
        alice.headers,
      ),
    ).updateCommunityMessage;
    expect(edited.editedAt).not.toBeNull();
    expect((await list({ limit: 1 }))[0]).toMatchObject({ id: sent.id, message: 'fixed', editedAt: edited.editedAt });
    ok(await server.gql('mutation($id: ID!) { deleteCommunityMessage(id: $id) }', { id: sent.id }, alice.headers));
    // Relies on earlier messages still being there, since the list must have a first entry after
    // the deletion.
    expect((await list({ limit: 1 }))[0].id).not.toBe(sent.id);
  });

  const writes = [
    { name: 'sendCommunityMessage', doc: 'mutation { sendCommunityMessage(input: { message: "x" }) { id } }', owned: false },
    { name: 'updateCommunityMessage', doc: 'mutation($id: ID!) { updateCommunityMessage(id: $id, input: { message: "x" }) { id } }', owned: true },
    { name: 'deleteCommunityMessage', doc: 'mutation($id: ID!) { deleteCommunityMessage(id: $id) }', owned: true },
  ];
  // The headers are functions because the table is built during collection, before beforeAll has
  // created the members. The order matters as well: the first two callers are the ones that also
  // apply to sending, which has no target message.
  const callers = [
    { caller: 'signed out', headers: () => ({}), code: 'UNAUTHENTICATED' },
    { caller: 'a user without a name', headers: () => nameless.headers, code: 'FORBIDDEN' },
    { caller: 'another user', headers: () => bob.headers, code: 'FORBIDDEN' },
    { caller: 'the author in another club', headers: () => ({ ...alice.headers, app: 'Kestova' }), code: 'NOT_FOUND' },
  ];

  // Gives ten cases: two callers for sending and four each for editing and deleting.
  test.each(writes.flatMap((w) => callers.slice(0, w.owned ? callers.length : 2).map((c) => ({ ...w, ...c }))))(
    '$name by $caller: $code, nothing changes',
    async ({ doc, headers, code }) => {
      const mine = await send(alice, 'keep me');
      // The snapshot is taken after the new message is stored, so whatever differs afterwards
      // comes from the refused call.
      const before = await server.services.storage.db.selectFrom('messages').selectAll().orderBy('id').execute();
      expect(codeOf(await server.gql(doc, { id: mine.id }, headers()))).toBe(code);
      expect(await server.services.storage.db.selectFrom('messages').selectAll().orderBy('id').execute()).toEqual(before);
    },
  );

  // The limit of 2000 counts characters, not UTF-16 units: 2000 flames have a JavaScript length of
  // 4000 and still pass, while 2001 accented letters fail. A single space counts as content, as it
  // is not trimmed away.
  test.each([
    { message: '', code: 'BAD_USER_INPUT' },
    { message: 'é'.repeat(2001), code: 'BAD_USER_INPUT' },
    { message: ' ', code: undefined },
    { message: '🔥'.repeat(2000), code: undefined },
  ])('a message of $message.length characters: $code', async ({ message, code }) => {
    const result = await server.gql('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', { m: message }, alice.headers);
    expect(codeOf(result)).toBe(code);
  });
});

describe('the write limit', () => {
  const SEND = `mutation($input: SendCommunityMessageInput!) { sendCommunityMessage(input: $input) { ${MESSAGE} } }`;
  const EDIT = `mutation($id: ID!, $input: UpdateCommunityMessageInput!) { updateCommunityMessage(id: $id, input: $input) { id } }`;

  test('counts writes that were applied: not replays, not writes refused for their input or their target', async () => {
    const limited = await startTestServer({ seedDemo: false, writeRateLimit: 3 });
    try {
      const writer = await member(limited, 'Writer');
      const sendAs = (message: string, headers: Record<string, string> = {}) => limited.gql(SEND, { input: { message } }, { ...writer.headers, ...headers });
      const first = ok(await sendAs('Premier', { 'idempotency-key': 'send-1' }));
      // Ten repeats under one key must return the first answer unchanged and use none of the quota
      // of three.
      for (let i = 0; i < 10; i++) expect(ok(await sendAs('Premier', { 'idempotency-key': 'send-1' }))).toEqual(first);
      for (const bad of ['', 'x'.repeat(2001), 'nul\u0000']) expect(codeOf(await sendAs(bad))).toBe('BAD_USER_INPUT');
      expect(codeOf(await limited.gql(EDIT, { id: '999999', input: { message: 'Ailleurs' } }, writer.headers))).toBe('NOT_FOUND');
      // Premier was the first counted write, so these are the second and third, and the next one
      // is refused. Had a replay, a bad input or the unknown id counted, one of these two would
      // already fail.
      ok(await sendAs('Deuxième'));
      ok(await sendAs('Troisième'));
      expect(codeOf(await sendAs('Quatrième'))).toBe('TOO_MANY_REQUESTS');
      // A lost answer can still be fetched while the quota is used up.
      expect(ok(await sendAs('Premier', { 'idempotency-key': 'send-1' }))).toEqual(first);
    } finally {
      await limited.close();
    }
  });
});
