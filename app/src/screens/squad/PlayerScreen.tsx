/*
 * Shows one player from route parameters: `id` drives the query, while `number` and `position` go
 * straight to the header badge, and `position` also to the statistics. It ends in a not-found
 * view, a loading view or the full layout. The hooks run before the first return, so the badge is
 * set in all three cases.
 */
import { useQuery } from '@apollo/client/react';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { ScrollView } from '@/ads/ScrollView';
import { isNotFound } from '@/api/errors';
import { GetPlayerDocument } from '@/gql/graphql';
import type { RootStackScreenProps } from '@/navigation/routes';
import { BaseView } from '@/ui/BaseView';
import { Box } from '@/ui/Box';
import { padding } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';
import { NotFoundView } from '@/ui/views/NotFoundView';

import { AddPlayerToFavoritesButton } from './AddPlayerToFavoritesButton';
import { PlayerIdentity } from './PlayerIdentity';
import { PlayerPhoto } from './PlayerPhoto';
import { PlayerStatistics } from './PlayerStatistics';
import { NumberAndPosition } from './PositionLabels';

const PHOTO_SIZE = 140;

/**
 * A player's details and season statistics, in the modal card opened from any player card. The position and
 * number come from the card that opened it: the player record carries neither.
 */
export function PlayerScreen({ route, navigation }: RootStackScreenProps<'Player'>) {
  // An `id` that is not an integer, such as NaN, 1.5 or the string '12', sends no request and ends
  // in the not-found view.
  const { id, position, number } = route.params;
  // A failed request still shows the layout, with the route's number and position.
  const { data, loading, error } = useQuery(GetPlayerDocument, { variables: { id }, skip: !Number.isInteger(id) });
  const player = data?.getPlayer;
  const name = player?.name;

  // The navigator draws the header outside this component, so the badge has to go through
  // `setOptions`. The callback closes over `position` and `number`; both must stay in the
  // dependencies or the header would keep old values.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Box mr="pad2">
          <NumberAndPosition
            number={number}
            position={position}
            numberVariant="labelLarge"
            positionVariant="labelLarge"
            numberColor="onPrimary"
            numberPadding="pad04"
            positionPadding="pad04"
          />
        </Box>
      ),
    });
  }, [navigation, name, position, number]);

  // The id is tested again because a skipped query gives neither an error nor data and would
  // otherwise fall through to a layout without a player.
  if (isNotFound(error) || !Number.isInteger(id)) {
    return (
      <BaseView background="surface">
        <NotFoundView />
      </BaseView>
    );
  }

  // Reads of `player` below are optional, since after a failure loading is over with no record:
  // the button then gets an undefined id and a false favourite state.
  return (
    <BaseView background="surface">
      <HandleQuery loading={loading}>
        <ScrollView testID="player-screen">
          <Box flexDirection="row" mt="pad1" mh="pad1" columnGap={20}>
            <PlayerPhoto photo={player?.photo} largePhoto={player?.largePhoto} style={styles.photo} accessibilityLabel={name ?? ''} />
            <Box flex={1}>
              <PlayerIdentity player={player} />
              <Box mt="pad1" align="flex-start">
                <AddPlayerToFavoritesButton id={player?.id} isFavorite={player?.isFavorite ?? false} />
              </Box>
            </Box>
          </Box>
          <Box mh="pad1">
            <PlayerStatistics statistics={player?.statistics} playerPosition={position} />
          </Box>
        </ScrollView>
      </HandleQuery>
    </BaseView>
  );
}

const styles = StyleSheet.create({
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: padding.pad1 },
});
