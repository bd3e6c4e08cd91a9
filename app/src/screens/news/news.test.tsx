/*
 * Exercises the news rows, the carousel card, the home section and the paged screen, with only
 * navigation's `useNavigation` mocked. Articles come from the `info` builder, and what a press
 * opens is read from `mockNavigate`. The section's tests use listed request and answer pairs,
 * while the screen's tests use a hand-made Apollo link, so they decide when a page arrives and can
 * inspect which offsets were asked.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { createCache } from '@/api/cache';
import { GetInfosDocument } from '@/gql/graphql';
import { contrastRatio } from '@/ui/contrast';
import { CombinedDefaultTheme } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import type { Info } from './articleAddress';
import { InfoCarouselItem } from './InfoCarouselItem';
import { InfoListItem } from './InfoListItem';
import { InfosScreen } from './InfosScreen';
import { InfosSection } from './InfosSection';

const mockNavigate = jest.fn();
// The rest of the module stays real, because the carousel and the news screen also take
// `useIsFocused` from it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, setOptions: jest.fn() }),
}));

beforeEach(() => mockNavigate.mockClear());

const HOUR = 60 * 60 * 1000;

/**
 * Builds a complete article numbered n. Its date lies n + 30 days back, so article 1 is 31 days
 * old and none counts as published today unless a test overrides `pubDate`.
 */
function info(n: number, fields: Partial<Info> = {}): Info {
  return {
    __typename: 'Info',
    id: `club-${n}`,
    guid: `urn:club-news:${n}`,
    link: `https://news.example.test/${n}`,
    generatedLink: `https://news.example.test/${n}/mobile`,
    pubDate: new Date(Date.now() - (n + 30) * 24 * HOUR).toISOString(),
    source: { __typename: 'InfoSource', name: 'Le Journal', url: null },
    imageUrl: null,
    title: `Article ${n}`,
    ...fields,
  };
}

describe('an article row', () => {
  test('published today: the time alone, in a readable shade of the club colour', () => {
    renderWithProviders(<InfoListItem info={info(1, { pubDate: new Date().toISOString() })} index={0} />, { navigation: true });
    const date = screen.getByTestId('info-date');
    // Only the time may appear: a weekday before it would break the anchored pattern.
    expect(date).toHaveTextContent(/^\d{2}h\d{2}$/);
    const color = flatColor(date);
    expect(color).not.toBe(CombinedDefaultTheme.colors.darkGrey);
    // 4.5 to 1 is the WCAG AA minimum for normal text. The tinted background is the one at index
    // 0, where this row stands.
    expect(contrastRatio(color, CombinedDefaultTheme.colors.elevation.level1)).toBeGreaterThanOrEqual(4.5);
  });

  test('published another day: a capitalised French date with the time, in dark grey', () => {
    renderWithProviders(<InfoListItem info={info(1, { pubDate: '2026-03-04T12:05:00Z' })} index={1} />, { navigation: true });
    const date = screen.getByTestId('info-date');
    // The hour is left open because it depends on the time zone the tests run in; the fixed date
    // settles the weekday and month.
    expect(date).toHaveTextContent(/^Mercredi 04 mars \d{2}h05$/);
    expect(flatColor(date)).toBe(CombinedDefaultTheme.colors.darkGrey);
  });
});

/**
 * Style props may be nested arrays with empty entries. They are flattened and the last colour
 * wins, as React Native itself resolves them; no colour at all gives an empty string.
 */
function flatColor(element: { props: { style?: unknown } }): string {
  const flat = [element.props.style].flat(Infinity as 1).filter(Boolean) as { color?: string }[];
  return flat.reduce<string>((color, style) => style.color ?? color, '');
}

