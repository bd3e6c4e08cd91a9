import type { ApolloClient } from '@apollo/client';
import type { StackNavigationProp } from '@react-navigation/stack';

import { prependCommunityMessage, prependForumTopic, prependTopicComment } from '@/api/forumCache';
import { applyLiveMatch } from '@/api/matchCache';
import { NotificationType } from '@/app/variants';
import { GetCommunityMessagesDocument, GetForumTopicDocument, GetForumTopicsDocument } from '@/gql/graphql';
import type { RootStackParamList, TopicParams } from '@/navigation/routes';
import type { NotificationData } from '@/platform/notifications';

type DataRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is DataRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const idOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined;

/** The navigation a press action needs: the root stack's. */
export type RouteNavigation = Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;

type Row = {
  excludedRoutes: readonly string[];
  press: (navigation: RouteNavigation, data: NotificationData) => void;
};

function topicParams(topic: unknown): TopicParams | undefined {
  if (!isRecord(topic)) return undefined;
  const id = idOf(topic.id);
  if (!id) return undefined;
  const params: TopicParams = { id };
  for (const key of ['title', 'user', 'date', 'email', 'authorId'] as const) if (typeof topic[key] === 'string') params[key] = topic[key];
  for (const key of ['iDislikeNum', 'iLikeNum', 'iDontcareNum', 'nbComments'] as const) if (typeof topic[key] === 'number') params[key] = topic[key];
  return params;
}

/** One row per kind: where its banner is not shown, and where a tap leads. */
export const ROUTING_TABLE: Record<NotificationType, Row> = {
  [NotificationType.COMMUNITY_MESSAGE]: {
    excludedRoutes: ['Community'],
    press: (navigation) => navigation.navigate('Drawer', { screen: 'Community' }),
  },
  [NotificationType.FORUM_TOPIC]: {
    excludedRoutes: ['Forum', 'Topic'],
    press: (navigation, data) => {
      const params = topicParams(data.topic);
      if (params) navigation.navigate('Topic', params);
    },
  },
  [NotificationType.TOPIC_COMMENT]: {
    excludedRoutes: ['Topic'],
    press: (navigation, data) => {
      const id = idOf(data.topicId);
      if (id) navigation.navigate('Topic', { id });
    },
  },
  [NotificationType.MATCH]: {
    // The match screen shows the change itself.
    excludedRoutes: ['Match'],
    press: (navigation, data) => {
      const id = idOf(data.fixtureId);
      if (id) navigation.navigate('Match', { id });
    },
  },
};

export function routingRow(type: unknown): Row | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ROUTING_TABLE, type) ? ROUTING_TABLE[type as NotificationType] : undefined;
}

/** Splits a payload's data into its kind and the rest of the record. */
export function splitData(data: NotificationData): { type: unknown; rest: NotificationData } {
  const { type, ...rest } = data;
  return { type, rest };
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const hasTexts = (record: DataRecord, keys: string[]) => keys.every((key) => typeof record[key] === 'string');

/** A message or comment as the lists hold it, or undefined when the payload lacks a required field. */
function messageOf(value: unknown) {
  if (!isRecord(value) || !hasTexts(value, ['date', 'message', 'user'])) return undefined;
  const id = idOf(value.id);
  if (!id) return undefined;
  return {
    id,
    date: value.date as string,
    message: value.message as string,
    user: value.user as string,
    email: text(value.email),
    editedAt: text(value.editedAt),
    authorId: idOf(value.authorId) ?? '',
  };
}

// Only lists already held change, and an item they already show (the list was refreshed after the
// write) is not put in twice.
export function handleCommunityMessageNotification(data: NotificationData, client: ApolloClient): void {
  const message = messageOf(data.message);
  const held = client.cache.readQuery({ query: GetCommunityMessagesDocument, variables: {} });
  if (!message || !held || held.getCommunityMessages.some((item) => item.id === message.id)) return;
  prependCommunityMessage(client.cache, { __typename: 'CommunityMessage', ...message });
}

export function handleForumTopicNotification(data: NotificationData, client: ApolloClient): void {
  const params = topicParams(data.topic);
  if (!params || params.title === undefined || params.user === undefined || params.date === undefined) return;
  const held = client.cache.readQuery({ query: GetForumTopicsDocument, variables: {} });
  if (!held || held.getForumTopics.some((item) => item.id === params.id)) return;
  prependForumTopic(client.cache, {
    __typename: 'Poll',
    id: params.id,
    title: params.title,
    user: params.user,
    date: params.date,
    email: params.email ?? null,
    iDislikeNum: params.iDislikeNum ?? 0,
    iLikeNum: params.iLikeNum ?? 0,
    iDontcareNum: params.iDontcareNum ?? 0,
    nbComments: params.nbComments ?? 0,
    reactionType: null,
    authorId: params.authorId ?? '',
  });
}

export function handleTopicCommentNotification(data: NotificationData, client: ApolloClient): void {
  const topicId = idOf(data.topicId);
  const comment = messageOf(data.comment);
  if (!topicId || !comment) return;
  const held = client.cache.readQuery({ query: GetForumTopicDocument, variables: { id: topicId } });
  if (!held?.getForumTopic || held.getForumTopic.comments.some((item) => item.id === comment.id)) return;
  prependTopicComment(client.cache, topicId, { __typename: 'PollComment', ...comment });
}

/** A match alert carries the score: the match's held records show it at once. */
export function handleMatchNotification(data: NotificationData, client: ApolloClient): void {
  const fixtureId = Number(idOf(data.fixtureId));
  const score = isRecord(data.score) ? data.score : undefined;
  if (!Number.isSafeInteger(fixtureId) || !score || typeof score.home !== 'number' || typeof score.away !== 'number') return;
  applyLiveMatch(client.cache, { fixtureId, goals: { home: score.home, away: score.away } });
}

/**
 * Brings the cache up to date for one notification, without a request: only entries already held
 * change. A kind outside the table, or a record without what its kind needs, changes nothing.
 */
export function handleNotificationData(type: unknown, data: NotificationData, client: ApolloClient): void {
  switch (type) {
    case NotificationType.COMMUNITY_MESSAGE:
      return handleCommunityMessageNotification(data, client);
    case NotificationType.FORUM_TOPIC:
      return handleForumTopicNotification(data, client);
    case NotificationType.TOPIC_COMMENT:
      return handleTopicCommentNotification(data, client);
    case NotificationType.MATCH:
      return handleMatchNotification(data, client);
  }
}
