import type { ApolloClient } from '@apollo/client';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdsConsentProvider } from '@/ads/AdsConsentProvider';
import { initialiseAds } from '@/ads/initialiseAds';
import { ApiClientProvider, getApiClient } from '@/api/client';
import { DeviceIdProvider } from '@/api/deviceId';
import { LiveStreamProvider } from '@/api/liveStream';
import { OfflineProvider } from '@/api/offline';
import { AuthProvider } from '@/auth/AuthProvider';
import { AuthTokenProvider } from '@/auth/AuthTokenProvider';
import { DeviceProvider } from '@/device/DeviceProvider';
import { PermissionsProvider } from '@/device/PermissionsProvider';
import { RootNavigator } from '@/navigation/RootNavigator';
import { presentNoForegroundAlerts } from '@/platform/notifications';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { sendHomeStartQueries } from '@/screens/home/startQueries';
import { findBestAvailableLanguage } from '@/ui/localisation/language';
import { LocalisationProvider } from '@/ui/localisation/LocalisationProvider';

import { AppConfigProvider } from './appConfig';
import { AppLoader } from './AppLoader';
import { ErrorBoundaryWrapper } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { OfflineBanner } from './OfflineBanner';
import { type Prerendered, usePrerendered } from './prerender';
import { BUILD_SETTINGS } from './settings';
import { useAppReview } from './useAppReview';

// Held until the ready tree is first laid out; AppLoader hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Before any notification can arrive: the system shows nothing in the foreground, the app its own banner.
presentNoForegroundAlerts();

/** Insets and frame of a page drawn by the server, which measures nothing: the browser's own follow. */
function prerenderedMetrics({ window }: Prerendered) {
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, ...window } };
}

/**
 * The whole app. `client` is the server's own client for one page, which has asked the first screen's
 * queries itself; without it the run's client is used.
 */
export default function App({ client }: { client?: ApolloClient }) {
  const prerendered = usePrerendered();
  // The interface language is fixed for the run; a device change applies at the next start. A page
  // drawn by the server is taken over in the language it was drawn in (the start checks they agree).
  const [language] = useState(() => prerendered?.language ?? findBestAvailableLanguage());
  // The first screen's data is asked for beside the configuration, not after it.
  useState(() => client ?? sendHomeStartQueries(getApiClient()));
  // Asked at every render of the root; the ads service treats a repeated request as harmless.
  initialiseAds();
  useAppReview();
  // After the first screen: the worker then fetches the build's files while the app is idle.
  useEffect(() => {
    const timer = setTimeout(() => registerServiceWorker(BUILD_SETTINGS.serviceWorker), 3000);
    return () => clearTimeout(timer);
  }, []);

  return (
    <DeviceIdProvider>
      <AuthTokenProvider>
        <ApiClientProvider client={client}>
          <OfflineProvider>
            <LiveStreamProvider>
              <AppConfigProvider>
                <AppLoader language={language}>
                  <LocalisationProvider language={language}>
                    <ErrorBoundaryWrapper>
                      <DeviceProvider>
                        <PermissionsProvider>
                          <AuthProvider>
                            <AdsConsentProvider>
                              <RootSiblingParent>
                                <GestureRoot style={styles.fill}>
                                  <SafeAreaProvider initialMetrics={prerendered && prerenderedMetrics(prerendered)}>
                                    <StatusBar style="light" />
                                    <OfflineBanner>
                                      <RootNavigator />
                                    </OfflineBanner>
                                  </SafeAreaProvider>
                                </GestureRoot>
                              </RootSiblingParent>
                            </AdsConsentProvider>
                          </AuthProvider>
                        </PermissionsProvider>
                      </DeviceProvider>
                    </ErrorBoundaryWrapper>
                  </LocalisationProvider>
                </AppLoader>
              </AppConfigProvider>
            </LiveStreamProvider>
          </OfflineProvider>
        </ApiClientProvider>
      </AuthTokenProvider>
    </DeviceIdProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
