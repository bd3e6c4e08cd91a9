import { type DrawerContentComponentProps, DrawerContentScrollView, DrawerItem, DrawerItemList, useDrawerStatus } from '@react-navigation/drawer';
import { type ReactNode, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BUILD_SETTINGS } from '@/app/settings';
import { Avatar } from '@/auth/Avatar';
import { LoginButton } from '@/auth/LoginButton';
import { useMe } from '@/auth/useMe';
import { Box } from '@/ui/Box';
import { useDialogFocus } from '@/ui/focus/focus';
import { AppIcon } from '@/ui/Icon';
import { Text, TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { PRIVACY_POLICY_URL } from './drawerEntries';

/** The signed-in user's row: avatar, then the name (or "my account" when it is empty); pressing it opens the account. */
export function DrawerUserRow({ avatar, name, onPress }: { avatar: ReactNode; name?: string | null; onPress: () => void }) {
  return (
    <Pressable testID="drawer-user-row" accessibilityRole="button" onPress={onPress} style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}>
      <Box flexDirection="row" align="center">
        {avatar}
        <Box ml="pad1">
          {name ? (
            <Text variant="titleMedium" color="white">
              {name}
            </Text>
          ) : (
            <TranslatedText id="account.title" variant="titleMedium" color="white" />
          )}
        </Box>
      </Box>
    </Pressable>
  );
}

/** Who stands under the drawer's title: the signed-in user's row, or the login button. */
function DrawerAccount({ onOpenAccount }: { onOpenAccount: () => void }) {
  const { me, loading } = useMe();
  // A stored sign-in whose user has not answered yet is not offered a sign-in button meanwhile.
  if (!me) return loading ? null : <LoginButton />;
  return <DrawerUserRow avatar={<Avatar size={40} />} name={me.name} onPress={onOpenAccount} />;
}

export function DrawerContent(props: DrawerContentComponentProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { navigation } = props;
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  // Closed, the drawer waits off screen: hidden, it is out of the Tab order and of screen readers too.
  useDialogFocus(panel, { open });
  return (
    <View ref={panel} testID="drawer-panel" aria-hidden={!open} style={styles.panel}>
      {/* The header band spans the drawer's full width; only the items keep the kit's side spacing. */}
      <DrawerContentScrollView {...props} contentContainerStyle={{ paddingTop: 0, paddingStart: 0, paddingEnd: 0 }}>
        <Box background="secondary" ph="pad1" pb="pad1" mb="pad1" style={{ paddingTop: insets.top + theme.padding.pad1 }}>
          <Box mt="pad04">
            <Text testID="drawer-title" variant="headlineMedium" color="white">
              {`${BUILD_SETTINGS.name} News`}
            </Text>
          </Box>
          <Box mt="pad1" align="flex-start">
            <DrawerAccount onOpenAccount={() => navigation.getParent()?.navigate('Account')} />
          </Box>
        </Box>
        <View role="navigation" style={styles.items}>
          <DrawerItemList {...props} />
          <DrawerItem
            testID="drawer-privacy"
            label={() => <TranslatedText id="privacy.title" variant="titleSmall" />}
            icon={({ size }) => <AppIcon name="alert-circle" size={size} color={theme.colors.primary} />}
            activeBackgroundColor={theme.colors.elevation.level1}
            onPress={() => navigation.getParent()?.navigate('WebView', { uri: PRIVACY_POLICY_URL })}
          />
        </View>
      </DrawerContentScrollView>
    </View>
  );
}

// The drawer kit's own side spacing of its items.
const styles = StyleSheet.create({ items: { paddingHorizontal: 12 }, panel: { flex: 1 } });
