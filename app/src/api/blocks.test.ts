/*
 * Exercises the blocking helpers on a real cache built by `createCache`, without a client or
 * network. Each test writes query results, calls a helper and reads the same queries back, so the
 * field policies and the cache's handling of removed items take part in the result.
 */
import { GetBlockedUsersDocument, GetCommunityMessagesDocument, GetForumTopicDocument, GetForumTopicsDocument } from '@/gql/graphql';

import { addBlockedUser, dropAuthorItems, removeBlockedUser } from './blocks';
import { createCache } from './cache';

const A = 'a'.repeat(32);
const B = 'b'.repeat(32);
const topic = (id: string, authorId: string, comments: ReturnType<typeof comment>[] = []) => ({
  __typename: 'Poll' as const,
  id,
  date: '2026-03-02T18:05:00.000Z',
  title: `Sujet ${id}`,
  iLikeNum: 0,
  iDislikeNum: 0,
  iDontcareNum: 0,
  nbComments: comments.length,
  user: authorId === A ? 'Ada' : 'Bob',
  email: null,
  reactionType: null,
  authorId,
  comments,
});
const comment = (id: string, authorId: string) => ({
  __typename: 'PollComment' as const,
  id,
  date: '2026-03-02T18:05:00.000Z',
  message: id,
  user: 'x',
  email: null,
  editedAt: null,
  authorId,
});
const message = (id: string, authorId: string) => ({ ...comment(id, authorId), __typename: 'CommunityMessage' as const });

test('dropAuthorItems takes the author’s topics, comments and messages out of every held list, and nothing else', () => {
  const cache = createCache();
  // The list rows go in without `comments`; only the single-topic query below carries them.
  const { comments: _c, ...t1 } = topic('1', A);
  const { comments: _d, ...t2 } = topic('2', B);
  cache.writeQuery({ query: GetForumTopicsDocument, variables: {}, data: { getForumTopics: [t1, t2] } });
  // `limit` and `offset` are part of the field's key, so this is a second list entry. Both refer
  // to the one normalised topic 1, and a single eviction must empty this page and thin the first.
  cache.writeQuery({ query: GetForumTopicsDocument, variables: { limit: 20, offset: 20 }, data: { getForumTopics: [t1] } });
  // Topic 2 belongs to B and stays, while A's comment inside it has to go.
  cache.writeQuery({ query: GetForumTopicDocument, variables: { id: '2' }, data: { getForumTopic: topic('2', B, [comment('c1', A), comment('c2', B)]) } });
  cache.writeQuery({ query: GetCommunityMessagesDocument, variables: { limit: 1 }, data: { getCommunityMessages: [message('m1', A)] } });
  cache.writeQuery({ query: GetCommunityMessagesDocument, variables: {}, data: { getCommunityMessages: [message('m1', A), message('m2', B)] } });

  dropAuthorItems(cache, A);

  // Apollo leaves out references to evicted items when it reads a list, so these reads give
  // shorter lists, not null.
  expect(cache.readQuery({ query: GetForumTopicsDocument, variables: {} })?.getForumTopics.map((t) => t.id)).toEqual(['2']);
  expect(cache.readQuery({ query: GetForumTopicsDocument, variables: { limit: 20, offset: 20 } })?.getForumTopics).toEqual([]);
  expect(cache.readQuery({ query: GetForumTopicDocument, variables: { id: '2' } })?.getForumTopic?.comments.map((c) => c.id)).toEqual(['c2']);
  expect(cache.readQuery({ query: GetCommunityMessagesDocument, variables: { limit: 1 } })?.getCommunityMessages).toEqual([]);
  expect(cache.readQuery({ query: GetCommunityMessagesDocument, variables: {} })?.getCommunityMessages.map((m) => m.id)).toEqual(['m2']);
});

test('the blocked list takes a new author first once, and lets an unblocked one go; nothing when no list is held', () => {
  const cache = createCache();
  const entry = (authorId: string, name: string) => ({ __typename: 'BlockedUser' as const, authorId, name, blockedAt: '2026-03-02T18:05:00.000Z' });
  // With no list held, the add must write nothing: a list made of this one entry would pass for
  // the complete one.
  addBlockedUser(cache, entry(A, 'Ada'));
  expect(cache.readQuery({ query: GetBlockedUsersDocument })).toBeNull();
  cache.writeQuery({ query: GetBlockedUsersDocument, data: { getBlockedUsers: [entry(B, 'Bob')] } });
  addBlockedUser(cache, entry(A, 'Ada'));
  // The second add filters out the held entry of the same author before putting the new one first,
  // so the list stays at two.
  addBlockedUser(cache, entry(A, 'Ada'));
  expect(cache.readQuery({ query: GetBlockedUsersDocument })?.getBlockedUsers.map((u) => u.name)).toEqual(['Ada', 'Bob']);
  removeBlockedUser(cache, B);
  expect(cache.readQuery({ query: GetBlockedUsersDocument })?.getBlockedUsers.map((u) => u.name)).toEqual(['Ada']);
});
