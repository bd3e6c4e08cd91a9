import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdsConsentProvider } from '@/ads/AdsConsentProvider';
import { initialiseAds } from '@/ads/initialiseAds';
import { ApiClientProvider } from '@/api/client';
import { DeviceIdProvider } from '@/api/deviceId';
import { AuthProvider } from '@/auth/AuthProvider';
import { AuthTokenProvider } from '@/auth/AuthTokenProvider';
import { RootNavigator } from '@/navigation/RootNavigator';
import { findBestAvailableLanguage } from '@/ui/localisation/language';
import { LocalisationProvider } from '@/ui/localisation/LocalisationProvider';

import { AppConfigProvider } from './appConfig';
import { AppLoader } from './AppLoader';
import { ErrorBoundaryWrapper } from './ErrorBoundary';
import { useAppReview } from './useAppReview';

// Held until the ready tree is first laid out; AppLoader hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function App() {
  // The interface language is fixed for the run; a device change applies at the next start.
  const [language] = useState(findBestAvailableLanguage);
  // Asked at every render of the root; the ads service treats a repeated request as harmless.
  initialiseAds();
  useAppReview();

  return (
    <DeviceIdProvider>
      <AuthTokenProvider>
        <ApiClientProvider>
          <AppConfigProvider>
            <AppLoader language={language}>
              <LocalisationProvider language={language}>
                <ErrorBoundaryWrapper>
                  {/* device registration and notification permission go here, then the sign-in state */}
                  <AuthProvider>
                    <AdsConsentProvider>
                      <RootSiblingParent>
                        <GestureHandlerRootView style={styles.fill}>
                          <SafeAreaProvider>
                            <StatusBar style="light" />
                            <RootNavigator />
                          </SafeAreaProvider>
                        </GestureHandlerRootView>
                      </RootSiblingParent>
                    </AdsConsentProvider>
                  </AuthProvider>
                </ErrorBoundaryWrapper>
              </LocalisationProvider>
            </AppLoader>
          </AppConfigProvider>
        </ApiClientProvider>
      </AuthTokenProvider>
    </DeviceIdProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
