// What a live event changes in the cache, one named helper each. A record changed in place (an edit)
// changes on every screen that shows it; a new chat message goes first in every held chat list that
// starts at the newest message (the chat's, the home section's); a removal leaves every held list.
import type { ApolloCache, Reference } from '@apollo/client';

import { GetForumTopicDocument } from '@/gql/graphql';

import type { CommunityMessage, TopicComment } from './forumCache';
import { type LiveHandlers, type LivePayload, RESYNC } from './liveStream';

type Fields = { message: string; editedAt?: string | null };

/** The paging arguments in a list's store name, `getCommunityMessages:{"limit":1}`; none for the first page. */
function pagingOf(storeFieldName: string): { limit?: number; offset?: number } {
  const start = storeFieldName.indexOf('{');
  if (start < 0) return {};
  try {
    const args = JSON.parse(storeFieldName.slice(start)) as { limit?: unknown; offset?: unknown };
    return {
      limit: typeof args.limit === 'number' ? args.limit : undefined,
      offset: typeof args.offset === 'number' ? args.offset : undefined,
    };
  } catch {
    return {};
  }
}

/**
 * A chat message someone has just sent. When a held list already shows it (the sender's own screen,
 * or an event heard twice) nothing changes, so an address the sender's cache holds stays; otherwise it
 * goes first in each list that starts at the newest message, which keeps its length when it has a limit.
 */
export function addLiveCommunityMessage(cache: ApolloCache, message: CommunityMessage): void {
  cache.modify({
    fields: {
      getCommunityMessages(existing: readonly Reference[] | undefined, { storeFieldName, toReference, readField }) {
        if (!existing) return existing;
        const { limit, offset } = pagingOf(storeFieldName);
        if (offset) return existing;
        if (existing.some((item) => readField('id', item) === message.id)) return existing;
        const added = toReference({ __typename: 'CommunityMessage', ...message }, true);
        if (!added) return existing;
        const list = [added, ...existing];
        return limit !== undefined && list.length > limit ? list.slice(0, limit) : list;
      },
    },
  });
}

/** An edited chat message: its text and edit date change wherever it is shown; an unknown one is ignored. */
export function updateLiveCommunityMessage(cache: ApolloCache, id: string, fields: Fields): void {
  modifyText(cache, cache.identify({ __typename: 'CommunityMessage', id }), fields);
}

/** A removed chat message leaves every held chat list. */
export function removeLiveCommunityMessage(cache: ApolloCache, id: string): void {
  cache.modify({
    fields: {
      getCommunityMessages(existing: readonly Reference[] | undefined, { readField }) {
        return existing?.filter((item) => readField('id', item) !== id);
      },
    },
  });
  const ref = cache.identify({ __typename: 'CommunityMessage', id });
  if (ref) cache.evict({ id: ref });
}

/**
 * A new comment on a topic: first in the held topic unless already there, and the topic's count, as the
 * backend counted it, on every list that shows the topic.
 */
export function addLiveTopicComment(cache: ApolloCache, topicId: string, comment: TopicComment, nbComments: number | undefined): void {
  const options = { query: GetForumTopicDocument, variables: { id: topicId } } as const;
  const held = cache.readQuery(options);
  if (held?.getForumTopic && !held.getForumTopic.comments.some((item) => item.id === comment.id)) {
    cache.writeQuery({
      ...options,
      data: { getForumTopic: { ...held.getForumTopic, comments: [{ ...comment, __typename: 'PollComment' }, ...held.getForumTopic.comments] } },
    });
  }
  setCommentCount(cache, topicId, nbComments);
}

/** An edited comment: its text and edit date change wherever it is shown. */
export function updateLiveTopicComment(cache: ApolloCache, id: string, fields: Fields): void {
  modifyText(cache, cache.identify({ __typename: 'PollComment', id }), fields);
}

