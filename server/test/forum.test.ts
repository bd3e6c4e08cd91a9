/*
 * Tests the forum through its GraphQL API: reactions, lists and paging, write permissions,
 * visibility of e-mail addresses, retries with an idempotency key, and text cleaning. Members
 * created in the setup hooks send the requests, while direct database access sets dates and
 * counters the tests need to control, or shows what was stored. Most tests share one server and
 * therefore create their own topics instead of relying on an empty forum. The paging checks run on
 * a second server, because they depend on the exact content of the whole list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestServer, type TestServer } from './helpers.js';
import { codeOf, COMMENT, type Member, member, ok, POLL } from './socialFixtures.js';

/**
 * Filled in by beforeAll, so these are still undefined while the test tables below are being
 * built; tables must reach them through functions.
 */
let server: TestServer;
let alice: Member;
let bob: Member;
let nameless: Member;

beforeAll(async () => {
  server = await startTestServer({ seedDemo: false, writeRateLimit: 0 });
  alice = await member(server, 'Alice');
  bob = await member(server, 'Bobby');
  // Signed in but with an empty name, which is the case that may not write to the forum.
  nameless = await member(server, '');
});
afterAll(() => server.close());

/**
 * A topic as the POLL selection returns it. reactionType belongs to the caller, not to the topic,
 * so two members can get different values for the same topic.
 */
interface Poll {
  id: string;
  date: string;
  title: string;
  iLikeNum: number;
  iDislikeNum: number;
  iDontcareNum: number;
  nbComments: number;
  user: string;
  email: string | null;
  reactionType: string | null;
}

/**
 * Returns the topic as its author sees it. The id is a string, so tests that query the database
 * directly convert it with Number.
 */
async function createTopic(who: Member, title = 'Un sujet'): Promise<Poll> {
  const data = ok(await server.gql<{ createForumTopic: Poll }>(`mutation($input: CreateForumTopicInput!) { createForumTopic(input: $input) { ${POLL} } }`, { input: { title } }, who.headers));
  return data.createForumTopic;
}

async function addComment(who: Member, topicId: string, message = 'Un commentaire') {
  return ok(
    await server.gql<{ addCommentToTopic: { id: string; email: string | null } }>(
      `mutation($topicId: ID!, $message: String!) { addCommentToTopic(topicId: $topicId, message: $message) { ${COMMENT} } }`,
      { topicId, message },
      who.headers,
    ),
  ).addCommentToTopic;
}

/**
 * Returns the raw answer instead of unwrapping it, so callers can also fire several presses at
 * once and decide themselves what to check.
 */
const react = (who: Member, id: string, reactionType: string) =>
  server.gql<{ reactToForumTopic: Poll }>(
    `mutation($id: ID!, $reactionType: ReactionType!) { reactToForumTopic(id: $id, reactionType: $reactionType) { ${POLL} } }`,
    { id, reactionType },
    who.headers,
  );

/**
 * Renames the counters to the reaction names, so one toEqual covers the three totals and the
 * caller's own reaction.
 */
const counters = (p: Poll) => ({ Like: p.iLikeNum, Dislike: p.iDislikeNum, DontCare: p.iDontcareNum, mine: p.reactionType });

