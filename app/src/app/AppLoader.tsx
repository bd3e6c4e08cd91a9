import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { type ReactNode, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/ui/Icon';
import { LocalisationProvider } from '@/ui/localisation/LocalisationProvider';
import { CombinedDefaultTheme, useAppTheme } from '@/ui/theme';
import { ErrorView } from '@/ui/views/ErrorView';

import { useAppConfig } from './appConfig';
import { mergeTheme } from './mergeTheme';

export const APP_FONTS = {
  WorkSans_400Regular,
  WorkSans_600SemiBold,
  WorkSans_700Bold,
  'Oswald-Bold': require('../../assets/fonts/Oswald-Bold.ttf'),
};

export function AppLoaderView() {
  const theme = useAppTheme();
  return <View testID="app-loader" style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.primary }]} />;
}

function hideSplash() {
  SplashScreen.hideAsync().catch(() => undefined);
}

export function AppLoader({ children, language }: { children: ReactNode; language: string }) {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const { config, loading, error, refetch } = useAppConfig();
  const theme = useMemo(() => mergeTheme(CombinedDefaultTheme, config, loading), [config, loading]);
  // A font that fails to load falls back to the system face rather than blocking the app for ever.
  const fontsReady = fontsLoaded || Boolean(fontError);
  const ready = fontsReady && Boolean(config) && !loading;
  const onLayout = useCallback(() => hideSplash(), []);

  let content: ReactNode;
  if (ready) {
    content = (
      <View style={styles.fill} onLayout={onLayout}>
        {children}
      </View>
    );
  } else if (error && !loading && fontsReady) {
    // The configuration is required; instead of holding the splash for ever, offer a retry.
    content = (
      <View style={styles.fill} onLayout={onLayout}>
        <LocalisationProvider language={language}>
          <ErrorView mode="flex" refetch={refetch} />
        </LocalisationProvider>
      </View>
    );
  } else {
    content = <AppLoaderView />;
  }
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      {content}
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
