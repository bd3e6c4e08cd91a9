import { FlatList, type FlatListProps, StyleSheet } from 'react-native';

import type { SquadPlayer } from './squad';
import { SquadListItem } from './SquadListItem';

export type SquadGridProps<P extends SquadPlayer> = Omit<FlatListProps<P>, 'data' | 'renderItem' | 'numColumns'> & {
  squadPlayers: readonly P[];
};

const keyOf = (player: SquadPlayer) => (player.id ? String(player.id) : '');

/** Player cards three to a row, each row spread evenly across the width. */
export function SquadGrid<P extends SquadPlayer>({ squadPlayers, ...props }: SquadGridProps<P>) {
  return (
    <FlatList
      keyExtractor={keyOf}
      {...props}
      data={squadPlayers}
      numColumns={3}
      columnWrapperStyle={styles.row}
      renderItem={({ item }) => <SquadListItem squadPlayer={item} />}
    />
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-evenly' },
});
