import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from '@/ui/ActivityIndicator';

export function LoadingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  // The layer takes the touches so nothing beneath can be pressed while the action runs.
  return (
    <View testID="loading-overlay" pointerEvents="auto" style={styles.overlay}>
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
