import type { ApolloClient } from '@apollo/client';

import {
  GetCommunityMessagesDocument,
  type GetCommunityMessagesQuery,
  GetForumTopicDocument,
  type GetForumTopicQuery,
  GetForumTopicsDocument,
  type GetForumTopicsQuery,
} from '@/gql/graphql';

type Topic = GetForumTopicsQuery['getForumTopics'][number];
type Comment = NonNullable<GetForumTopicQuery['getForumTopic']>['comments'][number];
type Message = GetCommunityMessagesQuery['getCommunityMessages'][number];

/** Puts a topic first in the forum list held without paging arguments; nothing when it is not held. */
export function prependForumTopic(client: ApolloClient, topic: Topic): void {
  client.cache.updateQuery({ query: GetForumTopicsDocument, variables: {} }, (data) =>
    data ? { ...data, getForumTopics: [topic, ...data.getForumTopics.filter((t) => t.id !== topic.id)] } : undefined,
  );
}

/** Puts a comment first in a held topic; nothing when the topic is not held. */
export function prependCommentToTopic(client: ApolloClient, topicId: string, comment: Comment): void {
  client.cache.updateQuery({ query: GetForumTopicDocument, variables: { id: topicId } }, (data) =>
    data?.getForumTopic
      ? { ...data, getForumTopic: { ...data.getForumTopic, comments: [comment, ...data.getForumTopic.comments.filter((c) => c.id !== comment.id)] } }
      : undefined,
  );
}

/** Puts a message first in the chat list held without arguments; nothing when it is not held. */
export function prependCommunityMessage(client: ApolloClient, message: Message): void {
  client.cache.updateQuery({ query: GetCommunityMessagesDocument, variables: {} }, (data) =>
    data ? { ...data, getCommunityMessages: [message, ...data.getCommunityMessages.filter((m) => m.id !== message.id)] } : undefined,
  );
}
