/*
 * Fetches the full record of the selected player and shows card and statistics once it is there. A
 * new selection changes the query variables, and the wrapper keyed by player id then mounts both
 * animated blocks afresh, so their entrances play again.
 */
import { useQuery } from '@apollo/client/react';
import Animated, { FadeIn, FlipInEasyX } from 'react-native-reanimated';

import { GetPlayerDocument } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { padding } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { PlayerCard } from './PlayerCard';
import { PlayerStatistics } from './PlayerStatistics';
import type { SquadPlayer } from './squad';

const FLIP_MS = 500;
const FADE_MS = 600;

/** The details of the player centred in the carousel; nothing is asked while none is selected. */
export function PlayerInfo({ squadPlayer }: { squadPlayer?: SquadPlayer | null }) {
  const id = squadPlayer?.id;
  // Without an id, or with id 0, the query is skipped and the placeholder variable is not sent.
  const { data, loading, refetch } = useQuery(GetPlayerDocument, id ? { variables: { id } } : { skip: true, variables: { id: 0 } });
  // The record lacks number and position, so the squad entry is needed beside it throughout.
  const player = data?.getPlayer;
  // A failure keeps the loading view: the next selection asks again.
  return (
    <HandleQuery loading={loading || !player || !squadPlayer} refetch={refetch}>
      {player && squadPlayer ? (
        <Box key={player.id}>
          <Animated.View entering={FlipInEasyX.duration(FLIP_MS)}>
            <PlayerCard squadPlayer={squadPlayer} player={player} />
          </Animated.View>
          <Animated.View entering={FadeIn.duration(FADE_MS)} style={{ marginTop: padding.pad2 }}>
            <PlayerStatistics statistics={player.statistics} playerPosition={squadPlayer.position} />
          </Animated.View>
        </Box>
      ) : null}
    </HandleQuery>
  );
}
