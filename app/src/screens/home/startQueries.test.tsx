/*
 * Checks that the queries sent at app start are the very ones the home sections ask for, so that
 * mounting the sections costs no extra request. Clients with a recording link log each operation
 * that gets through; the log is copied after the start queries and compared again once the
 * sections are mounted. The module under test sends its queries once per run, so the first two
 * tests share one copy of it in order, and the later ones load a fresh copy each.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { screen, waitFor } from '@testing-library/react-native';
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
  // Each entry is the operation's name and its variables as JSON, so a difference in the variables
  // shows up as a different entry.
  const sent: string[] = [];
  const link = new ApolloLink((operation) => {
    sent.push(`${operation.operationName} ${JSON.stringify(operation.variables)}`);
    // Never emits and never completes, which keeps the query in flight; Apollo then joins an
    // identical query to it instead of calling the link again.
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
  // A copy, because `sent` goes on growing in place and would otherwise be compared with itself.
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
  // A section that asked with another document or other variables would not be joined to a pending
  // query and would add an entry here.
  expect(sent).toEqual(started);
  // Compares the printed text of the documents: the sizes match only if no two start queries use
  // the same one.
  expect(new Set(HOME_START_QUERIES.map(({ query }) => print(query)))).toHaveProperty('size', HOME_START_QUERIES.length);
});

// Relies on the test before it, which sent the queries of this same module copy to a link that
// gives no answer.
test('the settled promise waits for the start queries', async () => {
  let settled = false;
  void homeStartQueriesSettled().then(() => (settled = true));
  // One microtask turn is enough for an already resolved promise to run its `then`, so a promise
  // that did not wait would be caught here.
  await Promise.resolve();
  expect(settled).toBe(false);
});

type StartQueries = typeof import('./startQueries');

/** A fresh module: the start queries go once per run, and each of these tests is a run of its own. */
function loadFresh(): StartQueries {
  // The `!` tells TypeScript that the variable is set before use; `isolateModules` runs its
  // callback synchronously.
  let loaded!: StartQueries;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per test
    loaded = require('./startQueries') as StartQueries;
  });
  return loaded;
}

const article = (id: string) => ({
  __typename: 'Info',
  id,
  guid: null,
  link: `https://example.org/${id}`,
  generatedLink: null,
  pubDate: '2026-12-24T18:34:00.000Z',
  imageUrl: null,
  title: `Article ${id}`,
  source: null,
});

/** Answers the news queries (the carousel with `carousel`, the list with one article); the rest stays on its way. */
function newsClient(carousel: string[]) {
  const sent: string[] = [];
  const link = new ApolloLink((operation) => {
    sent.push(`${operation.operationName} ${JSON.stringify(operation.variables)}`);
    // The other start queries stay pending, so what is seen later comes from the news alone.
    if (operation.operationName !== 'getInfos') return new Observable(() => undefined);
    // The same operation serves both requests, told apart by `onlyWithImages`: true gets the
    // carousel's articles, false the single "Article list".
    const infos = operation.variables.onlyWithImages ? carousel.map(article) : [article('list')];
    return new Observable((observer) => {
      observer.next({ data: { getInfos: infos } });
      observer.complete();
    });
  });
  return { client: new ApolloClient({ link, cache: createCache() }), sent };
}

// The carousel's ids become the list's `notIn`: a and b give `["a","b"]`, and an empty carousel
// gives `[]`, with the list still requested.
test.each([
  ['asks for the news list beside the carousel’s articles once they are known', ['a', 'b'], ['getInfos {"limit":3,"onlyWithImages":false,"notIn":["a","b"]}'], 'Article list'],
  ['asks for the whole news list when the carousel has no article', [], ['getInfos {"limit":3,"onlyWithImages":false,"notIn":[]}'], 'Aucune info pour le moment'],
])('%s; the news section then asks nothing more', async (_name, carousel, lists, shown) => {
  const { sendHomeStartQueries } = loadFresh();
  const { client, sent } = newsClient(carousel);
  sendHomeStartQueries(client);
  // The list request depends on the carousel's answer, hence the wait. Filtering on `"notIn"` sets
  // the carousel's own request aside.
  await waitFor(() => expect(sent.filter((request) => request.includes('"notIn"'))).toEqual(lists));
  const started = [...sent];

  // Uses the same client, so the section finds the answers in the cache the start queries filled.
  renderWithProviders(<InfosSection isRefreshing={false} onRefreshDone={() => undefined} />, { mocks: client, navigation: true });
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  // Compared only after the text has appeared, so a request made while the section was drawing
  // would be in the log.
  expect(sent).toEqual(started);
});
