/*
 * Checks the forum and chat list patches against a real cache from createCache rather than a mock.
 * Tests seed entries with writeQuery, apply a patch, then read back through the same documents, so
 * what counts is the list a query would see. Entries written with a limit stand beside the unpaged
 * one to show that a patch stays within its own entry. Cases with nothing held separate the
 * prepends that start a list from the patches that write nothing.
 */
import { createCache } from '@/api/cache';
import { SortOrder } from '@/api/enums';
import { GetCommunityMessagesDocument, GetForumTopicDocument, GetForumTopicsDocument } from '@/gql/graphql';

import {
  type CommunityMessage,
  type ForumTopic,
  prependCommunityMessage,
  prependForumTopic,
  prependTopicComment,
  removeForumTopic,
  replaceForumTopic,
  type TopicComment,
} from './forumCache';

/**
 * Fills the fields the list query selects, because readQuery returns null when a selected field is
 * missing from the cache. `fields` is spread last, so topic('b', { title: 'neuf' }) keeps id b and
 * replaces only the title.
 */
const topic = (id: string, fields: Partial<ForumTopic> = {}): ForumTopic => ({
  __typename: 'Poll',
  id,
  date: '2026-03-02T18:05:00.000Z',
  title: `Sujet ${id}`,
  iLikeNum: 0,
  iDislikeNum: 0,
  iDontcareNum: 0,
  nbComments: 0,
  user: 'Ada',
  email: 'ada@example.test',
  reactionType: null,
  authorId: 'a'.repeat(32),
  ...fields,
});
const comment = (id: string): TopicComment => ({
  __typename: 'PollComment',
  id,
  date: '2026-03-02T18:05:00.000Z',
  message: `Commentaire ${id}`,
  user: 'Ada',
  email: 'ada@example.test',
  editedAt: null,
  authorId: 'a'.repeat(32),
});

const SORT = [{ field: 'lastComment', order: SortOrder.Desc }];
/**
 * Gives undefined when no list is held, since readQuery returns null there; the rows expecting
 * undefined rely on this to tell no list from an empty one.
 */
const forumIds = (cache: ReturnType<typeof createCache>) =>
  // Read as the forum reads it: the sort option is not part of the list's key.
  cache.readQuery({ query: GetForumTopicsDocument, variables: { sortBy: SORT } })?.getForumTopics.map((t) => t.id);

function withForum(ids: string[]) {
  const cache = createCache();
  cache.writeQuery({ query: GetForumTopicsDocument, variables: { sortBy: SORT }, data: { getForumTopics: ids.map((id) => topic(id)) } });
  // A refreshed page and the home section's list are other entries that no patch touches.
  cache.writeQuery({ query: GetForumTopicsDocument, variables: { limit: 3 }, data: { getForumTopics: [topic('h')] } });
  return cache;
}

describe('forum list patches', () => {
  // A null `held` starts from an empty cache, while an array goes through withForum. The replace
  // row can only show that ids and order survive; the new title is checked in the next test.
  it.each([
    ['prepend to a held list', ['a', 'b'], (c: ReturnType<typeof createCache>) => prependForumTopic(c, topic('n')), ['n', 'a', 'b']],
    ['prepend with none held', null, (c: ReturnType<typeof createCache>) => prependForumTopic(c, topic('n')), ['n']],
    ['replace in place', ['a', 'b', 'c'], (c: ReturnType<typeof createCache>) => replaceForumTopic(c, topic('b', { title: 'neuf' })), ['a', 'b', 'c']],
    ['replace with none held', null, (c: ReturnType<typeof createCache>) => replaceForumTopic(c, topic('b')), undefined],
    ['remove', ['a', 'b', 'c'], (c: ReturnType<typeof createCache>) => removeForumTopic(c, 'b'), ['a', 'c']],
    ['remove with none held', null, (c: ReturnType<typeof createCache>) => removeForumTopic(c, 'b'), undefined],
  ])('%s', (_name, held, patch, expected) => {
    const cache = held ? withForum(held) : createCache();
    patch(cache);
    expect(forumIds(cache)).toEqual(expected);
  });

  it('leaves the other lists alone, and a replaced topic shows its new fields', () => {
    const cache = withForum(['a', 'b']);
    replaceForumTopic(cache, topic('b', { title: 'neuf' }));
    prependForumTopic(cache, topic('n'));
    expect(cache.readQuery({ query: GetForumTopicsDocument, variables: { limit: 3 } })?.getForumTopics.map((t) => t.id)).toEqual(['h']);
    // Replacing b and then prepending n turns a, b into n, a, b, so the replaced topic sits at
    // index 2.
    expect(cache.readQuery({ query: GetForumTopicsDocument, variables: {} })?.getForumTopics[2]?.title).toBe('neuf');
  });
});

describe('prependTopicComment', () => {
  it('puts the comment first in a held topic, and writes nothing for a topic not held', () => {
    const cache = createCache();
    cache.writeQuery({
      query: GetForumTopicDocument,
      variables: { id: 't1' },
      data: { getForumTopic: { ...topic('t1'), comments: [comment('old')] } },
    });
    prependTopicComment(cache, 't1', comment('new'));
    // Topic t2 was never written, so the patch returns before writing and the last read below
    // gives null.
    prependTopicComment(cache, 't2', comment('lost'));
    expect(cache.readQuery({ query: GetForumTopicDocument, variables: { id: 't1' } })?.getForumTopic?.comments.map((c) => c.id)).toEqual([
      'new',
      'old',
    ]);
    expect(cache.readQuery({ query: GetForumTopicDocument, variables: { id: 't2' } })).toBeNull();
  });
});

describe('prependCommunityMessage', () => {
  const message = (id: string): CommunityMessage => ({
    __typename: 'CommunityMessage',
    id,
    date: '2026-03-02T18:05:00.000Z',
    email: 'ada@example.test',
    message: id,
    user: 'Ada',
    editedAt: null,
    authorId: 'a'.repeat(32),
  });

  it('puts the message first in the list held without arguments only', () => {
    const cache = createCache();
    cache.writeQuery({ query: GetCommunityMessagesDocument, variables: {}, data: { getCommunityMessages: [message('old')] } });
    // The limit gives this list an entry of its own, so it still holds just 'home' after the
    // patch.
    cache.writeQuery({ query: GetCommunityMessagesDocument, variables: { limit: 1 }, data: { getCommunityMessages: [message('home')] } });
    prependCommunityMessage(cache, message('new'));
    const ids = (variables: { limit?: number }) =>
      cache.readQuery({ query: GetCommunityMessagesDocument, variables })?.getCommunityMessages.map((m) => m.id);
    expect(ids({})).toEqual(['new', 'old']);
    expect(ids({ limit: 1 })).toEqual(['home']);
  });
});