/** A removed comment leaves its topic, whose count follows. */
export function removeLiveTopicComment(cache: ApolloCache, topicId: string, id: string, nbComments: number | undefined): void {
  const topic = cache.identify({ __typename: 'Poll', id: topicId });
  if (topic) {
    cache.modify({
      id: topic,
      fields: {
        comments(existing: readonly Reference[] | undefined, { readField }) {
          return existing?.filter((item) => readField('id', item) !== id);
        },
      },
    });
  }
  const ref = cache.identify({ __typename: 'PollComment', id });
  if (ref) cache.evict({ id: ref });
  setCommentCount(cache, topicId, nbComments);
}

function setCommentCount(cache: ApolloCache, topicId: string, nbComments: number | undefined): void {
  const topic = cache.identify({ __typename: 'Poll', id: topicId });
  if (!topic || nbComments === undefined) return;
  cache.modify({ id: topic, fields: { nbComments: () => nbComments } });
}

function modifyText(cache: ApolloCache, id: string | undefined, fields: Fields): void {
  if (!id) return;
  cache.modify({
    id,
    fields: {
      message: () => fields.message,
      editedAt: (held: unknown) => (fields.editedAt === undefined ? held : fields.editedAt),
    },
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const idOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined;
const countOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined);

/**
 * A message or comment as an event carries it, or undefined when a field the lists need is missing
 * (its author's id among them: without it the sheet could not offer to block them).
 */
function recordOf(value: unknown) {
  if (!isRecord(value)) return undefined;
  const id = idOf(value.id);
  const { date, message, user, authorId } = value;
  if (!id || typeof date !== 'string' || typeof message !== 'string' || typeof user !== 'string' || typeof authorId !== 'string' || authorId === '') return undefined;
  return { id, date, message, user, email: null, editedAt: typeof value.editedAt === 'string' ? value.editedAt : null, authorId };
}

/** The chat's live events, written into the cache; `resync` asks the chat again. */
export function communityLiveHandlers(cache: ApolloCache, resync: () => void): LiveHandlers {
  return {
    communityMessageAdded: (payload) => {
      const message = recordOf(payload.message);
      if (message) addLiveCommunityMessage(cache, { __typename: 'CommunityMessage', ...message });
    },
    communityMessageUpdated: (payload) => {
      const message = recordOf(payload.message);
      if (message) updateLiveCommunityMessage(cache, message.id, message);
    },
    communityMessageDeleted: (payload) => {
      const id = idOf(payload.id);
      if (id) removeLiveCommunityMessage(cache, id);
    },
    [RESYNC]: (payload) => {
      if (payload.of === undefined || String(payload.of).startsWith('communityMessage')) resync();
    },
  };
}

/** One topic's live comments, written into the cache; `resync` asks for the topic again. */
export function topicLiveHandlers(cache: ApolloCache, topicId: string, resync: () => void): LiveHandlers {
  const mine = (payload: LivePayload) => idOf(payload.topicId) === topicId;
  return {
    topicCommentAdded: (payload) => {
      const comment = recordOf(payload.comment);
      if (mine(payload) && comment) addLiveTopicComment(cache, topicId, { __typename: 'PollComment', ...comment }, countOf(payload.nbComments));
    },
    topicCommentUpdated: (payload) => {
      const comment = recordOf(payload.comment);
      if (mine(payload) && comment) updateLiveTopicComment(cache, comment.id, comment);
    },
    topicCommentDeleted: (payload) => {
      const id = idOf(payload.id);
      if (mine(payload) && id) removeLiveTopicComment(cache, topicId, id, countOf(payload.nbComments));
    },
    [RESYNC]: (payload) => {
      if (payload.topicId === undefined || mine(payload)) resync();
    },
  };
}

/** The comment counts of the forum's list, kept as the backend counts them while the list is shown. */
export function forumListLiveHandlers(cache: ApolloCache): LiveHandlers {
  const follow = (payload: LivePayload) => {
    const topicId = idOf(payload.topicId);
    if (topicId) setCommentCount(cache, topicId, countOf(payload.nbComments));
  };
  return { topicCommentAdded: follow, topicCommentDeleted: follow };
}
