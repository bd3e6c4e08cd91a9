import { useMemo } from 'react';
import { Carousel as ReanimatedCarousel } from 'react-native-reanimated-carousel';

import type { CarouselProps } from './carouselTypes';

export type { CarouselProps } from './carouselTypes';

/** A horizontal, paged, looping carousel; a horizontal drag of 10 points takes it, so vertical scrolling stays free. */
export function Carousel<T>({ data, width, height, autoplay, autoplayInterval, renderItem, keyExtractor, testID }: CarouselProps<T>) {
  // The library takes a mutable array; a copy per new list, not per render, so it keeps its place.
  const items = useMemo(() => [...data], [data]);
  return (
    <ReanimatedCarousel
      testID={testID}
      data={items}
      style={{ width, height }}
      loop
      autoplay={autoplay}
      autoplayInterval={autoplayInterval}
      keyExtractor={keyExtractor}
      onConfigurePanGesture={(gesture) => {
        gesture.activeOffsetX([-10, 10]);
      }}
      renderItem={({ item, index }) => renderItem(item, index, false)}
    />
  );
}
