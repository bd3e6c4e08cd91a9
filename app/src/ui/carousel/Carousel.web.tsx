import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import type { CarouselProps } from './carouselTypes';

export type { CarouselProps } from './carouselTypes';

const TURN_MS = 400;
const SWIPE_SHARE = 0.2;

/**
 * The web's carousel: a row of slides moved with the core Animated API and dragged with the responder
 * system, so the first bundle carries no animation worklets. Looping uses a copy of the last slide before
 * the first and of the first after the last; after turning onto a copy the row jumps to the original.
 */
export function Carousel<T>({ data, width, height, autoplay, autoplayInterval, renderItem, keyExtractor, testID }: CarouselProps<T>) {
  const count = data.length;
  const looping = count > 1;
  const slides = useMemo(() => (looping ? [data[count - 1], ...data, data[0]] : [...data]), [count, data, looping]);
  const first = looping ? 1 : 0;
  const [position, setPosition] = useState(first);
  const positionRef = useRef(first);
  const offset = useRef(new Animated.Value(-first * width)).current;
  const dragging = useRef(false);
  const [timerGeneration, setTimerGeneration] = useState(0);

  const place = useCallback(
    (next: number) => {
      positionRef.current = next;
      setPosition(next);
      offset.setValue(-next * width);
    },
    [offset, width],
  );

  // New data or a new width: start again on the first slide.
  useEffect(() => place(first), [place, first, slides]);

  const turnTo = useCallback(
    (target: number) => {
      if (!looping) return;
      const bounded = Math.max(0, Math.min(count + 1, target));
      positionRef.current = bounded;
      setPosition(bounded);
      Animated.timing(offset, { toValue: -bounded * width, duration: TURN_MS, useNativeDriver: false }).start(({ finished }) => {
        if (!finished || positionRef.current !== bounded) return;
        if (bounded === count + 1) place(1);
        else if (bounded === 0) place(count);
      });
    },
    [count, looping, offset, place, width],
  );

  useEffect(() => {
    if (!autoplay || !looping) return;
    const timer = setInterval(() => {
      if (!dragging.current) turnTo(positionRef.current + 1);
    }, autoplayInterval);
    return () => clearInterval(timer);
  }, [autoplay, autoplayInterval, looping, turnTo, timerGeneration]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => looping && Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy),
        onPanResponderGrant: () => {
          dragging.current = true;
          offset.stopAnimation();
        },
        onPanResponderMove: (_event, { dx }) => offset.setValue(-positionRef.current * width + dx),
        onPanResponderRelease: (_event, { dx, vx }) => {
          dragging.current = false;
          const step = dx < -width * SWIPE_SHARE || vx < -0.5 ? 1 : dx > width * SWIPE_SHARE || vx > 0.5 ? -1 : 0;
          turnTo(positionRef.current + step);
          // The next automatic turn waits a full interval after a swipe.
          setTimerGeneration((generation) => generation + 1);
        },
        onPanResponderTerminate: () => {
          dragging.current = false;
          turnTo(positionRef.current);
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [looping, offset, turnTo, width],
  );

  const shown = looping ? ((position - 1 + count) % count) : 0;

  return (
    <View testID={testID} style={[styles.frame, { width, height }]} {...responder.panHandlers}>
      <Animated.View style={[styles.row, { width: slides.length * width, transform: [{ translateX: offset }] }]}>
        {slides.map((item, index) => {
          const original = looping ? (index - 1 + count) % count : index;
          // Only the slide in view is offered to assistive technologies; the copies never are.
          const hidden = original !== shown || (looping && (index === 0 || index === count + 1));
          return (
            <View
              key={`${keyExtractor(item, original)}-${index}`}
              style={{ width, height }}
              aria-hidden={hidden}
              accessibilityElementsHidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            >
              {renderItem(item, original, hidden)}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
});
