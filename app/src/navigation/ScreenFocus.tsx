import { type ParamListBase, type RouteProp, useIsFocused } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDialogFocus, useFocusScope } from '@/ui/focus/focus';

type ScreenFocusProps = {
  route: RouteProp<ParamListBase>;
  navigation: StackNavigationProp<ParamListBase>;
  options: StackNavigationOptions;
  children: ReactNode;
};

const MODAL = new Set(['modal', 'transparentModal']);

/**
 * Each screen above the drawer as a keyboard meets it: shown on top, it takes focus (so Tab starts inside
 * it, not on the screen beneath); leaving, it gives focus back to the control that opened it. A card
 * closes on Escape, unless it offers no way out (a forced update).
 */
export function ScreenFocus({ route, navigation, options, children }: ScreenFocusProps) {
  const focused = useIsFocused();
  const scope = useRef<View>(null);
  const isDrawer = route.name === 'Drawer';
  const closable = MODAL.has(options.presentation ?? '') && options.gestureEnabled !== false;
  useDialogFocus(scope, {
    open: focused && !isDrawer,
    returnOn: 'unmount',
    onEscape: closable ? () => navigation.canGoBack() && navigation.goBack() : undefined,
  });
  return (
    <View ref={scope} style={styles.scope}>
      {children}
    </View>
  );
}

/** A drawer section: behind the open drawer, its screen (header included) is out of reach. */
export function SectionScope({ children }: { children: ReactNode }) {
  const scope = useRef<View>(null);
  useFocusScope(scope);
  return (
    <View ref={scope} style={styles.scope}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scope: { flex: 1 } });
