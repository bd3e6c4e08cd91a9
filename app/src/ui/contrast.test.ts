/*
 * Checks the contrast helpers from both ends: known ratios pin the formula, then each adjusted
 * colour is measured again with contrastRatio and must reach 4.5, so no exact shade is fixed.
 */
import { contrastRatio, readableBackground, readableOn } from './contrast';

it.each([
  ['#FFFFFF', '#000000', 21],
  ['#27D285', 'rgba(255, 255, 255, 1)', 1.97],
  ['rgb(0, 0, 0)', '#FFFFFF', 21],
])('the contrast of %s and %s is %p', (a, b, ratio) => {
  // One decimal of precision accepts a difference below 0.05, so 1.97 need not be exact.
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
  // An alpha of 0.5 does not parse, so no ratio exists and the input string comes back untouched.
  expect(readableBackground('rgba(39, 210, 133, 0.5)', '#FFFFFF')).toBe('rgba(39, 210, 133, 0.5)');
});

it.each([
  ['#C8A24A', '#FFFFFF'],
  ['#F2A900', '#F7EEF0'],
  ['#F0F0F0', 'rgb(247, 243, 249)'],
  ['#85C1E9', '#FFFFFF'],
])('a light club colour %s written on %s is darkened until it reads', (color, background) => {
  const shade = readableOn(color, background);
  expect(shade).not.toBe(color);
  expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
});

it('keeps a club colour that already reads', () => {
  expect(readableOn('#7A0019', '#FFFFFF')).toBe('#7A0019');
});