describe('pressing an article', () => {
  // Already escaped: it must reach the web view as it is, since a second encoding would turn %C3
  // into %25C3.
  const escaped = 'https://news.example.test/%C3%A9t%C3%A9?q=a%20b';
  // generatedLink, link, what the list row opens, what the carousel opens (null: nothing happens)
  const cases: [string | null, string, string | null, string | null][] = [
    ['https://news.example.test/1/mobile', 'https://news.example.test/1', 'https://news.example.test/1/mobile', 'https://news.example.test/1/mobile'],
    [null, 'https://news.example.test/1', 'https://news.example.test/1', 'https://news.example.test/1'],
    ['', 'https://news.example.test/1', 'https://news.example.test/1', null],
    [null, '', null, null],
    [null, escaped, escaped, escaped],
    ['javascript:alert(1)', 'https://news.example.test/1', null, null],
    [null, 'file:///etc/passwd', null, null],
  ];

  // Both components get the same article, so each case shows where their address rules part. With
  // an empty `generatedLink` the row falls through to `link`, while the carousel keeps the empty
  // string and opens nothing.
  test.each(cases)('generatedLink %j, link %j', (generatedLink, link, fromList, fromCarousel) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const article = info(1, { generatedLink, link });
    renderWithProviders(
      <>
        <InfoListItem info={article} index={0} />
        <InfoCarouselItem info={{ ...article, title: 'Carousel' }} width={390} height={254} />
      </>,
      { navigation: true },
    );
    // The two captions differ: the row shows the bare title, and the card's title is changed so
    // that its text ends in " - Carousel".
    fireEvent.press(screen.getByText('Article 1'));
    expect(mockNavigate.mock.calls).toEqual(fromList ? [['WebView', { uri: fromList }]] : []);
    // Cleared between the presses, so the card's result is not mixed with the row's.
    mockNavigate.mockClear();
    fireEvent.press(screen.getByText(/ - Carousel$/));
    expect(mockNavigate.mock.calls).toEqual(fromCarousel ? [['WebView', { uri: fromCarousel }]] : []);
    // A refused scheme is logged, an empty address is not.
    expect(warn.mock.calls.length > 0).toBe(/^(javascript|file):/.test(generatedLink || link));
    warn.mockRestore();
  });
});