describe('reactions', () => {
  // Pressing the current reaction again withdraws it; pressing another one moves it. In the last
  // row DontCare goes to 1, Like takes over, the second Like brings all three back to 0, and
  // Dislike ends at 1.
  test.each([
    { presses: ['Like'], after: { Like: 1, Dislike: 0, DontCare: 0, mine: 'Like' } },
    { presses: ['Like', 'Like'], after: { Like: 0, Dislike: 0, DontCare: 0, mine: null } },
    { presses: ['Like', 'Dislike'], after: { Like: 0, Dislike: 1, DontCare: 0, mine: 'Dislike' } },
    { presses: ['Dislike', 'DontCare', 'DontCare'], after: { Like: 0, Dislike: 0, DontCare: 0, mine: null } },
    { presses: ['DontCare', 'Like', 'Like', 'Dislike'], after: { Like: 0, Dislike: 1, DontCare: 0, mine: 'Dislike' } },
  ])('$presses gives $after', async ({ presses, after }) => {
    const topic = await createTopic(alice);
    let last: Poll | undefined;
    // Presses are awaited one by one because their order decides the result; the last answer alone
    // is compared.
    for (const press of presses) last = ok(await react(bob, topic.id, press)).reactToForumTopic;
    expect(counters(last!)).toEqual(after);
  });

  test('each user holds one reaction; the answer shows the caller’s own, and nobody’s when signed out', async () => {
    const topic = await createTopic(alice);
    ok(await react(alice, topic.id, 'Like'));
    ok(await react(bob, topic.id, 'Like'));
    // Bob's switch takes away his own Like and leaves Alice's, so both counters stand at 1.
    const bobView = ok(await react(bob, topic.id, 'Dislike')).reactToForumTopic;
    expect(counters(bobView)).toEqual({ Like: 1, Dislike: 1, DontCare: 0, mine: 'Dislike' });

    const read = (headers: Record<string, string>) =>
      server.gql<{ getForumTopic: Poll }>(`query($id: ID!) { getForumTopic(id: $id) { ${POLL} } }`, { id: topic.id }, headers);
    expect(ok(await read(alice.headers)).getForumTopic.reactionType).toBe('Like');
    // Empty headers mean a signed-out caller, who has no reaction of their own to show.
    expect(ok(await read({})).getForumTopic.reactionType).toBeNull();
  });

  test('a double press sent at once still ends where two presses in a row end', async () => {
    const topic = await createTopic(alice);
    // If both presses read "no reaction yet" before either wrote, the topic would end with a Like
    // or even two. They have to take effect one after the other, on and then off.
    await Promise.all([react(bob, topic.id, 'Like'), react(bob, topic.id, 'Like')]);
    const after = ok(await server.gql<{ getForumTopic: Poll }>(`query($id: ID!) { getForumTopic(id: $id) { ${POLL} } }`, { id: topic.id }, bob.headers));
    expect(counters(after.getForumTopic)).toEqual({ Like: 0, Dislike: 0, DontCare: 0, mine: null });
  });

  test('a counter out of step with the reactions never drops below zero', async () => {
    const topic = await createTopic(alice);
    ok(await react(bob, topic.id, 'Like'));
    // Forces the mismatch: Bob's reaction row stays while the counter says 0. His next press
    // withdraws the Like, and plain subtraction would give -1.
    await server.services.storage.db.updateTable('topics').set({ like_num: 0 }).where('id', '=', Number(topic.id)).execute();
    expect(counters(ok(await react(bob, topic.id, 'Like')).reactToForumTopic)).toEqual({ Like: 0, Dislike: 0, DontCare: 0, mine: null });
  });
});

