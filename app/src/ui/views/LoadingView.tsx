/*
 * Draws a centred spinner, and holds the layouts that the error and not-found views reuse.
 */
import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from '@/ui/ActivityIndicator';

export type ViewMode = 'absolute' | 'flex';

export const modeStyles = StyleSheet.create({
  absolute: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export function LoadingView({
  mode = 'absolute',
  size = 'large',
  color,
}: {
  mode?: ViewMode;
  size?: 'small' | 'large';
  color?: string;
}) {
  // Touches pass through to whatever lies beneath, unlike LoadingOverlay, which takes them.
  return (
    <View testID="loading-view" pointerEvents="none" style={modeStyles[mode]}>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}