describe('the home news section', () => {
  // Written out rather than imported from the section, so a change to the variables there makes
  // these tests fail.
  const carouselRequest = { query: GetInfosDocument, variables: { limit: 5, onlyWithImages: true } };
  const carouselInfos = [1, 2, 3, 4, 5].map((n) => info(n, { imageUrl: `https://news.example.test/${n}.png` }));
  // `notIn` must hold the carousel's ids in the carousel's order, because the mocked request is
  // matched on equal variables.
  const listRequest = (ids: string[]) => ({ query: GetInfosDocument, variables: { limit: 3, onlyWithImages: false, notIn: ids } });
  const listInfos = [6, 7, 8].map((n) => info(n));

  test('the list waits for the carousel, keeps its placeholder meanwhile and leaves out the carousel’s articles', async () => {
    renderWithProviders(<InfosSection isRefreshing={false} onRefreshDone={jest.fn()} />, {
      navigation: true,
      mocks: [
        { request: carouselRequest, result: { data: { getInfos: carouselInfos } }, delay: 50 },
        { request: listRequest(carouselInfos.map((i) => i.id)), result: { data: { getInfos: listInfos } } },
      ],
    });
    // The carousel's skeleton and the list's three rows.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(4);
    // Article 6 can only come from the request that excludes ids 1 to 5, which proves the list
    // waited for the carousel's answer.
    expect(await screen.findByText('Article 6')).toBeTruthy();
    expect(screen.getByText('Article 8')).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
  });

  test.each([
    ['answered with no article', { result: { data: { getInfos: [] } } }, 'Aucune info pour le moment'],
    ['failed', { error: new Error('down') }, 'Une erreur serveur est survenue...'],
  ])('a carousel %s shows the section’s card, and no placeholder left pulsing', async (_name, answer, text) => {
    // In both cases the carousel ends with no ids, so the list still runs, with an empty `notIn`,
    // and has its own answer ready.
    renderWithProviders(<InfosSection isRefreshing={false} onRefreshDone={jest.fn()} />, {
      navigation: true,
      mocks: [
        { request: carouselRequest, ...answer },
        { request: listRequest([]), result: { data: { getInfos: listInfos } } },
      ],
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
    // The list's articles stay hidden even though they were answered: the card replaces the
    // carousel and the list together.
    expect(screen.queryByText('Article 6')).toBeNull();
  });

  // The answers form three pairs, for the first load, the refresh that succeeds and the refresh
  // that fails. Requests with equal variables are answered in the order listed.
  test('reports the end of a refresh once both queries are back, and a failed one as a failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const ids = carouselInfos.map((i) => i.id);
    const done = jest.fn();
    const failed = jest.fn();
    const { rerender } = renderWithProviders(<InfosSection isRefreshing={false} onRefreshDone={done} onRefreshFailed={failed} />, {
      navigation: true,
      mocks: [
        { request: carouselRequest, result: { data: { getInfos: carouselInfos } } },
        { request: listRequest(ids), result: { data: { getInfos: listInfos } } },
        // First refresh: the list answers late, so completion must wait for it.
        { request: carouselRequest, result: { data: { getInfos: carouselInfos } } },
        { request: listRequest(ids), result: { data: { getInfos: [info(9)] } }, delay: 100 },
        // Second refresh: the carousel fails.
        { request: carouselRequest, error: new Error('down') },
        { request: listRequest(ids), result: { data: { getInfos: listInfos } } },
      ],
    });
    // The first load must be over before the refresh begins: while the carousel loads, the list is
    // skipped and would not be fetched again.
    expect(await screen.findByText('Article 6')).toBeTruthy();

    rerender(<InfosSection isRefreshing onRefreshDone={done} onRefreshFailed={failed} />);
    // A real wait of 30 ms, well short of the list's 100 ms delay: the carousel has had time to
    // answer, the list has not, so `done` must still be silent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(done).not.toHaveBeenCalled();
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Article 9 exists only in the delayed answer, so the refreshed list is what is shown.
    expect(screen.getByText('Article 9')).toBeTruthy();

    // The flag has to drop first, because the section starts a refresh only when it goes from
    // false to true.
    rerender(<InfosSection isRefreshing={false} onRefreshDone={done} onRefreshFailed={failed} />);
    rerender(<InfosSection isRefreshing onRefreshDone={done} onRefreshFailed={failed} />);
    await waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    // Still the single call from the first refresh: a failure calls `onRefreshFailed` instead, not
    // as well.
    expect(done).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('News refresh failed:', expect.anything());
    error.mockRestore();
  });
});

describe('the news screen', () => {
  /** A client answering each getInfos with `count(offset)` articles when the test lets it. */
  function pagedClient(count: (offset: number) => number) {
    const requests: { limit?: number; offset?: number }[] = [];
    // Holds one reply per request received, so a test can look at the screen while a page is still
    // on its way.
    const pending: (() => void)[] = [];
    const link = new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          const { limit = 50, offset = 0 } = operation.variables as { limit?: number; offset?: number };
          requests.push({ limit, offset });
          pending.push(() => {
            // A page never exceeds the limit asked for, whatever `count` returns.
            const n = Math.min(limit, count(offset));
            // Articles are numbered from the offset: 20 articles at offset 50 become 51 to 70, so
            // pages never share an id.
            observer.next({ data: { getInfos: Array.from({ length: n }, (_, i) => info(offset + i + 1)) } });
            observer.complete();
          });
        }),
    );
    const client = new ApolloClient({ link, cache: createCache() });
    const answer = async () => {
      await act(async () => {
        // `splice(0)` empties the queue before the replies run, so each request is answered once,
        // and one made in response waits for the next `answer`.
        for (const reply of pending.splice(0)) reply();
      });
    };
    return { client, requests, answer };
  }

  // Calls the list's handler directly, since no real scrolling or layout happens in the test.
  const endOfList = () => act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached());
  // Reads the cache under the first page's variables. The further pages are expected there too, so
  // the count is that of the whole merged list.
  const heldCount = (client: ApolloClient) =>
    client.readQuery({ query: GetInfosDocument, variables: { limit: 50, offset: 0 } })?.getInfos.length;

  test('one further page at a time, a short page appended, the next end asking the next offset', async () => {
    // Only the page at offset 50 is short. The held list should grow from 50 to 70, then to 120.
    const { client, requests, answer } = pagedClient((offset) => (offset === 50 ? 20 : 50));
    renderWithProviders(<InfosScreen />, { navigation: true, mocks: client });
    await answer();
    expect(await screen.findByText('Article 1')).toBeTruthy();

    await endOfList();
    // Comes while the page at offset 50 is unanswered, so the in-flight guard must drop it and
    // leave two requests in all.
    await endOfList();
    expect(requests).toEqual([{ limit: 50, offset: 0 }, { limit: 50, offset: 50 }]);
    await answer();
    expect(heldCount(client)).toBe(70);

    // The short page does not end the paging. The next offset is the number of articles held, 70,
    // and not a multiple of the page size.
    await endOfList();
    expect(requests.at(-1)).toEqual({ limit: 50, offset: 70 });
    await answer();
    expect(heldCount(client)).toBe(120);
  });

  test('a failed first page shows the error view, whose retry asks the first page again', async () => {
    // Taken one per request: the first load and the first retry fail, then the emptied queue lets
    // the second retry succeed.
    const failures = [new Error('down'), new Error('down again')];
    const firstPages: unknown[] = [];
    const link = new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          // Offset 0 is falsy, so only first-page requests are counted; a further page asked for
          // by the list would not disturb the total.
          if (!operation.variables.offset) firstPages.push(operation.variables);
          const failure = failures.shift();
          if (failure) observer.error(failure);
          else {
            // Further pages come back empty, so the list stays at one article if its end is
            // reported.
            observer.next({ data: { getInfos: operation.variables.offset ? [] : [info(1)] } });
            observer.complete();
          }
        }),
    );
    // The retry goes through the screen's `refresh`, which logs a failed refetch as a warning.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithProviders(<InfosScreen />, { navigation: true, mocks: new ApolloClient({ link, cache: createCache() }) });
    fireEvent.press(await screen.findByText('Réessayer'));
    fireEvent.press(await screen.findByText('Réessayer'));
    expect(await screen.findByText('Article 1')).toBeTruthy();
    // One initial load and two retries.
    expect(firstPages).toHaveLength(3);
  });
});
