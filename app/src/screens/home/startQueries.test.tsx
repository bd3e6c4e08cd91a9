import { ApolloClient, ApolloLink } from '@apollo/client';
import { print } from 'graphql';
import { Observable } from 'rxjs';

import { createCache } from '@/api/cache';
import { CommunityMessageList } from '@/screens/community/CommunityMessageList';
import { TopicList } from '@/screens/forum/home/TopicList';
import { FixtureList } from '@/screens/matches/FixtureList';
import { NextSchedule } from '@/screens/matches/schedule/NextSchedule';
import { InfosSection } from '@/screens/news/InfosSection';
import { RankingList } from '@/screens/standings/RankingList';

import { renderWithProviders } from '../../../test/render';
import { HOME_START_QUERIES, homeStartQueriesSettled, sendHomeStartQueries } from './startQueries';

/** A link that records each request it gets and leaves it unanswered, as a slow network would. */
function recordingClient() {
  const sent: string[] = [];
  const link = new ApolloLink((operation) => {
    sent.push(`${operation.operationName} ${JSON.stringify(operation.variables)}`);
    return new Observable(() => undefined);
  });
  return { client: new ApolloClient({ link, cache: createCache() }), sent };
}

test('the home sections ask nothing more than the start queries already in flight: the same documents, the same variables', () => {
  const { client, sent } = recordingClient();
  sendHomeStartQueries(client);
  expect(sent).toHaveLength(HOME_START_QUERIES.length);
  // Once per run.
  sendHomeStartQueries(client);
  expect(sent).toHaveLength(HOME_START_QUERIES.length);
  const started = [...sent];

  renderWithProviders(
    <>
      <InfosSection isRefreshing={false} onRefreshDone={() => undefined} />
      <FixtureList isRefreshing={false} />
      <RankingList isRefreshing={false} />
      <NextSchedule isRefreshing={false} />
      <TopicList isRefreshing={false} />
      <CommunityMessageList isRefreshing={false} />
    </>,
    { mocks: client, navigation: true },
  );
  expect(sent).toEqual(started);
  expect(new Set(HOME_START_QUERIES.map(({ query }) => print(query)))).toHaveProperty('size', HOME_START_QUERIES.length);
});

test('the settled promise waits for the start queries', async () => {
  let settled = false;
  void homeStartQueriesSettled().then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
});
