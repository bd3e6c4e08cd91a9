import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CombinedDefaultTheme } from '@/ui/theme';

/**
 * The page's first frame, in the club's colour as the loader draws it, painted as soon as the script has
 * run. The app itself (its providers, the loader, then the screens) is then drawn in a transition, in
 * short slices, instead of in one task that holds the page from the script's end to the first screen.
 */
export function StartRoot({ app: App }: { app: ComponentType }) {
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started ? <App /> : <View style={styles.frame} />;
}

const styles = StyleSheet.create({ frame: { ...StyleSheet.absoluteFill, backgroundColor: CombinedDefaultTheme.colors.primary } });
