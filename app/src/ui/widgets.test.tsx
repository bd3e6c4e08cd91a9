/*
 * Exercises the shared widgets through renderWithProviders, mostly by reading the flattened styles
 * and props of what was rendered, since the look itself cannot be seen here. Button colours and
 * the image placeholder are checked as plain functions, without rendering. The HandleQuery cases
 * also cover ErrorView and its retry, including one that fails.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { StyleSheet, Text as RNText } from 'react-native';

import { IMAGES } from '@/app/variants';

import { renderWithProviders } from '../../test/render';
import { Button, buttonColors } from './Button';
import { Card } from './Card';
import { AppIcon } from './Icon';
import { Image, placeholderSource } from './Image';
import { Parallelogram } from './Parallelogram';
import { CombinedDefaultTheme as theme } from './theme';
import { HandleQuery } from './views/HandleQuery';
import { LoadingOverlay } from './views/LoadingOverlay';

const { primary, white, onPrimary } = theme.colors;

describe('Button colours', () => {
  // Disabled wins over mode and custom colour: with '#00f' passed, a disabled outlined button is
  // still filled with primary and labelled in white. When enabled, the custom colour goes to the
  // fill of a contained button, to the border and label of an outlined one, and to the label alone
  // of a text one.
  it.each([
    ['contained', false, undefined, { backgroundColor: primary, borderColor: 'transparent', labelColor: onPrimary }],
    ['contained', false, '#00f', { backgroundColor: '#00f', borderColor: 'transparent', labelColor: onPrimary }],
    ['outlined', false, undefined, { backgroundColor: 'transparent', borderColor: primary, labelColor: primary }],
    ['outlined', false, '#00f', { backgroundColor: 'transparent', borderColor: '#00f', labelColor: '#00f' }],
    ['text', false, '#00f', { backgroundColor: 'transparent', borderColor: 'transparent', labelColor: '#00f' }],
    ['outlined', true, '#00f', { backgroundColor: primary, borderColor: primary, labelColor: white }],
    ['text', true, undefined, { backgroundColor: primary, borderColor: primary, labelColor: white }],
  ] as const)('%s, disabled %p, colour %p', (mode, disabled, color, expected) => {
    expect(buttonColors(theme, mode, disabled, color)).toEqual(expected);
  });
});

describe('Button', () => {
  it('draws an outlined border, and a label whose colour no labelStyle can change', () => {
    renderWithProviders(
      <Button testID="b" mode="outlined" labelStyle={{ color: 'red', fontSize: 30 }}>
        Go
      </Button>,
    );
    // The style prop may be a nested array, so it is flattened into one object before its fields
    // are compared.
    const style = StyleSheet.flatten(screen.getByTestId('b').props.style);
    expect(style).toMatchObject({ borderWidth: 1, borderRadius: 24, minWidth: 64, minHeight: 44, paddingVertical: 8, paddingHorizontal: 16 });
    // The label style's font size of 30 is kept while its red gives way to primary, so the colour
    // must be applied after the caller's style.
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({ color: primary, fontSize: 30 });
  });

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('does not respond while %s', (_name, state) => {
    const onPress = jest.fn();
    renderWithProviders(
      <Button testID="b" onPress={onPress} icon="plus" {...state}>
        Go
      </Button>,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['disabled', { disabled: true }, 0.45],
    ['enabled', {}, 1],
  ])('reads as %s by its opacity', (_name, state, opacity) => {
    renderWithProviders(
      <Button testID="b" {...state}>
        Go
      </Button>,
    );
    // The flattened style must carry an opacity even when enabled: toBe(1) fails on an absent
    // value.
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).opacity).toBe(opacity);
  });

  it('replaces label and icon with an indicator while loading', () => {
    renderWithProviders(
      <Button loading icon="plus">
        Go
      </Button>,
    );
    // The query form returns null for a missing label, where getByText would throw before the
    // assertion.
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});

describe('HandleQuery', () => {
  const data = <RNText>data</RNText>;
  // The last column holds either a visible text or a testID; 'loading-view' is the testID of
  // LoadingView. The first two rows set loading and error together to prove which one wins.
  it.each([
    ['loading and error: the placeholder', { loading: true, error: new Error('x'), renderPlaceholder: () => <RNText>skeleton</RNText> }, 'skeleton'],
    ['loading without placeholder: the spinner', { loading: true, error: new Error('x') }, 'loading-view'],
    ['error: the error view', { loading: false, error: new Error('x') }, 'Une erreur serveur est survenue...'],
    ['neither: the data', { loading: false }, 'data'],
  ])('%s', (_name, props, shown) => {
    renderWithProviders(<HandleQuery {...props}>{data}</HandleQuery>);
    // A text that is not found gives null, which lets the lookup go on to the testID.
    expect(screen.queryByText(shown) ?? screen.queryByTestId(shown)).toBeOnTheScreen();
    // The children must be absent as well, so a state drawn on top of the data would fail.
    if (shown !== 'data') expect(screen.queryByText('data')).toBeNull();
  });

  it('offers no retry without refetch', () => {
    renderWithProviders(<HandleQuery error={new Error('x')}>{data}</HandleQuery>);
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('leaves no unhandled rejection behind when the retry fails too', async () => {
    const unhandled = jest.fn();
    // A listener of the test's own records any rejection nobody handled; it is removed before the
    // assertion so that a failure does not leave it behind.
    process.on('unhandledRejection', unhandled);
    renderWithProviders(<HandleQuery error={new Error('x')} refetch={() => Promise.reject(new Error('still offline'))} />);
    fireEvent.press(screen.getByText('Réessayer'));
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test waits 20 ms before it stops listening.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('retries with the same French label in the English interface', () => {
    const refetch = jest.fn();
    renderWithProviders(
      <HandleQuery error={new Error('x')} refetch={refetch}>
        {data}
      </HandleQuery>,
      { locale: 'en' },
    );
    // The message follows the locale, while the button label below is fixed text in ErrorView.
    expect(screen.getByText('A server error occurred...')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(refetch).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingOverlay', () => {
  it('draws nothing when not visible, and a touch-taking layer when visible', () => {
    const { rerender } = renderWithProviders(<LoadingOverlay visible={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The same tree is updated rather than rendered anew, which covers the change from hidden to
    // visible.
    rerender(<LoadingOverlay visible />);
    const overlay = screen.getByTestId('loading-overlay');
    expect(StyleSheet.flatten(overlay.props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
    expect(overlay.props.pointerEvents).toBe('auto');
  });
});

describe('Image', () => {
  // toBe compares by identity, so the very placeholder held in IMAGES must come back. A build
  // without one must give null; undefined would fail.
  it.each([
    ['velmora', 'its placeholder', IMAGES.velmora?.placeholder],
    ['ostrivo', 'its placeholder', IMAGES.ostrivo?.placeholder],
    ['dunmarel', 'nothing', null],
  ])('without a source, the %s build shows %s', (slug, _shown, expected) => {
    expect(placeholderSource(slug)).toBe(expected);
  });

  // The second row leaves the source out of its expected props, and toMatchObject ignores what is
  // not listed. Its 'contain' must replace the default 'cover' while the transition stays at 500.
  it.each([
    ['no props', {}, { contentFit: 'cover', transition: 500, source: placeholderSource('velmora') }],
    ['a source and contentFit', { source: 'https://img.example/a.png', contentFit: 'contain' }, { contentFit: 'contain', transition: 500 }],
  ] as const)('with %s, fades in over 500 ms and fits as asked', (_name, props, expected) => {
    renderWithProviders(<Image testID="img" {...props} />);
    // Looking up by component type reads the props handed to expo-image itself, before it turns
    // them into native ones.
    expect(screen.UNSAFE_getByType(ExpoImage).props).toMatchObject(expected);
  });
});

describe('AppIcon', () => {
  it('draws a named icon from its outline, and any other name as an empty square of its size, never with the font', () => {
    renderWithProviders(
      <>
        <AppIcon testID="known" name="home" size={24} color="#f00" />
        <AppIcon testID="unknown" name="zodiac-aquarius" size={18} />
      </>,
    );
    // The lookup is told to accept elements hidden from accessibility, so an icon marked as
    // decorative is still found.
    const known = screen.getByTestId('known', { includeHiddenElements: true });
    const unknown = screen.getByTestId('unknown', { includeHiddenElements: true });
    expect([known.type, unknown.type]).toEqual(['RNSVGSvgView', 'RNSVGSvgView']);
    // Both icons are in the tree, so a single path means one of them drew no outline and is just
    // an empty square.
    expect(JSON.stringify(screen.toJSON()).match(/"type":"RNSVGPath"/g)).toHaveLength(1);
    // A glyph taken from an icon font would show up as a Text node.
    expect(JSON.stringify(screen.toJSON())).not.toContain('"type":"Text"');
  });
});

describe('Card and Parallelogram', () => {
  it('draws the card contained on level 1 with the small radius, under the caller style', () => {
    renderWithProviders(
      <Card testID="card" style={{ margin: 3 }}>
        <Card.Content>
          <RNText>inside</RNText>
        </Card.Content>
      </Card>,
    );
    expect(screen.getByText('inside')).toBeOnTheScreen();
    // The pattern matches each node whose testID contains "card", and their styles are merged with
    // later nodes winning. The check therefore tells that a value is present on the card's layers,
    // not on which one.
    const styles = screen
      .getAllByTestId(/card/)
      .map((node) => StyleSheet.flatten(node.props.style) ?? {})
      .reduce((all, style) => ({ ...all, ...style }), {});
    // The radius of 8 is the theme's small one, and the margin of 3 comes from the caller.
    expect(styles).toMatchObject({ backgroundColor: theme.colors.elevation.level1, borderRadius: 8, margin: 3 });
  });

  it('draws the label box upright with its default background', () => {
    renderWithProviders(
      <Parallelogram skewAngle={20}>
        <RNText>10</RNText>
      </Parallelogram>,
    );
    // The box is found by climbing two parents from the text, so a wrapper added between them
    // would break this lookup. If no node is there, the style is undefined and the match fails.
    const box = screen.getByText('10').parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.1)', alignItems: 'center' });
    // Serialising the whole style also catches a skew nested inside a transform array.
    expect(JSON.stringify(StyleSheet.flatten(box?.props.style))).not.toContain('skew');
  });
});
