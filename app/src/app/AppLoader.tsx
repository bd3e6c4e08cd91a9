import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { type ReactNode, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/ui/Icon';
import { LocalisationProvider } from '@/ui/localisation/LocalisationProvider';
import { CombinedDefaultTheme, useAppTheme } from '@/ui/theme';
import { ErrorView } from '@/ui/views/ErrorView';

import { useAppConfig } from './appConfig';
import { APP_FONTS, FONT_WAIT_MS } from './fonts';
import { mergeTheme } from './mergeTheme';
import { usePrerendered } from './prerender';

export { APP_FONTS, FONT_WAIT_MS };

/** True once `ms` have passed since the first render; never when there is no limit. */
function useTimeLimit(ms: number | undefined): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (ms === undefined) return;
    const timer = setTimeout(() => setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return passed;
}

export function AppLoaderView() {
  const theme = useAppTheme();
  return <View testID="app-loader" style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.primary }]} />;
}

/**
 * True once the ready tree may replace the loader. The whole app is drawn in a transition: the renderer
 * works on it in short slices and keeps the loader on the screen meanwhile, instead of holding the page
 * in one long task that no tap or frame can get through.
 */
function useDrawnWhenReady(ready: boolean, drawnAlready: boolean): boolean {
  const [drawn, setDrawn] = useState(drawnAlready);
  useEffect(() => {
    if (ready && !drawn) startTransition(() => setDrawn(true));
  }, [ready, drawn]);
  return drawn;
}

function hideSplash() {
  SplashScreen.hideAsync().catch(() => undefined);
}

export function AppLoader({ children, language }: { children: ReactNode; language: string }) {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const { config, loading, error, refetch } = useAppConfig();
  const theme = useMemo(() => mergeTheme(CombinedDefaultTheme, config, loading), [config, loading]);
  const fontWaitOver = useTimeLimit(FONT_WAIT_MS);
  // The server's page is drawn with its faces declared in the page itself.
  const prerendered = usePrerendered() !== null;
  // A font that fails to load, or that is slow to come over the network, leaves the system face in its
  // place rather than holding the app.
  const fontsReady = fontsLoaded || Boolean(fontError) || fontWaitOver || prerendered;
  const ready = fontsReady && Boolean(config) && !loading;
  // The server's page was drawn ready: taken over at once, without the loader's frame in between.
  const drawn = useDrawnWhenReady(ready, prerendered && ready);
  const onLayout = useCallback(() => hideSplash(), []);

  let content: ReactNode;
  if (ready && drawn) {
    content = (
      <View style={styles.fill} onLayout={onLayout}>
        {children}
      </View>
    );
  } else if (error && !loading && fontsReady) {
    // The configuration is required; instead of holding the splash for ever, offer a retry.
    content = (
      // The page's one landmark, as the app's own root gives it once started.
      <View style={styles.fill} role="main" onLayout={onLayout}>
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
