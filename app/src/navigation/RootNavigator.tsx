import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { whenRequestsSettled } from '@/api/client';
import { DialogHost } from '@/platform/dialog';
import { homeStartQueriesSettled } from '@/screens/home/startQueries';
import { installFocusRing, useHiddenIsInert } from '@/ui/focus/focus';
import { useIntl } from '@/ui/localisation';
import { SheetHost } from '@/ui/sheets/SheetHost';
import { useAppTheme } from '@/ui/theme';

import { AppNavigator } from './AppNavigator';
import { useDocumentTitle } from './documentTitle';
import { loadLazyScreens, prefetchLazyScreens } from './lazyScreen';
import { linking } from './linking';
import { navigationRef } from './navigationRef';

const loadSheetLayer = () => loadLazyScreens().then((module) => module.LAZY_SCREENS.SheetLayer());

// After the first screen has drawn its data, so the fetch does not compete with it, and before the
// first tap on another screen.
const PREFETCH_DELAY_MS = 300;
// However busy the network stays, the lazy screens are fetched by then.
const PREFETCH_LATEST_MS = 10_000;

/** Resolves after the next frame has been drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The navigation container with every screen; any screen may open a bottom sheet over everything. */
export function RootNavigator() {
  const theme = useAppTheme();
  const intl = useIntl();
  const root = useRef<View>(null);
  useDocumentTitle(intl);
  useHiddenIsInert(root);
  useEffect(installFocusRing, []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const latest = setTimeout(prefetchLazyScreens, PREFETCH_LATEST_MS);
    homeStartQueriesSettled()
      // The screen asks for what its first answers lead to (the news list after the carousel) once
      // they are drawn; the answers are drawn in the frame after they arrive.
      .then(nextFrame)
      .then(whenRequestsSettled)
      .then(nextFrame)
      .then(nextFrame)
      .then(() => {
        if (!cancelled) timer = setTimeout(prefetchLazyScreens, PREFETCH_DELAY_MS);
      });
    return () => {
      cancelled = true;
      clearTimeout(timer);
      clearTimeout(latest);
    };
  }, []);
  return (
    <View ref={root} testID="app-root" role="main" style={{ flex: 1 }}>
      {/* A request for a route that no navigator around the screen has goes to the one within that has it:
          `Squad` asked for inside the account card is shown by the drawer, which closes the card. */}
      <NavigationContainer ref={navigationRef} theme={theme} linking={linking} documentTitle={{ enabled: false }} navigationInChildEnabled>
        {/* Drawn over the sheets: a sheet's row may ask for a confirmation. */}
        <DialogHost>
          <SheetHost loadLayer={loadSheetLayer}>
            <AppNavigator />
          </SheetHost>
        </DialogHost>
      </NavigationContainer>
    </View>
  );
}
