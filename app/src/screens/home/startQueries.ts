import type { ApolloClient, DocumentNode, OperationVariables } from '@apollo/client';
import { Platform } from 'react-native';

import { FINISHED_STATUSES } from '@/api/enums';
import {
  GetCommunityMessagesDocument,
  GetFixturesV2Document,
  GetForumTopicsDocument,
  GetInfosDocument,
  GetScheduleDocument,
  GetTeamRankingsDocument,
} from '@/gql/graphql';
import { NEWEST_FIRST } from '@/screens/matches/fixtureQueries';
import { CAROUSEL_VARIABLES } from '@/screens/news/InfosSection';

/**
 * The home sections' first queries, with the very variables each section asks with: sent at start
 * beside the configuration's, the sections then find their answer in flight or in the cache instead
 * of asking only once the whole app has drawn. (The news list waits for the carousel's answer, and
 * the favourites for a token: both stay with their section.)
 */
export const HOME_START_QUERIES: readonly { query: DocumentNode; variables?: OperationVariables }[] = [
  { query: GetInfosDocument, variables: CAROUSEL_VARIABLES },
  { query: GetFixturesV2Document, variables: { statuses: [...FINISHED_STATUSES], last: 5, sortBy: NEWEST_FIRST } },
  { query: GetTeamRankingsDocument },
  { query: GetScheduleDocument },
  { query: GetForumTopicsDocument, variables: { limit: 3 } },
  { query: GetCommunityMessagesDocument, variables: { limit: 1 } },
];

let sent: Promise<void> | undefined;

/** Whether the run opens on the home screen: on the web, its address is the root. */
function opensOnHome(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return true;
  return window.location.pathname === '/' || window.location.pathname === '';
}

/**
 * Sends the home sections' queries once per run when the run opens on the home screen. A failure is
 * left to the section, which asks again and shows its own error.
 */
export function sendHomeStartQueries(client: ApolloClient): void {
  if (sent || !opensOnHome()) return;
  sent = Promise.allSettled(HOME_START_QUERIES.map(({ query, variables }) => client.query({ query, variables }))).then(() => undefined);
}

/** Settles once the start queries have (when they were sent), at once otherwise. */
export function homeStartQueriesSettled(): Promise<void> {
  return sent ?? Promise.resolve();
}