describe('lists, paging and sort', () => {
  let club: TestServer;
  let poster: Member;

  beforeAll(async () => {
    club = await startTestServer({ seedDemo: false, writeRateLimit: 0 });
    poster = await member(club, 'Poster');
    const db = club.services.storage.db;
    // 25 topics a day apart (topic 0 oldest); topic 2 got the latest comment of all.
    for (let i = 0; i < 25; i++) {
      // Topic i is dated i days after 1 January 2026, so T0 is the oldest and T24 falls on 25
      // January.
      const date = new Date(Date.UTC(2026, 0, 1 + i)).toISOString();
      await db.insertInto('topics').values({ club: 'Velmora', user_id: poster.id, title: `T${i}`, date, last_activity: date }).execute();
    }
    const topic2 = await db.selectFrom('topics').select('id').where('title', '=', 'T2').executeTakeFirstOrThrow();
    await db.insertInto('comments').values({ topic_id: topic2.id, user_id: poster.id, message: 'late', date: '2026-03-01T00:00:00.000Z' }).execute();
    // Writing the comment straight into the table bypasses the API, so the topic's last activity
    // and comment count are set by hand to match it.
    await db.updateTable('topics').set({ last_activity: '2026-03-01T00:00:00.000Z', nb_comments: 1 }).where('id', '=', topic2.id).execute();
    // Newer than everything else, so it would head the lists if they were not restricted to the
    // caller's club.
    await db.insertInto('topics').values({ club: 'Kestova', user_id: poster.id, title: 'other club', date: '2027-01-01T00:00:00.000Z', last_activity: '2027-01-01T00:00:00.000Z' }).execute();
  });
  afterAll(() => club.close());

  const titles = async (variables: Record<string, unknown>) =>
    ok(
      await club.gql<{ getForumTopics: Poll[] }>(
        'query($limit: Int, $offset: Int, $sortBy: [SortOption]) { getForumTopics(limit: $limit, offset: $offset, sortBy: $sortBy) { title } }',
        variables,
      ),
    ).getForumTopics.map((t) => t.title);

  // With 25 topics and a default page of 20, offset 20 leaves T4 down to T0. Sorting by last
  // comment lifts T2 to the top thanks to its March comment, and the others follow by their own
  // date.
  test.each([
    { name: 'no arguments: 20 newest of this club', variables: {}, first: ['T24', 'T23'], length: 20 },
    { name: 'second page', variables: { offset: 20 }, first: ['T4', 'T3', 'T2', 'T1', 'T0'], length: 5 },
    { name: 'lastComment DESC: the commented topic first, the others by their own date', variables: { sortBy: [{ field: 'lastComment', order: 'DESC' }], limit: 3 }, first: ['T2', 'T24', 'T23'], length: 3 },
    { name: 'date ASC', variables: { sortBy: [{ field: 'date', order: 'ASC' }], limit: 2 }, first: ['T0', 'T1'], length: 2 },
    { name: 'home section', variables: { limit: 3 }, first: ['T24', 'T23', 'T22'], length: 3 },
  ])('$name', async ({ variables, first, length }) => {
    const list = await titles(variables);
    expect(list).toHaveLength(length);
    // The rows give just the leading titles; the length is checked apart from them.
    expect(list.slice(0, first.length)).toEqual(first);
  });

  // An unknown sort field and negative paging values must be reported as bad input, not ignored or
  // replaced by defaults.
  test.each([{ sortBy: [{ field: 'password', order: 'DESC' }] }, { limit: -1 }, { offset: -5 }])('refuses %j', async (variables) => {
    const result = await club.gql('query($limit: Int, $offset: Int, $sortBy: [SortOption]) { getForumTopics(limit: $limit, offset: $offset, sortBy: $sortBy) { id } }', variables);
    expect(codeOf(result)).toBe('BAD_USER_INPUT');
  });

  test('comments come newest first and nbComments follows additions and deletions', async () => {
    const { id } = await createTopic(alice, 'Comments');
    const first = await addComment(bob, id, 'first');
    await addComment(alice, id, 'second');
    await addComment(bob, id, 'third');
    // Three comments are added and the oldest is deleted, so the count must be 2 with "third"
    // ahead of "second".
    ok(await server.gql('mutation($id: ID!) { deleteComment(id: $id) }', { id: first.id }, bob.headers));
    const topic = ok(
      await server.gql<{ getForumTopic: Poll & { comments: { message: string }[] } }>(`query($id: ID!) { getForumTopic(id: $id) { nbComments comments { message } } }`, { id }),
    ).getForumTopic;
    expect(topic.comments.map((c) => c.message)).toEqual(['third', 'second']);
    expect(topic.nbComments).toBe(2);
    const flat = ok(await server.gql<{ getTopicComments: { message: string }[] }>('query($id: ID!) { getTopicComments(id: $id) { message } }', { id }));
    // The separate comments query must give the same comments in the same order as the topic's own
    // field.
    expect(flat.getTopicComments.map((c) => c.message)).toEqual(['third', 'second']);
  });

  test('a topic of another club is not found', async () => {
    const kestova = await club.services.storage.db.selectFrom('topics').select('id').where('club', '=', 'Kestova').executeTakeFirstOrThrow();
    const result = await club.gql<{ getForumTopic: Poll | null }>('query($id: ID!) { getForumTopic(id: $id) { id } }', { id: String(kestova.id) });
    // A read of another club's topic answers null without an error, unlike writes to an unknown
    // id, which answer NOT_FOUND.
    expect(ok(result).getForumTopic).toBeNull();
  });
});

