import { contrastRatio, readableBackground } from './contrast';

it.each([
  ['#FFFFFF', '#000000', 21],
  ['#27D285', 'rgba(255, 255, 255, 1)', 1.97],
  ['rgb(0, 0, 0)', '#FFFFFF', 21],
])('the contrast of %s and %s is %p', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
});

it.each([
  ['a light green under white', '#27D285', 'rgba(255, 255, 255, 1)'],
  ['an already dark red', '#7A0019', '#FFFFFF'],
])('%s ends up readable', (_case, background, text) => {
  const result = readableBackground(background, text);
  expect(contrastRatio(result, text)).toBeGreaterThanOrEqual(4.5);
  if ((contrastRatio(background, text) ?? 0) >= 4.5) expect(result).toBe(background);
});

it('keeps a colour it cannot read', () => {
  expect(readableBackground('transparent', '#FFFFFF')).toBe('transparent');
  expect(readableBackground('rgba(39, 210, 133, 0.5)', '#FFFFFF')).toBe('rgba(39, 210, 133, 0.5)');
});
