/*
 * Switches a player's favourite mark on the server and in the Apollo cache. A press goes through
 * the RequireAuth gate to the toggle, which picks the mutation from the current mark, updates the
 * cache, shows a toast and fetches the favourites list again. The button keeps no mark of its own:
 * label, colour and the next action all follow the isFavorite prop.
 */
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useCallback } from 'react';
import { useIntl } from 'react-intl';

import { writePlayerFavorite } from '@/api/favorites';
import { RequireAuth } from '@/auth/RequireAuth';
import { AddFavoritePlayerDocument, GetFavoritePlayersDocument, RemoveFavoritePlayerDocument } from '@/gql/graphql';
import { Button } from '@/ui/Button';
import { readableBackground } from '@/ui/contrast';
import { useAppTheme } from '@/ui/theme';
import { useToast } from '@/ui/toast';

export type AddPlayerToFavoritesButtonProps = { id?: number | null; isFavorite?: boolean | null };

/** Adds the player to the signed-in user's favourites, or removes him; signed out, it offers the sign-in. */
export function AddPlayerToFavoritesButton({ id, isFavorite }: AddPlayerToFavoritesButtonProps) {
  const intl = useIntl();
  const theme = useAppTheme();
  const toast = useToast();
  const client = useApolloClient();
  const [addFavorite, { loading: adding }] = useMutation(AddFavoritePlayerDocument);
  const [removeFavorite, { loading: removing }] = useMutation(RemoveFavoritePlayerDocument);
  const busy = adding || removing;
  // Null and undefined count as not a favourite, so a press then adds.
  const favorite = isFavorite === true;

  const toggle = useCallback(async () => {
    if (!id) return;
    const mutate = favorite ? removeFavorite : addFavorite;
    try {
      // The cache gets the mark as it is after the change: for a favourite, the removal runs and
      // false is written.
      await mutate({ variables: { playerId: id }, update: (cache) => writePlayerFavorite(cache, id, !favorite) });
    } catch (error) {
      console.error('Failed to change the favourite players:', error);
      // After a failure there is no success toast and no new fetch.
      return;
    }
    toast.success(intl.formatMessage({ id: favorite ? 'toast.squad.playerRemoveFromFavoritesSuccess' : 'toast.squad.playerAddToFavoritesSuccess' }));
    // Both favourites lists read this query; it is asked again whether or not a list is on screen.
    client.query({ query: GetFavoritePlayersDocument, fetchPolicy: 'network-only' }).catch((error: unknown) => {
      // Only logged, since the change itself has already succeeded by now.
      console.error('Failed to fetch the favourite players again:', error);
    });
  }, [id, favorite, addFavorite, removeFavorite, toast, intl, client]);

  const color = favorite ? readableBackground(theme.colors.success, theme.colors.onPrimary) : theme.colors.primary;
  return (
    <RequireAuth onAuthRequired={toggle}>
      {(gate) => (
        <Button
          testID="favorite-player-button"
          mode="contained"
          color={color}
          loading={busy}
          onPress={() => gate()}
        >
          {intl.formatMessage({ id: favorite ? 'squad.removePlayerFromFavorites' : 'squad.addPlayerToFavorites' })}
        </Button>
      )}
    </RequireAuth>
  );
}
