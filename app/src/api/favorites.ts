import type { ApolloCache } from '@apollo/client';

import { PlayerFragmentFragmentDoc } from '@/gql/graphql';

/** Sets a cached player's favourite flag, so every screen showing him follows at once. */
export function writePlayerFavorite(cache: ApolloCache, id: number, isFavorite: boolean) {
  cache.writeFragment({
    id: cache.identify({ __typename: 'Player', id }),
    fragment: PlayerFragmentFragmentDoc,
    data: { __typename: 'Player', isFavorite },
  });
}
