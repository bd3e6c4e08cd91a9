import { useQuery } from '@apollo/client/react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetFavoritePlayersDocument } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { padding } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { FavoritesEmpty } from './FavoritesEmpty';
import { SquadGrid } from './SquadGrid';

/** The favourite players as a grid of cards, or the card that leads to the squad. */
export function PlayersTab() {
  const insets = useSafeAreaInsets();
  const { data, loading } = useQuery(GetFavoritePlayersDocument, { fetchPolicy: 'cache-and-network' });
  // A cached list is shown at once while the backend is asked again; a failure shows what is held.
  return (
    <HandleQuery loading={loading && !data}>
      <SquadGrid
        testID="favorite-players-grid"
        squadPlayers={data?.getFavoritePlayers ?? []}
        contentContainerStyle={{ paddingTop: padding.pad1, paddingBottom: padding.pad1 + insets.bottom }}
        ListEmptyComponent={
          <Box mh="pad1" mt="pad1">
            <FavoritesEmpty />
          </Box>
        }
      />
    </HandleQuery>
  );
}

