/*
 * Runs the web carousel on fake timers and, after each wait, reads which slide is offered to
 * assistive technologies.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Carousel } from './Carousel.web';

/**
 * String types are host nodes; the components wrapping them carry the same testID and would be
 * counted too.
 */
const shownItems = () =>
  screen
    .UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.testID === 'slide' && node.props.accessibilityElementsHidden === false)
    .map((node) => node.props.children);

function Slide({ name, hidden }: { name: string; hidden: boolean }) {
  return (
    <Text testID="slide" accessibilityElementsHidden={hidden}>
      {name}
    </Text>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('turns by itself and loops from the last item back to the first', () => {
  render(
    <Carousel
      data={['A', 'B', 'C']}
      width={300}
      height={200}
      autoplay
      autoplayInterval={5000}
      keyExtractor={(item) => item}
      renderItem={(item, _index, hidden) => <Slide name={item} hidden={hidden} />}
    />,
  );
  const turns: string[][] = [shownItems()];
  for (let i = 0; i < 4; i++) {
    act(() => jest.advanceTimersByTime(5000));
    // Leaves time for the 400 ms turn to end. Each pass lasts 6000 ms and holds one tick, at 5000,
    // 10000, 15000 and 20000.
    act(() => jest.advanceTimersByTime(1000));
    turns.push(shownItems());
  }
  // The third turn lands on the copy of A at position 4. The final B needs the jump back to
  // position 1, since position 5 would be cut to 4.
  expect(turns).toEqual([['A'], ['B'], ['C'], ['A'], ['B']]);
});

test('stays still while autoplay is off, and with a single item', () => {
  const { rerender } = render(
    <Carousel
      data={['A', 'B']}
      width={300}
      height={200}
      autoplay={false}
      autoplayInterval={5000}
      keyExtractor={(item) => item}
      renderItem={(item, _index, hidden) => <Slide name={item} hidden={hidden} />}
    />,
  );
  act(() => jest.advanceTimersByTime(12_000));
  expect(shownItems()).toEqual(['A']);
  // Autoplay is on here, but a single item does not loop, so no timer is set.
  rerender(
    <Carousel
      data={['Only']}
      width={300}
      height={200}
      autoplay
      autoplayInterval={5000}
      keyExtractor={(item) => item}
      renderItem={(item, _index, hidden) => <Slide name={item} hidden={hidden} />}
    />,
  );
  act(() => jest.advanceTimersByTime(12_000));
  expect(shownItems()).toEqual(['Only']);
});
