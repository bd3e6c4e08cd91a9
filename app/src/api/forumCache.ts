// The hand-made writes into cached forum and chat lists, one named helper each. The lists they patch are
// those held without paging arguments: the forum's and the chat's first page until their first refresh.
import type { ApolloCache } from '@apollo/client';

import {
  GetCommunityMessagesDocument,
  type GetCommunityMessagesQuery,
  GetForumTopicDocument,
  type GetForumTopicQuery,
  GetForumTopicsDocument,
  type GetForumTopicsQuery,
} from '@/gql/graphql';

export type ForumTopic = GetForumTopicsQuery['getForumTopics'][number];
export type TopicComment = NonNullable<GetForumTopicQuery['getForumTopic']>['comments'][number];
export type CommunityMessage = GetCommunityMessagesQuery['getCommunityMessages'][number];

// `sortBy` is not part of the list's cache key, so no variable at all names the entry without limit and offset.
const FIRST_PAGE = { query: GetForumTopicsDocument, variables: {} } as const;
const FIRST_MESSAGES = { query: GetCommunityMessagesDocument, variables: {} } as const;

const asTopic = (topic: ForumTopic): ForumTopic => ({ __typename: 'Poll', ...topic });
const asComment = (comment: TopicComment): TopicComment => ({ __typename: 'PollComment', ...comment });
const asMessage = (message: CommunityMessage): CommunityMessage => ({ __typename: 'CommunityMessage', ...message });

/** Puts a new topic first in the forum's list; with no list held the list becomes that topic alone. */
export function prependForumTopic(cache: ApolloCache, topic: ForumTopic): void {
  const held = cache.readQuery(FIRST_PAGE);
  cache.writeQuery({ ...FIRST_PAGE, data: { getForumTopics: [asTopic(topic), ...(held?.getForumTopics ?? [])] } });
}

/** Writes the forum's list again with `topic` in place of the topic of the same id; nothing when no list is held. */
export function replaceForumTopic(cache: ApolloCache, topic: ForumTopic): void {
  const held = cache.readQuery(FIRST_PAGE);
  if (!held) return;
  const getForumTopics = held.getForumTopics.map((item) => (item.id === topic.id ? asTopic(topic) : item));
  cache.writeQuery({ ...FIRST_PAGE, data: { getForumTopics } });
}

/** Writes the forum's list again without the topic of that id; nothing when no list is held. */
export function removeForumTopic(cache: ApolloCache, topicId: string): void {
  const held = cache.readQuery(FIRST_PAGE);
  if (!held) return;
  cache.writeQuery({ ...FIRST_PAGE, data: { getForumTopics: held.getForumTopics.filter((item) => item.id !== topicId) } });
}

/** Puts a new comment first in a cached topic; nothing when that topic is not held. */
export function prependTopicComment(cache: ApolloCache, topicId: string, comment: TopicComment): void {
  const options = { query: GetForumTopicDocument, variables: { id: topicId } } as const;
  const held = cache.readQuery(options);
  if (!held?.getForumTopic) return;
  cache.writeQuery({
    ...options,
    data: { getForumTopic: { ...held.getForumTopic, comments: [asComment(comment), ...held.getForumTopic.comments.filter((item) => item.id !== comment.id)] } },
  });
}

/** Puts a new message first in the chat's list; with no list held the list becomes that message alone. */
export function prependCommunityMessage(cache: ApolloCache, message: CommunityMessage): void {
  const held = cache.readQuery(FIRST_MESSAGES);
  cache.writeQuery({
    ...FIRST_MESSAGES,
    // The live stream may have put the same message in first.
    data: { getCommunityMessages: [asMessage(message), ...(held?.getCommunityMessages ?? []).filter((item) => item.id !== message.id)] },
  });
}
