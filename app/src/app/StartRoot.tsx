import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CombinedDefaultTheme } from '@/ui/theme';

import { PrerenderContext, type Prerendered, setDrawingServerPage } from './prerender';

type StartRootProps = {
  app: ComponentType;
  /** The settings of the server's render of this page, when the app takes its markup over. */
  prerendered?: Prerendered | null;
};

/**
 * The page's first frame, in the club's colour as the loader draws it, painted as soon as the script has
 * run. The app itself (its providers, the loader, then the screens) is then drawn in a transition, in
 * short slices, instead of in one task that holds the page from the script's end to the first screen.
 * A page the server has drawn is already on the screen: the app is drawn at once, as the server did.
 */
export function StartRoot({ app: App, prerendered = null }: StartRootProps) {
  const [started, setStarted] = useState(prerendered !== null);
  useEffect(() => {
    // The server's page has been taken over: what is drawn from now on is the app's own.
    setDrawingServerPage(false);
    startTransition(() => setStarted(true));
  }, []);
  return (
    <PrerenderContext.Provider value={prerendered}>
      {started ? <App /> : <View style={styles.frame} />}
    </PrerenderContext.Provider>
  );
}

const styles = StyleSheet.create({ frame: { ...StyleSheet.absoluteFill, backgroundColor: CombinedDefaultTheme.colors.primary } });
