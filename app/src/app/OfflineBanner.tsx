import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOffline } from '@/api/offline';
import { AppIcon } from '@/ui/Icon';
import { useIntl } from '@/ui/localisation';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

/**
 * While the app is offline, a line across the top says so and how old the data shown is; the
 * screens below it then lay out as if the top of the window were under it.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const { offline, dataFrom } = useOffline();
  const intl = useIntl();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!offline) return <>{children}</>;
  const text =
    dataFrom === null
      ? intl.formatMessage({ id: 'offline.bannerNoData' })
      : intl.formatMessage(
          { id: 'offline.banner' },
          { date: intl.formatDate(dataFrom, { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }) },
        );
  return (
    <View style={styles.fill}>
      <View
        testID="offline-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.banner, { paddingTop: insets.top + 6, backgroundColor: theme.colors.darkGrey }]}
      >
        <AppIcon name="wifi-off" size={16} color={theme.colors.white} />
        <Text variant="labelMedium" color="white" style={styles.text}>
          {text}
        </Text>
      </View>
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6, paddingBottom: 6, paddingHorizontal: 12 },
  text: { flexShrink: 1 },
});
