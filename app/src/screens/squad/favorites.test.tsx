/*
 * Runs the player page's favourite button beside the two favourites lists against a small
 * in-memory backend, to check that a press on one reaches the others. The backend's set of ids is
 * the shared state: add and remove change it, and later player or list answers are read from it. A
 * test stores a token when it needs a signed-in user, renders, waits for the starting state,
 * presses the button and then follows label, colour, requests and lists. The list answer can be
 * held back, which separates the button's own update from the lists' refetch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clearStoredToken, type Handler, renderSignedArea, storeToken, user } from '@/auth/testing';
import { readableBackground } from '@/ui/contrast';
import { CombinedDefaultTheme } from '@/ui/theme';

import { FavoritePlayerList } from './FavoritePlayerList';
import { PlayerInfo } from './PlayerInfo';
import { PlayersTab } from './PlayersTab';

const ADA = { id: 7, name: 'Ada Wing', position: 'Attacker' as const, number: 7, photo: null, largePhoto: null };

const playerRecord = (isFavorite: boolean) => ({
  __typename: 'Player',
  id: ADA.id,
  name: ADA.name,
  age: 24,
  photo: null,
  largePhoto: null,
  isFavorite,
  firstname: 'Ada',
  lastname: 'Wing',
  birth: { __typename: 'PlayerBirth', date: null, place: null, country: null },
  nationality: 'Valdorian',
  height: null,
  weight: null,
  statistics: null,
});

/** A backend holding one user's favourites; `hold` keeps a favourites answer back until released. */
function favoritesBackend(initial: number[]) {
  // Copied into a set, so adding the same player twice keeps one entry and the caller's array
  // stays unchanged.
  const favorites = new Set(initial);
  const held: (() => void)[] = [];
  let holding = false;
  // Each stored id is answered with the same ADA record, so only the number of ids shows in the
  // list and tests should use no id but hers.
  const list = () => ({ data: { getFavoritePlayers: [...favorites].map(() => ({ __typename: 'Player', ...ADA })) } });
  const handlers: Record<string, Handler> = {
    getMe: { data: { getMe: user() } },
    getPlayer: () => ({ data: { getPlayer: playerRecord(favorites.has(ADA.id)) } }),
    // While holding, the request stays pending and its resolver is queued. The list is built on
    // release, not on request, so it shows the favourites as they are by then.
    getFavoritePlayers: () => (holding ? new Promise((resolve) => held.push(() => resolve(list()))) : list()),
    // The comma expression changes the set before the answer is given, so a refetch set off by
    // that answer already sees the change.
    addFavoritePlayer: () => (favorites.add(ADA.id), { data: { addFavoritePlayer: true } }),
    removeFavoritePlayer: () => (favorites.delete(ADA.id), { data: { removeFavoritePlayer: true } }),
  };
  return {
    handlers,
    hold: () => (holding = true),
    // Holding ends first, so requests made from now on are answered at once. splice(0) empties the
    // queue while handing out its resolvers, so a second release does not call them again.
    release: () => {
      holding = false;
      held.splice(0).forEach((resolve) => resolve());
    },
  };
}

function FavoritesEverywhere() {
  return (
    <>
      <PlayerInfo squadPlayer={ADA} />
      <FavoritePlayerList isRefreshing={false} />
      <PlayersTab />
    </>
  );
}

const button = () => screen.getByTestId('favorite-player-button');
const background = () => StyleSheet.flatten(button().props.style).backgroundColor;

beforeEach(async () => {
  await clearStoredToken();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('signed out: the home section shows the empty card, asks nothing, and the button offers the sign-in', async () => {
  const backend = favoritesBackend([]);
  // The refresh flag is on here, so the list must stay silent even when the home screen refreshes.
  const { named } = renderSignedArea(null, { screens: { Home: () => (<><PlayerInfo squadPlayer={ADA} /><FavoritePlayerList isRefreshing /></>) }, handlers: backend.handlers });
  expect(await screen.findByText('Ajouter à mes favoris')).toBeOnTheScreen();
  expect(screen.getByText('Ajouter des joueurs')).toBeOnTheScreen();
  fireEvent.press(button());
  expect(await screen.findByText('Connecte-toi')).toBeOnTheScreen();
  // A request that should not happen cannot be awaited, so 50 ms pass to let a late one be
  // recorded before the counts are checked.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(named('addFavoritePlayer')).toHaveLength(0);
  expect(named('getFavoritePlayers')).toHaveLength(0);
});

it('adding flips the label and colour as soon as the answer comes, then both lists fetch and show him', async () => {
  await storeToken('tok');
  const backend = favoritesBackend([]);
  const { named } = renderSignedArea(<FavoritesEverywhere />, { handlers: backend.handlers });
  expect(await screen.findByText('Ajouter à mes favoris')).toBeOnTheScreen();
  // Both lists must have settled as empty first, otherwise their initial fetches could be counted
  // later as refetches.
  await waitFor(() => expect(screen.getAllByTestId('favorites-empty')).toHaveLength(2), { timeout: 5000 });
  expect(background()).toBe(CombinedDefaultTheme.colors.primary);
  const fetchesBefore = named('getFavoritePlayers').length;

  // Must come before the press, or the refetched list could arrive before the label and colour are
  // checked.
  backend.hold();
  fireEvent.press(button());
  expect(await screen.findByText('Retirer de mes favoris')).toBeOnTheScreen();
  // The plain success colour is not what is drawn: the button uses the variant adapted to the text
  // colour on it, and the next check proves that the two differ.
  expect(background()).toBe(readableBackground(CombinedDefaultTheme.colors.success, CombinedDefaultTheme.colors.onPrimary));
  expect(background()).not.toBe(CombinedDefaultTheme.colors.success);
  expect(named('addFavoritePlayer').map((call) => call.variables)).toEqual([{ playerId: 7 }]);
  await waitFor(() => expect(named('getFavoritePlayers').length).toBeGreaterThan(fetchesBefore), { timeout: 5000 });
  // The label flipped before the list came back.
  expect(screen.getAllByTestId('favorites-empty')).toHaveLength(2);

  await act(async () => backend.release());
  await waitFor(() => expect(screen.queryAllByTestId('favorites-empty')).toHaveLength(0), { timeout: 5000 });
  // One match for each list, FavoritePlayerList and PlayersTab.
  expect(screen.getAllByText('Ada Wing')).toHaveLength(2);
});

it('removing the last favourite turns both lists into the empty card', async () => {
  await storeToken('tok');
  const backend = favoritesBackend([ADA.id]);
  const { named } = renderSignedArea(<FavoritesEverywhere />, { handlers: backend.handlers });
  expect(await screen.findByText('Retirer de mes favoris')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getAllByText('Ada Wing')).toHaveLength(2), { timeout: 5000 });
  fireEvent.press(button());
  expect(await screen.findByText('Ajouter à mes favoris')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getAllByTestId('favorites-empty')).toHaveLength(2), { timeout: 5000 });
  expect(named('removeFavoritePlayer').map((call) => call.variables)).toEqual([{ playerId: 7 }]);
  expect(await screen.findByText('Joueur retiré de tes favoris !')).toBeOnTheScreen();
});
