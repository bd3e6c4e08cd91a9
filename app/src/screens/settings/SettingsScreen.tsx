import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { BUILD_SETTINGS } from '@/app/settings';
import { useDevice } from '@/device/DeviceProvider';
import { usePermissions } from '@/device/PermissionsProvider';
import { BaseView } from '@/ui/BaseView';
import { AppIcon } from '@/ui/Icon';
import { useIntl } from '@/ui/localisation';
import { Switch } from '@/ui/Switch';
import { Text } from '@/ui/Text';
import { padding, useAppTheme } from '@/ui/theme';

export const PREFERENCE_KINDS = ['communityMessage', 'forumTopic', 'topicComment', 'match'] as const;
export type Preferences = Record<(typeof PREFERENCE_KINDS)[number], boolean>;

function preferencesOf(value: Partial<Preferences> | undefined): Preferences {
  return {
    communityMessage: value?.communityMessage ?? true,
    forumTopic: value?.forumTopic ?? true,
    topicComment: value?.topicComment ?? true,
    // Match alerts are only on for those who asked for them.
    match: value?.match ?? false,
  };
}

/**
 * A row holding a switch. Not a pressable list item: a row that cannot be pressed is marked disabled,
 * and assistive technologies would take the switch inside it for disabled too.
 */
function SwitchRow({ title, icon, children }: { title: string; icon?: string; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      {icon ? <AppIcon name={icon} size={24} color={colors.onSurfaceVariant} /> : null}
      <Text variant="bodyLarge" style={[styles.rowTitle, icon ? styles.rowTitleAfterIcon : null]} numberOfLines={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function SettingsScreen() {
  const intl = useIntl();
  const navigation = useNavigation();
  const { device, update } = useDevice();
  const { toggleNotificationsEnabled, toggleLoading } = usePermissions();
  const settings = device?.notificationSettings;
  const enabled = settings?.enabled ?? false;
  // The screen's own copy: every change sends all four flags from it. It is taken from the record
  // (which may arrive after the screen opened; the switches are disabled until then) and kept from
  // the first change on.
  const [ownCopy, setCopy] = useState<Preferences>();
  const copy = ownCopy ?? preferencesOf(settings?.preferences);

  const changePreference = async (kind: keyof Preferences) => {
    const previous = copy;
    const next = { ...copy, [kind]: !copy[kind] };
    setCopy(next);
    try {
      await update({ notificationSettings: { preferences: next } });
    } catch (error) {
      console.error('Error updating notification preferences:', error);
      setCopy(previous);
    }
  };

  const mainTitle = intl.formatMessage({ id: 'settings.notifications.title' });
  const disabledHint = intl.formatMessage({ id: 'settings.notifications.disabledHint' });
  const rulesTitle = intl.formatMessage({ id: 'settings.rules.title' });
  const contactTitle = intl.formatMessage({ id: 'settings.contact.title' });

  return (
    <BaseView>
      <ScrollView contentContainerStyle={styles.content}>
        <List.Section>
          <SwitchRow title={mainTitle} icon="bell">
            <Switch
              testID="settings-notifications-switch"
              accessibilityLabel={mainTitle}
              value={enabled}
              disabled={toggleLoading}
              onValueChange={() => toggleNotificationsEnabled()}
            />
          </SwitchRow>
          {PREFERENCE_KINDS.map((kind) => {
            const title = intl.formatMessage({ id: `settings.notifications.preferences.${kind}` });
            return (
              <SwitchRow key={kind} title={title}>
                {/* Only the switch is dimmed while it cannot be used: its label stays readable. */}
                <View style={{ opacity: enabled ? 1 : 0.5 }}>
                  <Switch
                    testID={`settings-preference-${kind}`}
                    accessibilityLabel={title}
                    accessibilityHint={enabled ? undefined : disabledHint}
                    value={settings?.preferences[kind] ?? copy[kind]}
                    disabled={!enabled}
                    onValueChange={() => changePreference(kind)}
                  />
                </View>
              </SwitchRow>
            );
          })}
          {enabled ? null : (
            <Text testID="settings-preferences-hint" variant="bodyMedium" style={styles.hint}>
              {disabledHint}
            </Text>
          )}
        </List.Section>
        <List.Section>
          <List.Item
            title={rulesTitle}
            titleNumberOfLines={2}
            accessibilityRole="link"
            left={(props) => <List.Icon {...props} icon="gavel" />}
            onPress={() => navigation.navigate('WebView', { uri: BUILD_SETTINGS.forumRulesUrl })}
          />
          <List.Item
            title={contactTitle}
            titleNumberOfLines={2}
            accessibilityRole="link"
            left={(props) => <List.Icon {...props} icon="email" />}
            onPress={() => navigation.navigate('WebView', { uri: BUILD_SETTINGS.contactUrl })}
          />
        </List.Section>
      </ScrollView>
    </BaseView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: padding.pad2, paddingHorizontal: padding.pad1 },
  // The kit's list rows: 16 at the left, 24 at the right, 8 above and below.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16, paddingRight: 24, paddingVertical: 8 },
  rowTitle: { flex: 1 },
  rowTitleAfterIcon: { marginLeft: 16 },
  hint: { paddingHorizontal: 16, paddingBottom: 8 },
});
