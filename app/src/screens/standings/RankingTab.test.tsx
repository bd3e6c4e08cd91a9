/*
 * Renders one league's table, and a single home card, from prepared standings and checks what a
 * user sees: rank badges, highlighted club rows, unfolded figures and the notices shown when there
 * is nothing to list. The shared table mixes club teams, other teams and a missing rank, and its
 * figures are chosen so that sums of home and away can be told apart from values taken over as
 * they are. The club's team ids come from the config given to the render helper.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GetRankingsV2Document, type StandingFragment } from '@/gql/graphql';
import { CombinedDefaultTheme } from '@/ui/theme';

import { renderWithProviders } from '../../../test/render';
import { RankingListItem as RankingCard } from './home/RankingListItem';
import { RankingTab } from './RankingTab';

/**
 * One win and one draw are fixed, so `played` must be at least 2 for the losses not to go
 * negative: 3 played gives 1 lost, 2 played gives none.
 */
const record = (played: number, goalsFor: number) => ({
  __typename: 'StandingRecord' as const,
  played,
  win: 1,
  draw: 1,
  lose: played - 2,
  goals: { __typename: 'StandingGoals' as const, for: goalsFor, against: 2 },
});

/**
 * The cast lets a null rank through a type that does not allow it, to test a row without one.
 * Points are 10 plus the team id, so team 85 has 95.
 */
function standing(teamId: number, name: string, rank: number | null, goalsDiff: number): StandingFragment {
  return {
    __typename: 'Standing',
    id: `61-${teamId}`,
    team: { __typename: 'Team', id: teamId, name, logo: null },
    points: 10 + teamId,
    rank: rank as number,
    status: null,
    goalsDiff,
    home: record(3, 4),
    away: record(2, 1),
  };
}

/**
 * Ids 85 and 1044 are the club's teams in the config below, placed second and fourth. Gamma has no
 * rank, and the goal differences cover positive, negative and zero.
 */
const table = [standing(1, 'Alpha', 1, 5), standing(85, 'Velmora FC', 2, -3), standing(3, 'Gamma', null, 0), standing(1044, 'Velmora Féminines', 4, 0)];

const mocks = [
  {
    request: { query: GetRankingsV2Document, variables: { league: 61 } },
    result: { data: { getRankingsV2: [{ __typename: 'Ranking', league: { __typename: 'RankingLeague', id: 61, logo: null, name: 'Ligue Une', standings: table } }] } },
  },
];

const renderTab = () =>
  renderWithProviders(<RankingTab route={{ params: { league: { id: 61, name: 'Ligue Une' } } }} />, {
    mocks,
    config: { teamIds: { __typename: 'TeamIds', apiFootball: 85, man: 85, woman: 1044 } },
  });

/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const rowBackground = (row: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(row.props.style).backgroundColor;

describe('league table', () => {
  test('rows in ranking order with ordinal badges; the club teams stand out', async () => {
    renderTab();
    const rows = await screen.findAllByTestId('ranking-row');
    // The pattern picks the badge text out of each row: digits followed by "er" or "e". Gamma's
    // null rank becomes 0 and reads "0e", and the row keeps its place in the order received.
    expect(rows.map((row) => within(row).getAllByText(/^\d+(er|e)$/)[0].props.children)).toEqual(['1er', '2e', '0e', '4e']);
    const { primary, white, elevation } = CombinedDefaultTheme.colors;
    // Rows 0 and 2 carry the tint for even indexes. Rows 1 and 3 would be white by their index,
    // but the club colour takes precedence.
    expect(rows.map(rowBackground)).toEqual([elevation.level1, primary, elevation.level1, primary]);
    expect(StyleSheet.flatten(within(rows[1]).getByText('Velmora FC').props.style).color).toBe(white);
    expect(StyleSheet.flatten(within(rows[0]).getByText('Alpha').props.style).color).toBe(CombinedDefaultTheme.colors.darkGrey);
    expect(within(rows[1]).getByText('95pts')).toBeTruthy();
  });

  test('a league with no table at all (an address of a league the club does not play in) shows the page not found', async () => {
    // The answer succeeds with an empty list, so this is the case of an unknown league and not of
    // a failed request.
    renderWithProviders(<RankingTab route={{ params: { league: { id: 999, name: '' } } }} />, {
      mocks: [{ request: { query: GetRankingsV2Document, variables: { league: 999 } }, result: { data: { getRankingsV2: [] } } }],
      navigation: true,
    });
    expect(await screen.findByTestId('not-found')).toBeTruthy();
    expect(screen.queryByTestId('ranking-row')).toBeNull();
  });

  test('a row unfolds and folds its own figures only', async () => {
    renderTab();
    const rows = await screen.findAllByTestId('ranking-row');
    expect(screen.queryByTestId('standing-details')).toBeNull();
    fireEvent.press(rows[1]);
    const details = screen.getByTestId('standing-details');
    expect(screen.getAllByTestId('standing-details')).toHaveLength(1);
    // Each figure's block holds its label first and its value second, hence index 1.
    const figure = (key: string) => within(within(details).getByTestId(`standing-${key}`)).getAllByText(/.+/)[1].props.children;
    // Velmora FC adds home and away: played 3 + 2, win 1 + 1, draw 1 + 1, lost 1 + 0, scored 4 +
    // 1, conceded 2 + 2. The difference is the record's own -3, not 5 - 4.
    expect(['played', 'win', 'draw', 'lose', 'totalFor', 'against', 'diff'].map(figure)).toEqual(['5', '2', '2', '1', '5', '4', '-3']);
    expect(within(details).getByText('Buts contre')).toBeTruthy();
    fireEvent.press(rows[0]);
    expect(screen.getAllByTestId('standing-details')).toHaveLength(2);
    // Folding the second row must leave the first one open. The "+5" found afterwards is Alpha's
    // goal difference, shown with its sign, so the remaining details are the right ones.
    fireEvent.press(rows[1]);
    expect(screen.getAllByTestId('standing-details')).toHaveLength(1);
    expect(within(screen.getByTestId('standing-details')).getByText('+5')).toBeTruthy();
  });

  test('opened without a league (the root stack route allows it): the notice, no request', () => {
    // With no mocks prepared, the notice has to come from the missing parameters alone, and it is
    // expected at once, without waiting.
    renderWithProviders(<RankingTab route={{ params: undefined }} />, { mocks: [] });
    expect(screen.getByTestId('empty-leagues')).toHaveTextContent('Bientôt disponible...');
  });
});

test('a home card of a league without the club: badge 0e, no name, "pts" alone', () => {
  // The standings hold Alpha only, whose id 1 is none of the club's ids, so the card has no row to
  // take rank, name or points from.
  renderWithProviders(
    <RankingCard ranking={{ __typename: 'Ranking', league: { __typename: 'RankingLeague', id: 66, logo: null, name: 'Coupe', standings: [table[0]] } }} />,
    { navigation: true, config: { teamIds: { __typename: 'TeamIds', apiFootball: 85, man: 85, woman: 1044 } } },
  );
  const card = screen.getByTestId('ranking-card');
  expect(within(card).getByText('0e')).toBeTruthy();
  expect(within(card).getByText('pts')).toBeTruthy();
  expect(within(card).queryByText('Alpha')).toBeNull();
});
