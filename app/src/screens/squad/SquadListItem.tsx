/*
 * Shows a squad player as a compact card that opens the player screen with parameters built from
 * the same record.
 */
import { useNavigation } from '@react-navigation/native';
import { type DimensionValue, StyleSheet } from 'react-native';

import { Card } from '@/ui/Card';
import { Text } from '@/ui/Text';
import { padding } from '@/ui/theme';

import { PlayerPhoto } from './PlayerPhoto';
import { NumberAndPosition } from './PositionLabels';
import { playerRouteParams, type SquadPlayer } from './squad';

export const PHOTO_SIZE = 86;

/**
 * The default width is a share of the parent. `SquadGrid` already wraps each card in a 30 % cell
 * and passes 100 %; with the default, the card would shrink to 30 % of 30 %, or 9 % of the row.
 */
export type SquadListItemProps = { squadPlayer: SquadPlayer; width?: DimensionValue; mb?: number };

/** A player's card: photo, name, number and position; pressing it opens the player. */
export function SquadListItem({ squadPlayer, width = '30%', mb = 10 }: SquadListItemProps) {
  const navigation = useNavigation();
  // Without parameters the card gets neither press handler nor button role, so assistive
  // technology is not told of a button that does nothing.
  const params = playerRouteParams(squadPlayer);
  return (
    <Card
      testID="squad-player-card"
      accessibilityRole={params ? 'button' : undefined}
      style={{ width, marginBottom: mb }}
      onPress={params ? () => navigation.navigate('Player', params) : undefined}
    >
      <Card.Content style={styles.content}>
        <PlayerPhoto photo={squadPlayer.photo} largePhoto={squadPlayer.largePhoto} style={styles.photo} />
        <Text variant="labelMedium" align="center" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {squadPlayer.name ?? ''}
        </Text>
        <NumberAndPosition
          number={squadPlayer.number}
          position={squadPlayer.position}
          numberVariant="labelMedium"
          positionVariant="labelMedium"
          numberColor="onSecondary"
          numberPadding="pad02"
          positionPadding="pad04"
        />
      </Card.Content>
    </Card>
  );
}

/**
 * The content centres its children, which sizes them by their own width; stretching the name gives
 * it the card's width to be centred and cut off in.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: padding.pad1, paddingHorizontal: padding.pad04 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, marginBottom: 8 },
  name: { marginBottom: 4, alignSelf: 'stretch' },
});
