/*
 * Pins how the basic UI pieces turn tokens, texts and device events into what reaches the screen.
 * The spacing, colour and box lookups are plain functions called directly with tables of good and
 * bad values. Components are rendered inside the app's providers and judged by their flattened
 * style, which merges style arrays as the platform would. Hooks run alone, with the layout or
 * keyboard event sent by hand inside `act`, so the new state is in place before the next read.
 */
import { renderHook, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { BaseView } from './BaseView';
import { Box, boxStyle } from './Box';
import { getColor } from './colors';
import { useLayout } from './hooks';
import { useKeyboardAvoid } from './keyboard/useKeyboardAvoid';
import { getSpacing } from './spacing';
import { Text, TranslatedText } from './Text';
import { CombinedDefaultTheme as theme } from './theme';

describe('spacing lookup', () => {
  // The digits in a token are not its size: pad1 is 10, pad10 is 100 and pad04 is 4. "toString" is
  // there because a plain property read would find the function every object inherits; a lookup
  // limited to own keys gives undefined.
  it.each([
    ['pad1', 10],
    ['pad15', 15],
    ['pad04', 4],
    ['pad10', 100],
    ['pad3', 30],
    [0, undefined],
    ['', undefined],
    [10, undefined],
    ['10', undefined],
    ['pad11', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(getSpacing(value)).toBe(expected);
  });
});

describe('colour lookup', () => {
  // A name the theme knows becomes its colour, and other non-empty text comes back untouched,
  // which lets raw CSS colours through. A dotted path is such text: "elevation.level1" is not
  // followed into the nested scheme.
  it.each([
    ['primary', theme.colors.primary],
    ['white', '#fff'],
    ['lightGrey', '#F5F5F5'],
    ['rgba(0, 0, 0, 0.3)', 'rgba(0, 0, 0, 0.3)'],
    ['transparent', 'transparent'],
    ['#123456', '#123456'],
    ['elevation.level1', 'elevation.level1'],
    ['', undefined],
    [undefined, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(getColor(theme.colors, value)).toBe(expected);
  });
});

describe('Box style', () => {
  // Values that resolve to nothing, such as 0, "wide" or an empty colour, must leave no style
  // behind, so they cannot override a style set elsewhere.
  it.each([
    [{ mt: 'pad1' }, { marginTop: 10 }],
    [{ mb: 0 }, {}],
    [{ ph: 'wide' }, {}],
    [{ pv: 'pad2', ml: 'pad08' }, { paddingVertical: 20, marginLeft: 8 }],
    [{ radius: 'small' }, { borderRadius: 20 }],
    [{ radius: 'big' }, { borderRadius: 20 }],
    [{ background: 'primary' }, { backgroundColor: theme.colors.primary }],
    [{ background: 'rgba(0, 0, 0, 0.3)' }, { backgroundColor: 'rgba(0, 0, 0, 0.3)' }],
    [{ borderLeftColor: '' }, {}],
    [{ align: 'center', justify: 'space-between', flex: 1 }, { alignItems: 'center', justifyContent: 'space-between', flex: 1 }],
    [{ width: '100%', columnGap: 12 }, { width: '100%', columnGap: 12 }],
  ] as const)('%p gives %p', (props, expected) => {
    // `toEqual` counts a key holding undefined as absent, so `{}` also accepts `{ marginBottom:
    // undefined }`. The cast lets rows carry values the prop types may refuse, such as "wide".
    expect(boxStyle(props as never, theme)).toEqual(expected);
  });

  it('lets its own style win and passes other props to the view', () => {
    renderWithProviders(<Box testID="box" mt="pad1" pointerEvents="none" style={{ marginTop: 3 }} />);
    const box = screen.getByTestId('box');
    // The token alone would give 10; in a flattened style array the later entry wins, so 3 shows
    // that the caller's style comes after the computed one.
    expect(StyleSheet.flatten(box.props.style)).toEqual({ marginTop: 3 });
    expect(box.props.pointerEvents).toBe('none');
  });
});

describe('Text', () => {
  it.each([
    [undefined, theme.colors.text],
    ['white', '#fff'],
    ['primary', theme.colors.primary],
  ] as const)('colour %p is %p', (color, expected) => {
    renderWithProviders(<Text color={color}>hello</Text>);
    expect(StyleSheet.flatten(screen.getByText('hello').props.style).color).toBe(expected);
  });

  it('lets a colour in style win over the token', () => {
    renderWithProviders(
      <Text color="white" style={{ color: 'red' }}>
        hello
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText('hello').props.style).color).toBe('red');
  });

  it('shows a key missing from the catalogue as the key and reports it', () => {
    // Both console methods are silenced and recorded, as the report may go through either; the
    // check below joins their calls and looks for the key in the result.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<TranslatedText id="squad.position.Coach.singular" />);
    expect(screen.getByText('squad.position.Coach.singular')).toBeOnTheScreen();
    expect([...warn.mock.calls, ...error.mock.calls].flat().join(' ')).toContain('squad.position.Coach.singular');
    warn.mockRestore();
    error.mockRestore();
  });

  it('puts named values into a text', () => {
    // The locale is fixed because the expected text is the English one.
    renderWithProviders(<TranslatedText id="forum.commentCount" values={{ count: 3 }} />, { locale: 'en' });
    expect(screen.getByText('3 comment(s)')).toBeOnTheScreen();
  });
});

describe('BaseView', () => {
  it('has the background colour, side insets only and no top or bottom padding by default', () => {
    renderWithProviders(<BaseView testID="base" />);
    const style = StyleSheet.flatten(screen.getByTestId('base').props.style);
    expect(style).toMatchObject({ flex: 1, backgroundColor: theme.colors.background, paddingLeft: 0, paddingRight: 0 });
    // Checked apart from the match above, which ignores keys it does not list: a padding of 0
    // would fail here, since it must not be set at all.
    expect(style.paddingTop).toBeUndefined();
    expect(style.paddingBottom).toBeUndefined();
  });
});

describe('useLayout', () => {
  it('reports 0 × 0 until the first layout, then the rounded size', () => {
    const { result } = renderHook(() => useLayout());
    expect(result.current[0]).toEqual({ width: 0, height: 0 });
    // The second item of the hook's result is the layout handler. It is called with fractions to
    // show rounding to the nearest whole number: 374.6 becomes 375 and 99.2 becomes 99.
    act(() => result.current[1]({ nativeEvent: { layout: { x: 0, y: 0, width: 374.6, height: 99.2 } } } as never));
    expect(result.current[0]).toEqual({ width: 375, height: 99 });
  });
});

describe('useKeyboardAvoid', () => {
  it('keeps the last keyboard height after the keyboard closes', () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    // Keeps each listener under its event name so the test can play the keyboard's part; the
    // returned `remove` serves a hook that unsubscribes on unmount.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event: unknown) => void) => {
      listeners[name] = listener;
      return { remove: jest.fn() };
    }) as never);
    const { result } = renderHook(() => useKeyboardAvoid());
    // The height comes with the show event; the hide event that follows must leave 300 in place
    // rather than reset it.
    act(() => listeners.keyboardDidShow({ endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 390 } }));
    act(() => listeners.keyboardDidHide({}));
    expect(result.current.keyboardHeight).toBe(300);
  });
});
