/*
 * Checks the consent provider, the pinned banner and the two scrolling wrappers against a mocked
 * ads service. Consent is observed through a small probe component that prints the status, while
 * the banner and padding tests read what reaches the rendered tree. The consent tests silence the
 * console and restore it after each test.
 */
import { FlashList } from '@shopify/flash-list';
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { AdsConsentProvider, useAdsConsent } from './AdsConsentProvider';
import { BannerView } from './BannerView';
import { FastList } from './FastList';
import { ScrollView } from './ScrollView';

// The ads service's test double (jest.setup.ts), reached as the adapter reaches it.
const { AdsConsent } = jest.requireMock<{ AdsConsent: Record<string, jest.Mock> }>('react-native-google-mobile-ads');

/**
 * Prints `none` for an undefined status, so a test can tell it from a real value by text alone.
 */
function ConsentProbe() {
  const { status } = useAdsConsent();
  return <Text>{`status:${status ?? 'none'}`}</Text>;
}

describe('ads consent', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('offers the consent form once, asking for the European geography, and keeps the status', async () => {
    render(
      <AdsConsentProvider>
        <ConsentProbe />
      </AdsConsentProvider>,
    );
    // Waits, because the status is set only after the mount effect has awaited both service calls.
    expect(await screen.findByText('status:NOT_REQUIRED')).toBeOnTheScreen();
    expect(AdsConsent.requestInfoUpdate).toHaveBeenCalledWith({ debugGeography: 1 });
    expect(AdsConsent.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
  });

  it('leaves the status empty when the consent service fails', async () => {
    // Rejects the next call only, so the failure does not carry over into later tests.
    AdsConsent.requestInfoUpdate.mockRejectedValueOnce(new Error('offline'));
    render(
      <AdsConsentProvider>
        <ConsentProbe />
      </AdsConsentProvider>,
    );
    // The warning marks the end of the failed attempt; checked earlier, `none` would prove
    // nothing, as it is also the initial text.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(screen.getByText('status:none')).toBeOnTheScreen();
  });

  it('refuses use outside its provider', () => {
    // React reports an error thrown during render on the console as well; `afterEach` restores
    // this spy too.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ConsentProbe />)).toThrow('useAdsConsent must be used within an AdsConsentProvider');
  });
});

describe('BannerView', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with showBannerAd %p draws %p banner over the screen', (showBannerAd, count) => {
    renderWithProviders(
      <BannerView>
        <Text>screen</Text>
      </BannerView>,
      { config: { showBannerAd } },
    );
    expect(screen.getByText('screen')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('banner-ad')).toHaveLength(count);
    // Counted apart from the region around it, which would be drawn even if `BannerAd` returned
    // null.
    expect(screen.queryAllByTestId('native-banner-ad')).toHaveLength(count);
  });

  it('draws no banner without a configuration', () => {
    renderWithProviders(<BannerView>{null}</BannerView>, { config: null });
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });

  it('asks for the anchored adaptive size and non-personalised ads', () => {
    renderWithProviders(<BannerView>{null}</BannerView>, { config: { showBannerAd: true } });
    expect(screen.getByTestId('native-banner-ad').props).toMatchObject({
      size: 'ANCHORED_ADAPTIVE_BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: true },
      unitId: expect.stringMatching(/^ca-app-pub-/),
    });
  });
});

describe('lists that keep room for the banner', () => {
  // 105 is the theme padding and inset (10 together) plus 95 for the banner; the caller's 3
  // replaces that sum and is not added to it.
  it.each([
    ['no caller padding', undefined, 105],
    ['the caller padding', { paddingBottom: 3 }, 3],
  ])('ScrollView with %s', (_name, contentContainerStyle, bottom) => {
    renderWithProviders(<ScrollView testID="scroll" withBannerPadding contentContainerStyle={contentContainerStyle} />);
    expect(StyleSheet.flatten(screen.getByTestId('scroll').props.contentContainerStyle).paddingBottom).toBe(bottom);
  });

  it('FastList adds the inset and the banner room to the caller padding and keeps its other content style', () => {
    renderWithProviders(
      <FastList
        testID="list"
        withBannerPadding
        data={[1, 2]}
        renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
        contentContainerStyle={{ paddingBottom: 10, paddingTop: 4 }}
      />,
    );
    expect(screen.getByText('row 1')).toBeOnTheScreen();
    const list = screen.UNSAFE_getByType(FlashList);
    // 10 from the caller, 95 for the banner and an inset of 0 make 105; `paddingTop` passes
    // through.
    expect(list.props.contentContainerStyle).toEqual({ paddingTop: 4, paddingBottom: 105 });
  });
});
