/*
 * Checks that both kinds of toast stay legible by capturing the colours showToast hands to the
 * toast library and computing their contrast. Colours arrive as hex or rgb text, so toHex brings
 * them to one form first.
 */
import Toast from 'react-native-root-toast';

import { CombinedDefaultTheme } from '@/ui/theme';

import { showToast } from './toast';

/** WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const toHex = (colour: string) => {
  const rgb = colour.match(/\d+/g);
  if (colour.startsWith('#')) return colour.length === 4 ? `#${[...colour.slice(1)].map((c) => c + c).join('')}` : colour;
  // An alpha part is dropped: "rgba(28, 27, 31, 1)" becomes "#1c1b1f".
  return `#${rgb!.slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
};

afterEach(() => jest.restoreAllMocks());

test.each(['success', 'info'] as const)('a %s toast reads at 4.5:1 or more', (kind) => {
  // The stub returns an object without destroy, so the second case's showToast does not try to
  // hide the first one's toast.
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => ({}) as never);
  showToast(CombinedDefaultTheme.colors, kind, 'Hello');
  const { backgroundColor, textColor } = show.mock.calls[0][1]!;
  expect(contrast(toHex(String(textColor)), toHex(String(backgroundColor)))).toBeGreaterThanOrEqual(4.5);
});
