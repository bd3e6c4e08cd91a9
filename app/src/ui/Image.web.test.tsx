/*
 * Covers the web image in three respects: how `sourceAddress` reduces each kind of source to one
 * address or null, how the `alt` text is chosen, and whether the picture starts hidden or visible.
 * No browser takes part, so the tests fire the load event and supply the `<img>` element's state
 * themselves.
 */
import { getAssetByID, type PackagerAsset } from '@react-native/assets-registry/registry';
import { act, render } from '@testing-library/react-native';

import { Image, sourceAddress } from './Image.web';

// The test set-up's registry answers one made-up picture for every number: here it knows one picture.
const BUNDLED = 7;
/**
 * The address expected for it below turns the `../` of the location into `_` and appends the name
 * and type: `/assets/_node_modules/pkg/crest.png`.
 */
const CREST: PackagerAsset = { httpServerLocation: '/assets/../node_modules/pkg', name: 'crest', type: 'png', scales: [1], hash: 'h' };
// `jest.mocked` only adds types, so `getAssetByID` must already be a mock function here.
beforeEach(() => jest.mocked(getAssetByID).mockImplementation((id) => (id === BUNDLED ? CREST : undefined)));

// The web's own image, rendered here by the test renderer: its `<img>` is a host element like any other.
describe('the web image', () => {
  test.each([
    ['a link', 'https://img.test/a.png', 'https://img.test/a.png'],
    ['the empty text', '', null],
    ['a { uri }', { uri: 'https://img.test/b.png' }, 'https://img.test/b.png'],
    ['a list', [{ uri: 'https://img.test/c.png' }, { uri: 'https://img.test/d.png' }] as { uri: string }[], 'https://img.test/c.png'],
    ['a bundled picture', BUNDLED, '/assets/_node_modules/pkg/crest.png'],
    ['an unknown bundled picture', 99_999, null],
    ['null', null, null],
  ] as const)('takes its address from %s', (_name, source, expected) => {
    // A list yields its first entry; an empty text and an unregistered number both yield null, not
    // a broken address.
    expect(sourceAddress(source)).toBe(expected);
  });

  test.each([
    ['its label', { accessibilityLabel: 'Canal+' }, 'Canal+'],
    ['no text when decorative', { decorative: true, accessibilityLabel: 'Canal+' }, ''],
    ['no text without a label', {}, ''],
  ])('is described by %s, and fades in once loaded', (_name, props, alt) => {
    const view = render(<Image source="https://img.test/a.png" contentFit="contain" {...props} />);
    const img = view.UNSAFE_getByType('img' as never);
    expect(img.props).toMatchObject({ alt, src: 'https://img.test/a.png', style: expect.objectContaining({ objectFit: 'contain', opacity: 0 }) });
    // Nothing loads in the test renderer, so the handler is called by hand; `act` applies the
    // state change before the style is read again.
    act(() => img.props.onLoad());
    expect(view.UNSAFE_getByType('img' as never).props.style).toMatchObject({ opacity: 1, transition: 'opacity 500ms' });
  });
});

describe('a picture the browser already holds', () => {
  // A held picture may have finished before a load handler could see it, so it must show without
  // one. `complete` is not enough, as a broken picture reports it too: a width of 800 starts at
  // opacity 1, a width of 0 at opacity 0.
  test.each([
    ['held and decoded: drawn at once', { complete: true, naturalWidth: 800 }, 1],
    ['still loading: fades in', { complete: false, naturalWidth: 0 }, 0],
    ['broken (complete, no size): waits for its load', { complete: true, naturalWidth: 0 }, 0],
  ])('%s', (_name, element, opacity) => {
    // `createNodeMock` provides what the component's ref receives in place of a real `<img>`
    // element.
    const view = render(<Image source="https://img.test/a.png" />, { createNodeMock: () => element });
    expect(view.UNSAFE_getByType('img' as never).props.style).toMatchObject({ opacity });
  });
});
