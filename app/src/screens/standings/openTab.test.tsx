/*
 * Checks that a press on a home card ends on the right standings tab even though the list of
 * leagues arrives later. Two nested stacks reproduce the route path the card navigates along, and
 * mocked queries supply the leagues and one table for each. The team names differ per league, so
 * the text on screen tells which table was drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { GetLeaguesDocument, GetRankingsV2Document } from '@/gql/graphql';

import { renderWithProviders } from '../../../test/render';
import { RankingListItem as RankingCard } from './home/RankingListItem';
import { RankingScreen } from './RankingScreen';

/**
 * Plain stacks are enough here because the card navigates by route name: "Drawer" and "Ranking"
 * below must stay spelled as in its `navigate` call.
 */
const Root = createStackNavigator();
const Drawer = createStackNavigator();

const league = (id: number, name: string) => ({ __typename: 'League', id, name, logo: null });
/**
 * Answers the rankings query for one league, matched on its `league` variable. `table(66, …)`
 * gives a single row with id `66-1` and team id 660.
 */
const table = (id: number, teamName: string) => ({
  request: { query: GetRankingsV2Document, variables: { league: id } },
  result: {
    data: {
      getRankingsV2: [
        {
          __typename: 'Ranking',
          league: {
            __typename: 'RankingLeague',
            id,
            logo: null,
            name: `League ${id}`,
            standings: [
              {
                __typename: 'Standing',
                id: `${id}-1`,
                team: { __typename: 'Team', id: id * 10, name: teamName, logo: null },
                points: 3,
                rank: 1,
                status: null,
                goalsDiff: 1,
                home: { __typename: 'StandingRecord', played: 1, win: 1, draw: 0, lose: 0, goals: { __typename: 'StandingGoals', for: 1, against: 0 } },
                away: { __typename: 'StandingRecord', played: 0, win: 0, draw: 0, lose: 0, goals: { __typename: 'StandingGoals', for: 0, against: 0 } },
              },
            ],
          },
        },
      ],
    },
  },
});

/** Root stack → "Drawer" (a stack standing in for the drawer) → "Home" with the card, "Ranking" with the tabs. */
function App() {
  // The name has to equal that of a mocked league, since the tab is found by it. Empty standings
  // do no harm: the card then has no club line but can still be pressed.
  const card = (
    <RankingCard ranking={{ __typename: 'Ranking', league: { __typename: 'RankingLeague', id: 66, logo: null, name: 'Coupe', standings: [] } }} />
  );
  return (
    <NavigationContainer>
      <Root.Navigator>
        <Root.Screen name="Drawer">
          {() => (
            <Drawer.Navigator>
              <Drawer.Screen name="Home">{() => card}</Drawer.Screen>
              <Drawer.Screen name="Ranking" component={RankingScreen} />
            </Drawer.Navigator>
          )}
        </Root.Screen>
      </Root.Navigator>
    </NavigationContainer>
  );
}

test("a home card opens the standings on its league's tab once the leagues have arrived", async () => {
  renderWithProviders(<App />, {
    mocks: [
      {
        request: { query: GetLeaguesDocument, variables: { for: 'STANDINGS' } },
        delay: 50,
        result: { data: { getLeagues: [{ __typename: 'LeagueEntry', league: league(61, 'Ligue') }, { __typename: 'LeagueEntry', league: league(66, 'Coupe') }] } },
      },
      table(61, 'First tab team'),
      table(66, 'Cup tab team'),
    ],
  });
  // Pressed right after rendering, while the 50 ms delay still holds the leagues back, so the
  // requested tab has to be remembered until the tabs exist.
  fireEvent.press(screen.getByTestId('ranking-card'));
  expect(await screen.findByText('Cup tab team')).toBeTruthy();
  // "Coupe" is the second league, so falling back to the first tab would fail here.
  expect(screen.getByRole('tab', { name: 'Coupe', selected: true })).toBeTruthy();
});