describe('who may write', () => {
  // target tells which id the document needs: the topic's, the comment's, or none.
  const writes = [
    { name: 'updateForumTopic', doc: 'mutation($id: ID!) { updateForumTopic(id: $id, input: { title: "changed" }) { id } }', target: 'topic' },
    { name: 'deleteForumTopic', doc: 'mutation($id: ID!) { deleteForumTopic(id: $id) }', target: 'topic' },
    { name: 'updateComment', doc: 'mutation($id: ID!) { updateComment(id: $id, input: { message: "changed" }) { id } }', target: 'comment' },
    { name: 'deleteComment', doc: 'mutation($id: ID!) { deleteComment(id: $id) }', target: 'comment' },
    { name: 'reactToForumTopic', doc: 'mutation($id: ID!) { reactToForumTopic(id: $id, reactionType: Like) { id } }', target: 'topic' },
    { name: 'addCommentToTopic', doc: 'mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "hi") { id } }', target: 'topic' },
    { name: 'createForumTopic', doc: 'mutation { createForumTopic(input: { title: "new" }) { id } }', target: 'none' },
  ] as const;
  // These writes are reserved for the author. Reacting, commenting and creating a topic are open
  // to other named members, so "another user" is not a refused caller for them.
  const owned = new Set(['updateForumTopic', 'deleteForumTopic', 'updateComment', 'deleteComment']);

  // Reads the three tables whole, so a side effect on another row or on a counter shows up as
  // well.
  const snapshot = async () => {
    const db = server.services.storage.db;
    return {
      topics: await db.selectFrom('topics').selectAll().orderBy('id').execute(),
      comments: await db.selectFrom('comments').selectAll().orderBy('id').execute(),
      reactions: await db.selectFrom('topic_reactions').selectAll().execute(),
    };
  };

  // headers is a function because bob and nameless do not exist yet when this table is built.
  const callers = [
    { caller: 'signed out', headers: () => ({ authorization: '' }), code: 'UNAUTHENTICATED' },
    { caller: 'an unknown token', headers: () => ({ authorization: 'Bearer not-a-token' }), code: 'UNAUTHENTICATED' },
    { caller: 'a user without a name', headers: () => nameless.headers, code: 'FORBIDDEN' },
    { caller: 'another user', headers: () => bob.headers, code: 'FORBIDDEN' },
  ];

  // Gives 25 cases: seven writes by the first three callers, plus the four author-only writes by
  // another user.
  test.each(writes.flatMap((write) => callers.filter((c) => c.caller !== 'another user' || owned.has(write.name)).map((c) => ({ ...write, ...c }))))(
    '$name by $caller: $code, nothing changes',
    async ({ doc, target, headers, code }) => {
      const topic = await createTopic(alice, 'Mine');
      const comment = await addComment(alice, topic.id, 'mine too');
      // Taken after the topic and comment are created, so whatever differs later comes from the
      // refused write.
      const before = await snapshot();
      const result = await server.gql(doc, target === 'none' ? {} : { id: target === 'topic' ? topic.id : comment.id }, headers());
      expect(codeOf(result)).toBe(code);
      expect(await snapshot()).toEqual(before);
    },
  );

  test('the author edits: editedAt is set on a comment, null before', async () => {
    const topic = await createTopic(alice, 'Edit me');
    const comment = await addComment(alice, topic.id, 'draft');
    const read = async () =>
      ok(await server.gql<{ getForumTopic: { comments: { editedAt: string | null; message: string }[] } }>(`query($id: ID!) { getForumTopic(id: $id) { comments { message editedAt } } }`, { id: topic.id }))
        .getForumTopic.comments[0];
    expect((await read()).editedAt).toBeNull();
    const edited = ok(
      await server.gql<{ updateComment: { message: string; editedAt: string } }>('mutation($id: ID!) { updateComment(id: $id, input: { message: "final" }) { id message editedAt } }', { id: comment.id }, alice.headers),
    ).updateComment;
    expect(edited.message).toBe('final');
    expect(edited.editedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    // A fresh read must show the same edit time as the mutation's answer, so the value was stored
    // and not just made up for the reply.
    expect(await read()).toEqual({ message: 'final', editedAt: edited.editedAt });

    const title = ok(await server.gql<{ updateForumTopic: Poll }>(`mutation($id: ID!) { updateForumTopic(id: $id, input: { title: "Edited" }) { ${POLL} } }`, { id: topic.id }, alice.headers));
    // Changing the title leaves the comment count at 1, and the author still sees the address.
    expect(title.updateForumTopic).toMatchObject({ title: 'Edited', email: alice.email, nbComments: 1 });
    expect(ok(await server.gql<{ deleteForumTopic: boolean }>('mutation($id: ID!) { deleteForumTopic(id: $id) }', { id: topic.id }, alice.headers)).deleteForumTopic).toBe(true);
    // Deleting the topic must take its comments along; no rows may stay behind for that topic id.
    expect(await server.services.storage.db.selectFrom('comments').select('id').where('topic_id', '=', Number(topic.id)).execute()).toEqual([]);
  });

  // Marks the limits: 2000 characters pass and 2001 do not. An empty title is refused, while three
  // spaces are accepted. A code of undefined means that no error is expected.
  test.each([
    { title: '', code: 'BAD_USER_INPUT' },
    { title: 'x'.repeat(2001), code: 'BAD_USER_INPUT' },
    { title: '   ', code: undefined },
    { title: 'x'.repeat(2000), code: undefined },
  ])('a title of $title.length characters: $code', async ({ title, code }) => {
    const result = await server.gql('mutation($input: CreateForumTopicInput!) { createForumTopic(input: $input) { title } }', { input: { title } }, alice.headers);
    expect(codeOf(result)).toBe(code);
  });

  test('an unknown topic or comment is NOT_FOUND', async () => {
    expect(codeOf(await server.gql('mutation { addCommentToTopic(topicId: "999999", message: "x") { id } }', {}, alice.headers))).toBe('NOT_FOUND');
    // An id that is not a number is treated like one that does not exist, instead of failing on
    // the conversion.
    expect(codeOf(await server.gql('mutation { deleteComment(id: "abc") }', {}, alice.headers))).toBe('NOT_FOUND');
  });
});

describe('e-mail addresses', () => {
  test('only the author sees the address of a topic or comment; others and signed-out callers get null', async () => {
    const topic = await createTopic(alice, 'Addresses');
    await addComment(bob, topic.id, 'from bob');
    // Asks for the address through every route used here at once: the topic, its comments, the
    // topic list and the flat comment list. A rule missing on one of them would show.
    const doc = `query($id: ID!) { getForumTopic(id: $id) { email comments { email } } getForumTopics(limit: 50) { id email } getTopicComments(id: $id) { email } }`;
    type Answer = { getForumTopic: { email: string | null; comments: { email: string | null }[] }; getForumTopics: { id: string; email: string | null }[]; getTopicComments: { email: string | null }[] };
    const view = async (headers: Record<string, string>) => ok(await server.gql<Answer>(doc, { id: topic.id }, headers));

    const asAlice = await view(alice.headers);
    expect(asAlice.getForumTopic.email).toBe(alice.email);
    // The topic is Alice's but its one comment is Bob's, so owning the topic does not reveal the
    // address of a commenter.
    expect(asAlice.getForumTopic.comments[0].email).toBeNull();
    const asBob = await view(bob.headers);
    expect(asBob.getForumTopic.email).toBeNull();
    expect(asBob.getForumTopic.comments[0].email).toBe(bob.email);
    expect(asBob.getTopicComments[0].email).toBe(bob.email);
    const anonymous = await view({});
    const everyEmail = [anonymous.getForumTopic.email, ...anonymous.getForumTopic.comments.map((c) => c.email), ...anonymous.getForumTopics.map((t) => t.email), ...anonymous.getTopicComments.map((c) => c.email)];
    expect(everyEmail.every((e) => e === null)).toBe(true);
    // The list also holds topics from earlier tests. An address shown to Bob there must be his
    // own; if he sees none, the check passes too.
    expect(asBob.getForumTopics.filter((t) => t.email !== null).every((t) => t.email === bob.email)).toBe(true);
  });
});

describe('Idempotency-Key', () => {
  test('the same key and document give the stored answer without writing twice; other variables are refused', async () => {
    const doc = `mutation($topicId: ID!, $message: String!) { addCommentToTopic(topicId: $topicId, message: $message) { ${COMMENT} } }`;
    const topic = await createTopic(alice, 'Retries');
    // The same key accompanies the three comment requests below; only the variables of the third
    // differ.
    const headers = { ...bob.headers, 'idempotency-key': 'key-comment-1' };
    const first = await server.gql(doc, { topicId: topic.id, message: 'once' }, headers);
    const again = await server.gql(doc, { topicId: topic.id, message: 'once' }, headers);
    // Compares the whole answer, including the comment's id, so a second comment with the same
    // text would not pass.
    expect(again).toEqual(first);
    const other = await server.gql(doc, { topicId: topic.id, message: 'twice' }, headers);
    // A key stands for one request with its variables. Returning the stored answer for a different
    // message would hide that the new one was not written.
    expect(codeOf(other)).toBe('IDEMPOTENCY_KEY_REUSED');
    const rows = await server.services.storage.db.selectFrom('comments').select('message').where('topic_id', '=', Number(topic.id)).execute();
    expect(rows).toEqual([{ message: 'once' }]);

    // A reaction replayed is not a second press: it stays on.
    const reactHeaders = { ...bob.headers, 'idempotency-key': 'key-react-1' };
    const doc2 = `mutation($id: ID!) { reactToForumTopic(id: $id, reactionType: Like) { iLikeNum reactionType } }`;
    ok(await server.gql(doc2, { id: topic.id }, reactHeaders));
    // Run as a new press, the second call would withdraw the Like and answer 0 and null. A count
    // of 1 shows that it was replayed.
    expect(ok(await server.gql(doc2, { id: topic.id }, reactHeaders))).toEqual({ reactToForumTopic: { iLikeNum: 1, reactionType: 'Like' } });
  });
});

describe('text hygiene of titles, comments and device fields', () => {
  // Control characters and halves of surrogate pairs, written as escapes so that they stay visible
  // in the source. Tabs and line breaks are control characters too, but they are accepted further
  // down.
  const refused: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['BEL', 'ding\u0007'],
    ['an escape sequence', '\u001b[2Jcleared'],
    ['a C1 control', 'next\u0085line'],
    ['DEL', 'x\u007f'],
    ['a lone high surrogate', 'half \ud83d'],
    ['a lone low surrogate', '\udc00 half'],
  ];
  test.each(refused)('%s is refused with BAD_USER_INPUT, in a title, a comment and a device field', async (_name, text) => {
    const topic = await createTopic(alice);
    const title = await server.gql(`mutation($input: CreateForumTopicInput!) { createForumTopic(input: $input) { id } }`, { input: { title: text } }, alice.headers);
    expect(codeOf(title)).toBe('BAD_USER_INPUT');
    // NUL and lone surrogates are refused for every input before any field sees them, naming where.
    expect(title.errors?.[0]?.message).toMatch(/^(Le titre|La valeur de \$input\.title) contient un caractère/);
    const comment = await server.gql(`mutation($topicId: ID!, $message: String!) { addCommentToTopic(topicId: $topicId, message: $message) { id } }`, { topicId: topic.id, message: text }, alice.headers);
    expect(codeOf(comment)).toBe('BAD_USER_INPUT');
    const device = await server.gql(`mutation($input: DeviceInput!) { updateDevice(input: $input) { id } }`, { input: { modelName: text } }, alice.headers);
    expect(codeOf(device)).toBe('BAD_USER_INPUT');
    // Matching the message as well makes sure that the refusal concerns modelName and not
    // something else in the request.
    expect(device.errors?.[0]?.message).toMatch(/^(Le champ modelName|La valeur de \$input\.modelName) contient un caractère/);
  });

  // The third value is the text expected back. The first three rows return unchanged, including
  // the joined family emoji. Line breaks become \n, whether sent as \r\n or as a lone \r, and e
  // plus a combining accent becomes a single character.
  test.each<[string, string, string]>([
    ['emoji', '⚽️🔥 Allez 👨‍👩‍👧', '⚽️🔥 Allez 👨‍👩‍👧'],
    ['a right-to-left script', 'مرحبا بالجميع', 'مرحبا بالجميع'],
    ['tabs and line breaks', 'une\n\tdeux', 'une\n\tdeux'],
    ['Windows line breaks, as line feeds', 'une\r\ndeux\rtrois', 'une\ndeux\ntrois'],
    ['a decomposed accent, composed (NFC)', 'Jose\u0301', 'Jos\u00e9'],
  ])('%s is kept', async (_name, text, stored) => {
    expect((await createTopic(alice, text)).title).toBe(stored);
  });
});

