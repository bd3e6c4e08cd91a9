/*
 * Mounts the standings screen and the home ranking section with prepared GraphQL answers instead
 * of a server. The home cases share one request, and where it is made twice, the order of the
 * mocks decides which answer comes first.
 */
import { screen } from '@testing-library/react-native';

import { GetLeaguesDocument, GetTeamRankingsDocument } from '@/gql/graphql';

import { renderWithProviders } from '../../../test/render';
import { RankingList } from './RankingList';
import { RankingScreen } from './RankingScreen';

const standingsLeagues = { query: GetLeaguesDocument, variables: { for: 'STANDINGS' } };

test('no league for standings: a centred notice instead of an empty tab bar', async () => {
  renderWithProviders(<RankingScreen />, { navigation: true, mocks: [{ request: standingsLeagues, result: { data: { getLeagues: [] } } }] });
  expect(await screen.findByTestId('empty-leagues')).toHaveTextContent('Bientôt disponible...');
});

test('the league list failing offers a retry', async () => {
  const failure = { request: standingsLeagues, error: new Error('down') };
  renderWithProviders(<RankingScreen />, { navigation: true, mocks: [failure, failure] });
  expect(await screen.findByText('Réessayer')).toBeTruthy();
});

describe('home section', () => {
  const request = { query: GetTeamRankingsDocument };
  // The id is the length of the name, which gives the two leagues used below different ids: 5 for
  // "Ligue" and 15 for "Coupe nationale".
  const ranking = (name: string) => ({
    __typename: 'Ranking',
    league: { __typename: 'RankingLeague', id: name.length, logo: null, name, standings: [] },
  });

  test('fetches again when the home screen refreshes', async () => {
    const { rerender } = renderWithProviders(<RankingList isRefreshing={false} />, {
      navigation: true,
      mocks: [
        { request, result: { data: { getTeamRankings: [ranking('Ligue')] } } },
        { request, result: { data: { getTeamRankings: [ranking('Coupe nationale')] } } },
      ],
    });
    // Checked without waiting, since the skeleton is there only until the first answer arrives.
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(await screen.findByText('Ligue')).toBeTruthy();
    // Turning the flag from false to true sets off the refetch, which takes the second mock; the
    // new league name proves it.
    rerender(<RankingList isRefreshing />);
    expect(await screen.findByText('Coupe nationale')).toBeTruthy();
  });

  test('a failure shows the error view without retry', async () => {
    // Listed twice so that a repeated request would meet the same failure.
    const failure = { request, error: new Error('down') };
    renderWithProviders(<RankingList isRefreshing={false} />, { navigation: true, mocks: [failure, failure] });
    expect(await screen.findByText('Une erreur serveur est survenue...')).toBeTruthy();
    // The section gives its error view no retry handler; a new attempt comes with the home
    // refresh.
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});
