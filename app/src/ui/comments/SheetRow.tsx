import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { ActivityIndicator } from '@/ui/ActivityIndicator';
import { useIntl } from '@/ui/localisation';
import { useAppTheme } from '@/ui/theme';

export type SheetRowProps = {
  /** Catalogue key of the row's title. */
  title: string;
  icon: string;
  onPress: () => void;
  /** Shows a small spinner at the right and disables the row. */
  loading?: boolean;
  bordered?: boolean;
};

/** One action row of the forum's and chat's bottom sheets. */
export function SheetRow({ title, icon, onPress, loading = false, bordered = false }: SheetRowProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  return (
    <List.Item
      title={intl.formatMessage({ id: title })}
      accessibilityRole="button"
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={loading ? () => <ActivityIndicator size="small" testID={`${title}-spinner`} /> : undefined}
      style={bordered ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.border } : undefined}
    />
  );
}
