/*
 * Runs the calendar tabs and the results screen against a real Apollo client whose link answers on
 * the spot from a function the test gives. Each request lands in `requests`, so the tests can
 * check what was asked as well as what is drawn. Both screens sit in a stack beside a small
 * "Match" route that prints its id, which is how a test sees that a press navigated.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Observable } from 'rxjs';

import { createCache } from '@/api/cache';
import { FixtureStatus } from '@/api/enums';
import { Text } from '@/ui/Text';
import { CombinedDefaultTheme } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { listFixture } from './fixtureFixtures';
import { FixtureTabs } from './FixtureTabs';
import { ResultsScreen } from './ResultsScreen';

type Operation = { operationName: string; variables: Record<string, unknown> };

/** A client whose backend answers from `answer` and records every request it receives. */
function recordingClient(answer: (operation: Operation) => unknown) {
  // Filled as the link runs, so a caller that holds the array sees later requests too.
  const requests: Operation[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const sent = { operationName: operation.operationName ?? '', variables: operation.variables };
        requests.push(sent);
        observer.next({ data: answer(sent) } as ApolloLink.Result);
        observer.complete();
      }),
  );
  // The app's own cache setup is used, so answers are stored and merged here by the same rules.
  return { client: new ApolloClient({ link, cache: createCache() }), requests };
}

/**
 * Apollo's cache identifies records by `__typename` and id by default, so the league carries both.
 */
const league = (id: number, name: string) => ({ __typename: 'LeagueEntry', league: { __typename: 'League', id, name, logo: null } });

const Stack = createStackNavigator();

/** The screen under test with a "Match" route that shows the id it was opened with. */
function WithMatchRoute({ children }: { children: () => React.ReactNode }) {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Under test">{children}</Stack.Screen>
        <Stack.Screen name="Match">{({ route }) => <Text>{`match ${(route.params as { id: string }).id}`}</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('calendar tabs', () => {
  test('a league is fetched when its tab is first shown, and only once', async () => {
    // The fixture id is the league's times ten (61 gives 610, 66 gives 660), so the two tabs do
    // not share a fixture id, and the home team's name tells which tab is drawn.
    const { client, requests } = recordingClient(({ operationName, variables }) =>
      operationName === 'getLeagues'
        ? { getLeagues: [league(61, 'Ligue Une'), league(66, 'Coupe')] }
        : { getFixturesV2: [listFixture(Number(variables.league) * 10, '2026-08-05T19:00:00Z', undefined, [`Home ${variables.league}`, 'Away'])] },
    );
    renderWithProviders(<WithMatchRoute>{() => <FixtureTabs />}</WithMatchRoute>, { mocks: client });
    expect(await screen.findByText('Home 61')).toBeTruthy();
    // A function, since `requests` grows: each call reads the list anew.
    const fixtureRequests = () => requests.filter((r) => r.operationName === 'getFixturesV2').map((r) => r.variables);
    expect(requests[0]).toEqual({ operationName: 'getLeagues', variables: {} });
    // Only the first tab has asked so far; league 66 must not appear until its tab is pressed.
    expect(fixtureRequests()).toEqual([{ league: 61, statuses: [FixtureStatus.Ns, FixtureStatus.Tbd, FixtureStatus.Pst] }]);

    fireEvent.press(screen.getByRole('tab', { name: 'Coupe' }));
    expect(await screen.findByText('Home 66')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Ligue Une' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Ligue Une', selected: true })).toBeTruthy());
    // Hidden elements are included so that the check does not depend on how the tab view marks its
    // pages during the switch.
    expect(screen.getByText('Home 61', { includeHiddenElements: true })).toBeTruthy();
    // Going back to the first tab must add no third entry.
    expect(fixtureRequests().map((v) => v.league)).toEqual([61, 66]);
  });

  test('no league: a centred notice instead of an empty tab bar', async () => {
    const { client } = recordingClient(() => ({ getLeagues: [] }));
    renderWithProviders(<WithMatchRoute>{() => <FixtureTabs />}</WithMatchRoute>, { mocks: client });
    expect(await screen.findByText('Bientôt disponible...')).toBeTruthy();
  });

  test('the calendar card shows the day of the month without a leading zero, in French', async () => {
    const { client } = recordingClient(({ operationName }) =>
      operationName === 'getLeagues' ? { getLeagues: [league(61, 'Ligue Une')] } : { getFixturesV2: [listFixture(3, '2026-08-05T12:30:00Z')] },
    );
    // The interface is English, yet the French day and month are expected: 5 August 2026 is a
    // Wednesday.
    renderWithProviders(<WithMatchRoute>{() => <FixtureTabs />}</WithMatchRoute>, { mocks: client, locale: 'en' });
    const card = await screen.findByTestId('calendar-card');
    expect(within(card).getByText('5 Août')).toBeTruthy();
    expect(within(card).getByText('Mercredi')).toBeTruthy();
  });
});

