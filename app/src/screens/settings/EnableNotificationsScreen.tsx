/*
 * Asks for the notification permission, together with a first choice about match alerts. The
 * answer is not taken from the button's promise to close the screen: the permission status from
 * the provider changes, and an effect then goes back after a short delay. Leaving while the status
 * is still undecided is recorded as a put-off, either by the "Later" button or by the navigation
 * listener, and two refs shared between them keep that record single and up to date.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PermissionStatus } from '@/api/enums';
import { usePermissions } from '@/device/PermissionsProvider';
import { useEnableNotificationsState } from '@/device/useEnableNotificationsState';
import { BaseView } from '@/ui/BaseView';
import { Button } from '@/ui/Button';
import { useIntl } from '@/ui/localisation';
import { Switch } from '@/ui/Switch';
import { Text } from '@/ui/Text';
import { padding, useAppTheme } from '@/ui/theme';

import { AnimatedBell } from './AnimatedBell';

/** After the permission is decided, the prompt stays this long before it closes. */
const CLOSE_DELAY_MS = 200;

const LINES = ['enableNotifications.messages', 'enableNotifications.posts', 'enableNotifications.infos'] as const;

export function EnableNotificationsScreen() {
  const intl = useIntl();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { permissions, requestNotifications, requestLoading, error, update } = usePermissions();
  // Match alerts are asked for here, once, for a new installation; the settings screen changes them later.
  const [matchAlerts, setMatchAlerts] = useState(true);
  const { dismissForLater } = useEnableNotificationsState();
  // Any other status counts as undecided, so a request that ends without a grant or a refusal
  // leaves the screen open.
  const decided = permissions.notifications === PermissionStatus.Granted || permissions.notifications === PermissionStatus.Denied;
  // Set by whichever path records the put-off first, so that one closing calls dismissForLater
  // once.
  const putOff = useRef(false);
  const decidedRef = useRef(decided);
  // Refreshed on each render, so the listener below reads the current status without subscribing
  // again when it changes.
  decidedRef.current = decided;

  // Closed any other way than by an answer (its handle, a swipe, the back button): that is a "later" too,
  // or the next return to the home screen would open it again.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (putOff.current || decidedRef.current) return;
        putOff.current = true;
        void dismissForLater();
      }),
    [navigation, dismissForLater],
  );

  useEffect(() => {
    // A status already decided on opening closes the screen as well. Losing focus clears the
    // timer; coming back starts a full new delay.
    if (!focused || !decided) return;
    const timer = setTimeout(() => {
      // With nothing behind it in the history, the screen stays where it is.
      if (navigation.canGoBack()) navigation.goBack();
    }, CLOSE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focused, decided, navigation]);

  const later = () => {
    // Must come before goBack: leaving fires beforeRemove, whose listener would otherwise record
    // the put-off a second time.
    putOff.current = true;
    void dismissForLater();
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <BaseView background={theme.colors.elevation.level1}>
      <View style={styles.column}>
        <View style={styles.bell}>
          <AnimatedBell size={80} color={theme.colors.primary} />
        </View>
        <Text variant="titleLarge" align="center" style={styles.title} accessibilityRole="header">
          {intl.formatMessage({ id: 'enableNotifications.title' })}
        </Text>
        <View style={styles.lines}>
          {LINES.map((id) => (
            <Text key={id} align="left">
              {`• ${intl.formatMessage({ id })}`}
            </Text>
          ))}
        </View>
        <View style={styles.matchRow}>
          <Text style={styles.matchLabel}>{intl.formatMessage({ id: 'enableNotifications.matchAlerts' })}</Text>
          <Switch accessibilityLabel={intl.formatMessage({ id: 'enableNotifications.matchAlerts' })} value={matchAlerts} onValueChange={async (value) => setMatchAlerts(value)} />
        </View>
        {error ? (
          <Text color="error" align="center" style={styles.error}>
            {error.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="contained"
            loading={requestLoading}
            disabled={requestLoading}
            onPress={() =>
              requestNotifications()
                .then(async (answer) => {
                  // The choice is sent only on a grant; after a refusal nothing is saved. Only the
                  // match flag goes out, not the other kinds. Awaiting the update lets its failure
                  // reach the catch below, which also takes a failed request.
                  if (answer === 'granted') await update({ notificationSettings: { preferences: { match: matchAlerts } } });
                })
                .catch((failure: unknown) => console.error('Error saving the match alerts choice:', failure))
            }
          >
            {intl.formatMessage({ id: 'enableNotifications.enable' })}
          </Button>
          <Button mode="outlined" disabled={requestLoading} onPress={later}>
            {intl.formatMessage({ id: 'enableNotifications.later' })}
          </Button>
        </View>
      </View>
    </BaseView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', padding: padding.pad2 },
  bell: { alignItems: 'center', marginBottom: padding.pad3 },
  title: { marginBottom: padding.pad2 },
  lines: { marginBottom: padding.pad3 },
  error: { marginBottom: padding.pad2 },
  matchRow: { flexDirection: 'row', alignItems: 'center', columnGap: padding.pad1, marginBottom: padding.pad3 },
  matchLabel: { flex: 1 },
  buttons: { gap: padding.pad1 },
});
