import type { GetCommunityMessagesQuery, GetForumTopicQuery } from '@/gql/graphql';

type TopicComment = NonNullable<GetForumTopicQuery['getForumTopic']>['comments'][number];
type CommunityMessage = GetCommunityMessagesQuery['getCommunityMessages'][number];

/** A forum comment or a chat message: both are drawn and written with the same pieces. */
export type CommentRecord = Pick<TopicComment | CommunityMessage, 'id' | 'date' | 'message' | 'user' | 'email' | 'editedAt' | 'authorId'>;

/** Ownership by e-mail: an absent address on either side never matches. */
export function isOwnEmail(mine: string | null | undefined, theirs: string | null | undefined): boolean {
  return Boolean(mine) && Boolean(theirs) && mine === theirs;
}