describe('results', () => {
  const today = new Date().toISOString();
  // One case each: a home win, a draw, a fixture without a score, and an away win whose id is 0,
  // which the last test uses as the fixture without id.
  const results = [
    listFixture(1, today, { home: 2, away: 1 }, ['Winners', 'Losers']),
    listFixture(2, '2026-03-05T19:00:00Z', { home: 1, away: 1 }),
    listFixture(3, '2026-02-01T19:00:00Z', { home: null, away: null }),
    listFixture(0, '2026-01-01T19:00:00Z', { home: 0, away: 3 }),
  ];

  function renderResults(locale: 'fr' | 'en' = 'fr') {
    const recording = recordingClient(() => ({ getFixturesV2: results }));
    renderWithProviders(<WithMatchRoute>{() => <ResultsScreen />}</WithMatchRoute>, { mocks: recording.client, locale });
    return recording;
  }

  test('finished fixtures of every league, newest first, with the winner standing out', async () => {
    const { requests } = renderResults('en');
    const cards = await screen.findAllByTestId('result-card');
    // Only the request is checked for the order; the recording client returns `results` as
    // written, whatever the variables.
    expect(requests[0].variables).toEqual({
      statuses: [FixtureStatus.Ft, FixtureStatus.Aet, FixtureStatus.Pen],
      sortBy: [{ field: 'date', order: 'DESC' }],
    });
    const background = (badge: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(badge.props.style).backgroundColor;
    // Two badges a card, home first: the winner's is in the primary colour, so 2-1 gives primary
    // and grey, 1-1 and no score give grey twice, 0-3 gives grey and primary.
    const colours = cards.map((card) => within(card).getAllByTestId('score-badge').map(background));
    const primary = CombinedDefaultTheme.colors.primary;
    const grey = CombinedDefaultTheme.colors.darkGrey;
    expect(colours).toEqual([
      [primary, grey],
      [grey, grey],
      [grey, grey],
      [grey, primary],
    ]);
    // Null goals are drawn as 0, one for each team.
    expect(within(cards[2]).getAllByText('0')).toHaveLength(2);
    // Played today reads "Aujourd'hui" in the English interface too; other dates begin with the two-digit day.
    expect(within(cards[0]).getByText("Aujourd'hui")).toBeTruthy();
    expect(within(cards[1]).getByText('05 mars')).toBeTruthy();
  });

  test.each([
    ['the card', (card: ReturnType<typeof screen.getByTestId>) => fireEvent.press(card)],
    ['its chevron', (card: ReturnType<typeof screen.getByTestId>) => fireEvent.press(within(card).getByTestId('fixture-chevron'))],
  ])('pressing %s opens the match', async (_name, press) => {
    renderResults();
    const [first] = await screen.findAllByTestId('result-card');
    press(first);
    expect(await screen.findByText('match 1')).toBeTruthy();
  });

  test('a fixture without id opens nothing', async () => {
    renderResults();
    const cards = await screen.findAllByTestId('result-card');
    fireEvent.press(cards[3]);
    fireEvent.press(within(cards[3]).getByTestId('fixture-chevron'));
    // The route's text begins with `match `, so any opened match would be found, whatever its id.
    expect(screen.queryByText(/^match /)).toBeNull();
  });
});
