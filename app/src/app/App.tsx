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
import { BUILD_SETTINGS } from './settings';
import { useAppReview } from './useAppReview';

// Held until the ready tree is first laid out; AppLoader hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Before any notification can arrive: the system shows nothing in the foreground, the app its own banner.
presentNoForegroundAlerts();

export default function App() {
  // The interface language is fixed for the run; a device change applies at the next start.
  const [language] = useState(findBestAvailableLanguage);
  // The first screen's data is asked for beside the configuration, not after it.
  useState(() => sendHomeStartQueries(getApiClient()));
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
        <ApiClientProvider>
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
                                  <SafeAreaProvider>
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
