import { contrastRatio, readableOn } from './contrast';

test.each([
  ['#C8A24A', '#FFFFFF'],
  ['#F2A900', '#F7EEF0'],
  ['#F0F0F0', 'rgb(247, 243, 249)'],
  ['#85C1E9', '#FFF'],
])('a light club colour %s is darkened until it reads on %s', (color, background) => {
  const shade = readableOn(color, background);
  expect(shade).not.toBe(color);
  expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
});

test.each([
  ['#7A0019', '#FFFFFF', '#7A0019'],
  ['var(--accent)', '#FFFFFF', 'var(--accent)'],
])('%s on %s is kept as it is', (color, background, expected) => {
  expect(readableOn(color, background)).toBe(expected);
});