describe('a topic with very many comments', () => {
  test('stays readable: its newest 1,000 comments, newest first, and the count of all', async () => {
    // The comments get an author of their own, separate from the shared members.
    const writer = await member(server, 'Bavard');
    const topic = ok(await server.gql<{ createForumTopic: { id: string } }>('mutation { createForumTopic(input: { title: "Fil sans fin" }) { id } }', {}, writer.headers)).createForumTopic;
    const { db } = server.services.storage;
    const start = Date.UTC(2026, 0, 1);
    // One comment a minute, with n° 0 the oldest and n° 1204 the newest, so the expected order is
    // clear from the message.
    const rows = Array.from({ length: 1205 }, (_, i) => ({ topic_id: Number(topic.id), user_id: writer.id, message: `n° ${i}`, date: new Date(start + i * 60_000).toISOString() }));
    // Inserted 200 rows at a time, which keeps a statement at 800 bound values; 1,205 rows take
    // six full batches and one of five.
    for (let i = 0; i < rows.length; i += 200) await db.insertInto('comments').values(rows.slice(i, i + 200)).execute();
    // The direct inserts do not go through addCommentToTopic, so the stored count is set here.
    await db.updateTable('topics').set({ nb_comments: 1205 }).where('id', '=', Number(topic.id)).execute();
    for (const query of ['query($id: ID!) { getForumTopic(id: $id) { nbComments comments { message } } }', 'query($id: ID!) { getTopicComments(id: $id) { message } }']) {
      const data = ok(await server.gql<{ getForumTopic?: { nbComments: number; comments: { message: string }[] }; getTopicComments?: { message: string }[] }>(query, { id: topic.id }));
      // The two queries answer in different shapes. If neither field is present, the empty list
      // fails the length check.
      const comments = data.getForumTopic?.comments ?? data.getTopicComments ?? [];
      expect(comments).toHaveLength(1000);
      expect(comments[0].message).toBe('n° 1204');
      // Of 1,205 comments the newest 1,000 are kept, so n° 0 to n° 204 drop out and n° 205 comes
      // last.
      expect(comments.at(-1)?.message).toBe('n° 205');
      // The count still covers the comments left out of the list.
      if (data.getForumTopic) expect(data.getForumTopic.nbComments).toBe(1205);
    }
  });
});
