/*
 * Checks the test harness itself: Probe reads from each of four services and prints what it got as
 * text, so a missing or miswired provider shows up as a wrong or absent line.
 */
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppConfig } from '@/app/appConfig';
import { GetAppConfigDocument } from '@/gql/graphql';
import { TranslatedText } from '@/ui/Text';

import { renderWithProviders, TEST_APP_CONFIG } from './render';

function Probe() {
  const { config } = useAppConfig();
  // This hook throws outside a navigation container, hence the navigation option in the test.
  const navigation = useNavigation();
  const { data } = useQuery(GetAppConfigDocument);
  return (
    <>
      <TranslatedText id="home.title" />
      <Text>{`banner:${String(config?.showBannerAd)}`}</Text>
      <Text>{`nav:${typeof navigation.navigate}`}</Text>
      <Text>{`primary:${data?.getAppConfig.colors?.primary ?? 'none'}`}</Text>
    </>
  );
}

it('provides language, configuration, navigation and the mocked client', async () => {
  // showBannerAd is false in TEST_APP_CONFIG, so "banner:true" proves the override was applied.
  renderWithProviders(<Probe />, {
    locale: 'en',
    config: { showBannerAd: true },
    navigation: true,
    mocks: [{ request: { query: GetAppConfigDocument }, result: { data: { getAppConfig: TEST_APP_CONFIG } } }],
  });
  // The mocked answer arrives asynchronously and the text reads "primary:none" until then, so this
  // line waits.
  expect(await screen.findByText('primary:#7A0019')).toBeOnTheScreen();
  expect(screen.getByText('Home')).toBeOnTheScreen();
  expect(screen.getByText('banner:true')).toBeOnTheScreen();
  expect(screen.getByText('nav:function')).toBeOnTheScreen();
});
