import { Carousel as ReanimatedCarousel } from 'react-native-reanimated-carousel';

import type { CarouselProps } from './carouselTypes';

export type { CarouselProps } from './carouselTypes';

/** A horizontal, paged, looping carousel; a horizontal drag of 10 points takes it, so vertical scrolling stays free. */
export function Carousel<T>({ data, width, height, autoplay, autoplayInterval, renderItem, keyExtractor, testID }: CarouselProps<T>) {
  return (
    <ReanimatedCarousel
      testID={testID}
      data={[...data]}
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
