// The cache writes of blocking and unblocking an author, one named helper each.
import type { ApolloCache, ApolloClient } from '@apollo/client';

import { GetBlockedUsersDocument, type GetBlockedUsersQuery } from '@/gql/graphql';

export type BlockedUser = GetBlockedUsersQuery['getBlockedUsers'][number];

/** What an author writes, as the cache keeps it: each carries its author's id. */
const AUTHORED = new Set(['Poll', 'PollComment', 'CommunityMessage']);

/** The lists that hold authored items and show them again once asked anew (home sections included). */
export const AUTHORED_LISTS = ['getForumTopics', 'getForumTopic', 'getCommunityMessages', 'getTopicComments'];

/**
 * Takes every topic, comment and message of that author out of the cache: the lists that held them
 * read on without them (a list drops references to removed items), on every screen at once.
 */
export function dropAuthorItems(cache: ApolloCache, authorId: string): void {
  const held = cache.extract() as Record<string, { __typename?: string; authorId?: unknown } | undefined>;
  for (const [id, item] of Object.entries(held)) {
    if (item?.__typename && AUTHORED.has(item.__typename) && item.authorId === authorId) cache.evict({ id });
  }
  cache.gc();
}

/** Puts a newly blocked author first in the held blocked list; nothing when no list is held. */
export function addBlockedUser(cache: ApolloCache, blocked: BlockedUser): void {
  const held = cache.readQuery({ query: GetBlockedUsersDocument });
  if (!held) return;
  const others = held.getBlockedUsers.filter((item) => item.authorId !== blocked.authorId);
  cache.writeQuery({ query: GetBlockedUsersDocument, data: { getBlockedUsers: [{ __typename: 'BlockedUser', ...blocked }, ...others] } });
}

/** Takes an unblocked author out of the held blocked list; nothing when no list is held. */
export function removeBlockedUser(cache: ApolloCache, authorId: string): void {
  const held = cache.readQuery({ query: GetBlockedUsersDocument });
  if (!held) return;
  cache.writeQuery({ query: GetBlockedUsersDocument, data: { getBlockedUsers: held.getBlockedUsers.filter((item) => item.authorId !== authorId) } });
}

/**
 * After a block or an unblock, the shown lists are asked anew: a page the block thinned is filled up
 * to its size again, and an unblocked author's items come back.
 */
export async function refetchAuthoredLists(client: ApolloClient): Promise<void> {
  // Only the shown ones, by name: naming a query no screen holds would be reported as a mistake.
  const shown = [...client.getObservableQueries('active')].filter((query) => query.queryName && AUTHORED_LISTS.includes(query.queryName));
  await Promise.all(shown.map((query) => query.refetch()));
}
