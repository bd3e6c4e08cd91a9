/*
 * Loads the squad, shows a skeleton meanwhile, then hands the players to a looping carousel. A
 * selection is reported on two paths: an effect reports the first player once after mounting, and
 * the snap callback reports the item the carousel settles on. Pressing a photo only scrolls; the
 * selection follows from the snap that ends the movement.
 */
import { useQuery } from '@apollo/client/react';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { GetSquadDocument } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { useAppTheme } from '@/ui/theme';

import { carouselItemLayout, centerOffsetFor, ITEM_SIZE } from './carouselLayout';
import { PlayerCarouselItem } from './PlayerCarouselItem';
import type { SquadPlayer } from './squad';

const SCROLL_MS = 400;
/**
 * The extra 10 is the bottom margin `PlayerCarouselItem` puts under its photo. The skeleton uses
 * the same height, so the panel around it keeps its size when the photos replace it.
 */
const ITEM_HEIGHT = ITEM_SIZE + 10;
const SKELETON_SIZE = 70;
const ANIMATION = { type: 'timing', duration: SCROLL_MS } as const;

export type PlayerCarouselProps = { onSelectPlayer: (player: SquadPlayer) => void };

/** The squad's photos in a looping carousel; the player it comes to rest on is reported as selected. */
export function PlayerCarousel({ onSelectPlayer }: PlayerCarouselProps) {
  const { data, loading } = useQuery(GetSquadDocument);
  const { width } = useWindowDimensions();
  if (loading) return <CarouselSkeleton />;
  // A failed request ends here with an empty list: the carousel has no items and nobody is
  // reported.
  const players = data?.getSquad.players ?? [];
  // Built again, at the first player, whenever the number of players changes.
  return <LoopingCarousel key={players.length} players={players} width={width} onSelectPlayer={onSelectPlayer} />;
}

type LoopingCarouselProps = PlayerCarouselProps & { players: readonly SquadPlayer[]; width: number };

function LoopingCarousel({ players, width, onSelectPlayer }: LoopingCarouselProps) {
  const ref = useRef<CarouselRef>(null);
  // A ref outlives renders without causing one. It keeps a new array of the same length, or a new
  // callback, from sending the carousel back to the first player.
  const started = useRef(false);
  const centerOffset = centerOffsetFor(width);

  useEffect(() => {
    if (started.current || players.length === 0) return;
    started.current = true;
    ref.current?.scrollTo({ index: 0, animated: false });
    onSelectPlayer(players[0]);
  }, [players, onSelectPlayer]);

  const itemAnimation = useCallback(
    (value: number) => {
      'worklet';
      // Runs on the UI thread, so `carouselItemLayout` must be a worklet too.
      const { translateX, translateY, scale } = carouselItemLayout(value, centerOffset);
      return { transform: [{ translateX }, { translateY }, { scale }] };
    },
    [centerOffset],
  );

  // `v` is the item's distance from the centre in items; while the carousel moves it is fractional and the
  // press is ignored, so a photo is never sent to a slot between two.
  const bringToCentre = useCallback((v: number) => {
    // With v = 2 the carousel moves two items on; v = -1.004 rounds to -1, is off by 0.004 and
    // moves one back; v = 1.4 is off by 0.4 and does nothing.
    const steps = Math.round(v);
    if (steps === 0 || Math.abs(v - steps) > 0.01) return;
    if (steps > 0) ref.current?.next({ count: steps, animated: true });
    else ref.current?.prev({ count: -steps, animated: true });
  }, []);

  const onSnapToItem = useCallback(
    (index: number) => {
      // An index outside the list gives undefined, which is not reported.
      const player = players[index];
      if (player) onSelectPlayer(player);
    },
    [players, onSelectPlayer],
  );

  return (
    <Carousel
      ref={ref}
      testID="player-carousel"
      data={players as SquadPlayer[]}
      loop
      itemSize={ITEM_SIZE}
      style={{ width, height: ITEM_HEIGHT }}
      animation={ANIMATION}
      itemAnimation={itemAnimation}
      onSnapToItem={onSnapToItem}
      keyExtractor={(player, index) => `${player.id ?? 'player'}-${index}`}
      renderItem={({ item, relativeProgress }) => (
        <PlayerCarouselItem squadPlayer={item} itemSize={ITEM_SIZE} onPress={() => bringToCentre(relativeProgress.value)} />
      )}
    />
  );
}

function CarouselSkeleton() {
  const theme = useAppTheme();
  return (
    <Box testID="carousel-skeleton" flexDirection="row" justify="center" align="center" columnGap={10} height={ITEM_HEIGHT}>
      {[0, 1, 2, 3, 4].map((index) => (
        <View key={index} style={[styles.circle, { backgroundColor: theme.colors.elevation.level3 }]} />
      ))}
    </Box>
  );
}

const styles = StyleSheet.create({
  circle: { width: SKELETON_SIZE, height: SKELETON_SIZE, borderRadius: SKELETON_SIZE / 2 },
});
