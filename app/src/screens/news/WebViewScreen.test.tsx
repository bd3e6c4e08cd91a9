/*
 * Checks the web view screen without a real web view or navigator. The platform view is replaced
 * by a stub that records its props, so a test plays the page's part by calling the recorded
 * callbacks. Header options are captured the same way and read back as the latest `headerLeft`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { PlatformWebViewProps } from '@/platform/webViewTypes';

import { renderWithProviders } from '../../../test/render';
import { WebViewScreen } from './WebViewScreen';

const mockGoBack = jest.fn();
/**
 * Gets one entry per render of the stub, so the last entry holds the callbacks of the current
 * render.
 */
const mockWebViews: PlatformWebViewProps[] = [];
jest.mock('@/platform/webView', () => {
  // Jest lifts this mock above the imports, so the factory loads its modules itself and may only
  // reach outer variables whose names start with `mock`.
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      mockWebViews.push(props);
      // Fills the ref the loader passes down; without it a press on the chevron would find no
      // handle and `goBack` would go unrecorded.
      useImperativeHandle(props.ref, () => ({ goBack: mockGoBack }), []);
      return <View testID="web-view" />;
    },
  };
});

const mockSetOptions = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ setOptions: mockSetOptions }),
}));

beforeEach(() => {
  // Emptied in place, because the stub keeps pushing to this same array.
  mockWebViews.length = 0;
  mockGoBack.mockClear();
  mockSetOptions.mockClear();
});

const latestView = () => mockWebViews[mockWebViews.length - 1];
type HeaderLeft = (props: { tintColor?: string }) => ReactElement | null;
/**
 * Options are set again whenever the history state changes, so only the last call describes the
 * current header.
 */
const latestHeaderLeft = () => (mockSetOptions.mock.calls.at(-1)?.[0] as { headerLeft: HeaderLeft }).headerLeft;

function show(uri: string) {
  const route = { key: 'WebView-1', name: 'WebView' as const, params: { uri } };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screen reads only its route
  return renderWithProviders(<WebViewScreen route={route} navigation={{} as any} />, { locale: 'en' });
}

test('loads the address unchanged and covers the page until it has loaded', () => {
  // Escaped letters, an escaped space and a fragment would all reveal an address that was decoded
  // or encoded again on its way.
  const uri = 'https://news.example.test/%C3%A9t%C3%A9?q=a%20b#part';
  show(uri);
  expect(latestView().uri).toBe(uri);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  act(() => latestView().onLoadEnd?.());
  expect(screen.queryByTestId('loading-view')).toBeNull();
  // A second start, as when a link is followed inside the page, must bring the cover back.
  act(() => latestView().onLoadStart?.());
  expect(screen.getByTestId('loading-view')).toBeTruthy();
});

test('the header chevron follows the page history and walks back through it', () => {
  show('https://news.example.test/1');
  expect(latestHeaderLeft()({ tintColor: '#000' })).toBeNull();

  act(() => latestView().onNavigationStateChange?.({ canGoBack: true }));
  const chevron = latestHeaderLeft()({ tintColor: '#000' });
  expect(chevron).not.toBeNull();
  // The mocked navigation draws no header, so the returned element is rendered by itself to be
  // pressed.
  render(chevron as ReactElement);
  fireEvent.press(screen.getByLabelText('Previous page'));
  expect(mockGoBack).toHaveBeenCalledTimes(1);

  act(() => latestView().onNavigationStateChange?.({ canGoBack: false }));
  expect(latestHeaderLeft()({ tintColor: '#000' })).toBeNull();
});

test.each(['javascript:alert(document.cookie)', 'file:///data/user/0/app/secrets', 'data:text/html,<script>1</script>', 'intent://scan/#Intent;end'])(
  'refuses %s',
  (uri) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    show(uri);
    // The stub must not render even once: a refused address never reaches the web view.
    expect(mockWebViews).toHaveLength(0);
    expect(screen.getByText('This address cannot be opened in the app.')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Web view address refused:', uri);
    warn.mockRestore();
  },
);
