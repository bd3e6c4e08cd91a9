/*
 * Checks both squad views against one mocked query: the grouping of the list, the carousel's first
 * selection and its behaviour on failure. Answers arrive asynchronously, so each test waits before
 * its main checks. The list needs the navigation provider because its cards call `useNavigation`;
 * carousel photos do not.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { GetSquadDocument } from '@/gql/graphql';

import { renderWithProviders } from '../../../test/render';
import { PlayerCarousel } from './PlayerCarousel';
import type { SquadPlayer } from './squad';
import { SquadListTab } from './SquadListTab';

/**
 * The id doubles as shirt number. Apollo's cache tells the players apart by `__typename` and id,
 * so ids must differ.
 */
const squadPlayer = (id: number, name: string, position: SquadPlayer['position']) => ({
  __typename: 'Player' as const,
  id,
  name,
  position,
  number: id,
  photo: `http://api.test/images/players/${id}.png`,
  largePhoto: null,
});

// No goalkeeper, and one player whose position the provider does not give.
const squad = {
  getSquad: {
    __typename: 'Squad',
    team: { __typename: 'Team', id: 85, name: 'Velmora', logo: null },
    players: [squadPlayer(2, 'Ada Back', 'Defender'), squadPlayer(30, 'Nobody Knows', null), squadPlayer(9, 'Cy Striker', 'Attacker')],
  },
};
const mocks = () => [{ request: { query: GetSquadDocument }, result: { data: squad } }];

it('the list tab shows all four groups in order, and leaves out a player without position', async () => {
  renderWithProviders(<SquadListTab />, { navigation: true, mocks: mocks() });
  expect(await screen.findByText('Ada Back', {}, { timeout: 5000 })).toBeOnTheScreen();
  // Nobody here is a goalkeeper or midfielder, yet both headers are expected. The comparison also
  // fixes the order, and the French titles tie it to the language the helper renders in.
  expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(['Gardiens', 'Défenseurs', 'Milieux', 'Attaquants']);
  expect(screen.getByText('Cy Striker')).toBeOnTheScreen();
  expect(screen.queryByText('Nobody Knows')).toBeNull();
  // The badge on the card, singular and upper-cased, not the group header.
  expect(screen.getByText('ATTAQUANT')).toBeOnTheScreen();
});

it('the carousel holds every player, with or without position, and selects the first at start', async () => {
  const onSelectPlayer = jest.fn();
  renderWithProviders(<PlayerCarousel onSelectPlayer={onSelectPlayer} />, { mocks: mocks() });
  expect(screen.getByTestId('carousel-skeleton')).toBeOnTheScreen();
  await waitFor(() => expect(onSelectPlayer).toHaveBeenCalledWith(expect.objectContaining({ id: 2 })), { timeout: 5000 });
  // `arrayContaining`, used below, ignores order and extra entries, so copies rendered for looping
  // would not fail the test.
  const labels = screen.getAllByTestId('carousel-player', { includeHiddenElements: true }).map((item) => item.props.accessibilityLabel);
  expect(labels).toEqual(expect.arrayContaining(['Ada Back', 'Nobody Knows', 'Cy Striker']));
});

it('a failed squad leaves the carousel empty and selects nobody', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const onSelectPlayer = jest.fn();
  const failure = { request: { query: GetSquadDocument }, error: new Error('offline') };
  renderWithProviders(<PlayerCarousel onSelectPlayer={onSelectPlayer} />, { mocks: [failure, failure] });
  // This wait has to come first: during loading there are no items and no selection either, so the
  // checks below would pass before the failure arrived.
  await waitFor(() => expect(screen.queryByTestId('carousel-skeleton')).toBeNull(), { timeout: 5000 });
  expect(screen.queryAllByTestId('carousel-player', { includeHiddenElements: true })).toHaveLength(0);
  expect(onSelectPlayer).not.toHaveBeenCalled();
});
