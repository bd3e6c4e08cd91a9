import type { ReactElement } from 'react';

export type CarouselProps<T> = {
  data: readonly T[];
  width: number;
  height: number;
  /** Turns by itself, one item every `autoplayInterval` ms, while true. */
  autoplay: boolean;
  autoplayInterval: number;
  /** `hidden`: the item is out of view (or a copy made for looping) and must not take the keyboard focus. */
  renderItem: (item: T, index: number, hidden: boolean) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  testID?: string;
};
