/*
 * Joins the carousel to the details through one piece of state: the carousel sets the selected
 * player and `PlayerInfo` loads it. Scrolling takes a separate path, from the scroll event through
 * a shared value into the panel's transform, without a React render.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '@/ui/BaseView';
import { padding, useAppTheme } from '@/ui/theme';

import { panelOffset } from './carouselLayout';
import { PlayerCarousel } from './PlayerCarousel';
import { PlayerInfo } from './PlayerInfo';
import type { SquadPlayer } from './squad';

/** The centred player's details, with the carousel in a panel at the bottom that gives way as they scroll. */
export function SquadCarouselTab() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Undefined until the carousel reports its first player. The setter keeps its identity between
  // renders, so the carousel's memoised callbacks are not rebuilt for it.
  const [selected, setSelected] = useState<SquadPlayer>();
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });
  const bottomInset = insets.bottom;
  // Runs again on the UI thread whenever `scrollY` changes, so `panelOffset` must be a worklet.
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateY: panelOffset(scrollY.value, bottomInset) }] }));

  return (
    <BaseView background="background">
      <Animated.ScrollView
        testID="squad-carousel-details"
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ padding: padding.pad1, paddingBottom: padding.pad1 + bottomInset }}
      >
        <PlayerInfo squadPlayer={selected} />
      </Animated.ScrollView>
      <Animated.View
        testID="squad-carousel-panel"
        style={[
          styles.panel,
          {
            backgroundColor: theme.colors.surface,
            borderTopLeftRadius: theme.radius.big,
            borderTopRightRadius: theme.radius.big,
            borderColor: theme.colors.border,
            paddingBottom: bottomInset + padding.pad04,
          },
          panelStyle,
        ]}
      >
        <PlayerCarousel onSelectPlayer={setSelected} />
      </Animated.View>
    </BaseView>
  );
}

/**
 * Absolute placement takes the panel out of the layout and lays it over the details; the clipping
 * keeps the carousel inside the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    paddingTop: padding.pad1,
  },
});
