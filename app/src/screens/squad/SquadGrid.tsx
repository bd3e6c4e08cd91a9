import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import type { SquadPlayer } from './squad';
import { SquadListItem } from './SquadListItem';

export type SquadGridProps<P extends SquadPlayer> = Omit<FlatListProps<P>, 'data' | 'renderItem' | 'numColumns'> & {
  squadPlayers: readonly P[];
};

const keyOf = (player: SquadPlayer) => (player.id ? String(player.id) : '');

/**
 * Player cards three to a row, in columns: 30 % wide each with 2.5 % before each, as an even spread of a
 * full row would place them, so that a last, shorter row starts at the left like the rows above it.
 */
export function SquadGrid<P extends SquadPlayer>({ squadPlayers, ...props }: SquadGridProps<P>) {
  return (
    <FlatList
      keyExtractor={keyOf}
      {...props}
      data={squadPlayers}
      numColumns={3}
      columnWrapperStyle={styles.row}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <SquadListItem squadPlayer={item} width="100%" />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'flex-start' },
  cell: { width: '30%', marginLeft: '2.5%' },
});
