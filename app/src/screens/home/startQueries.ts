import type { ApolloClient, DocumentNode, OperationVariables } from '@apollo/client';
import { Platform } from 'react-native';

import { FINISHED_STATUSES } from '@/api/enums';
import {
  GetCommunityMessagesDocument,
  GetFixturesV2Document,
  GetForumTopicsDocument,
  GetInfosDocument,
  type GetInfosQuery,
  GetScheduleDocument,
  GetTeamRankingsDocument,
} from '@/gql/graphql';
import { preloadImage } from '@/platform/imagePreload';
import { NEWEST_FIRST } from '@/screens/matches/fixtureQueries';
import { CAROUSEL_VARIABLES, infoListVariables } from '@/screens/news/InfosSection';

/**
 * The home sections' first queries, with the very variables each section asks with: sent at start
 * beside the configuration's, the sections then find their answer in flight or in the cache instead
 * of asking only once the whole app has drawn. The news list, which leaves out the carousel's articles,
 * follows the carousel's answer (`sendHomeStartQueries`); the favourites wait for a token and stay with
 * their section.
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
 * Asks the home sections' queries, and the news list once the carousel has answered, as the sections
 * do. `firstPicture` resolves with the carousel's first picture (the largest thing on the first screen)
 * as soon as the carousel has answered; `settled` once every answer is in. A failure is left to the
 * section, which asks again and shows its own error.
 */
export function askHomeStartQueries(client: ApolloClient): { firstPicture: Promise<string | undefined>; settled: Promise<void> } {
  const answers = HOME_START_QUERIES.map(({ query, variables }) => client.query({ query, variables }));
  const carousel = answers[HOME_START_QUERIES.findIndex(({ query }) => query === GetInfosDocument)].then(
    ({ data }) => (data as GetInfosQuery | undefined)?.getInfos ?? [],
  );
  const list = carousel.then((infos) =>
    client.query({ query: GetInfosDocument, variables: infoListVariables(infos.map((info) => info.id)) }),
  );
  return {
    firstPicture: carousel.then(
      (infos) => infos[0]?.imageUrl ?? undefined,
      () => undefined,
    ),
    settled: Promise.allSettled([...answers, list]).then(() => undefined),
  };
}

/** Sends the home sections' queries once per run when the run opens on the home screen. */
export function sendHomeStartQueries(client: ApolloClient): void {
  if (sent || !opensOnHome()) return;
  const { firstPicture, settled } = askHomeStartQueries(client);
  // Asked for before the screen is drawn.
  void firstPicture.then((picture) => picture && preloadImage(picture));
  sent = settled;
}

/** Settles once the start queries have (when they were sent), at once otherwise. */
export function homeStartQueriesSettled(): Promise<void> {
  return sent ?? Promise.resolve();
}
