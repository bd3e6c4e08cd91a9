/*
 * Draws one squad player as a round, pressable photo and leaves the effect of a press to the
 * caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { PlayerPhoto } from './PlayerPhoto';
import type { SquadPlayer } from './squad';

export type PlayerCarouselItemProps = { squadPlayer: SquadPlayer; itemSize: number; onPress: () => void };

/** One photo of the carousel, a circle `itemSize` across; pressing it brings it to the centre. */
export function PlayerCarouselItem({ squadPlayer, itemSize, onPress }: PlayerCarouselItemProps) {
  // Half the size as radius makes the square a circle: 80 across gives 40.
  return (
    <Pressable
      testID="carousel-player"
      accessibilityRole="button"
      accessibilityLabel={squadPlayer.name ?? undefined}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
    >
      <PlayerPhoto
        photo={squadPlayer.photo}
        largePhoto={squadPlayer.largePhoto}
        style={[styles.photo, { width: itemSize, height: itemSize, borderRadius: itemSize / 2 }]}
      />
    </Pressable>
  );
}

/**
 * Together with the photo this margin fills the carousel's fixed height, so change both together.
 */
const styles = StyleSheet.create({
  photo: { marginBottom: 10 },
});
