/*
 * Lays out one player as a card from two records: the squad entry supplies number and position,
 * the fetched player supplies names, photo and favourite state. The text takes whatever width the
 * fixed square photo leaves. It holds no state and asks for nothing, so the caller must have both
 * records first.
 */
import { StyleSheet } from 'react-native';

import type { GetPlayerQuery } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';

import { AddPlayerToFavoritesButton } from './AddPlayerToFavoritesButton';
import { PlayerIdentity } from './PlayerIdentity';
import { PlayerPhoto } from './PlayerPhoto';
import { NumberAndPosition } from './PositionLabels';
import type { SquadPlayer } from './squad';

/**
 * The query field may be null; removing that here moves the check to the caller, so the card reads
 * `player.id` without guards.
 */
type Player = NonNullable<GetPlayerQuery['getPlayer']>;

const PHOTO_SIZE = 140;

/** The identity card above the carousel: names, nationality and age, number and position, photo. */
export function PlayerCard({ squadPlayer, player }: { squadPlayer: SquadPlayer; player: Player }) {
  // A null squad number becomes 0 and is drawn, because `NumberAndPosition` leaves out only null
  // and undefined.
  return (
    <Card testID="player-card">
      <Card.Content>
        <Box flexDirection="row" justify="space-between" columnGap={10}>
          <Box flex={1}>
            <Box mb="pad1">
              <PlayerIdentity player={player} />
            </Box>
            <Box mt="pad1" align="flex-start">
              <NumberAndPosition
                number={squadPlayer.number ?? 0}
                position={squadPlayer.position}
                numberVariant="displaySmall"
                positionVariant="titleMedium"
                numberColor="onSecondary"
                numberPadding="pad08"
                positionPadding="pad08"
              />
            </Box>
          </Box>
          <PlayerPhoto photo={player.photo} largePhoto={player.largePhoto} style={styles.photo} accessibilityLabel={player.name} />
        </Box>
      </Card.Content>
      <Card.Actions>
        <AddPlayerToFavoritesButton id={player.id} isFavorite={player.isFavorite} />
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE },
});
