import type { ColorToken } from '@/ui/colors';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

export function PlayerName({ name, color }: { name?: string | null; color?: ColorToken }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodyMedium" color={color} style={{ fontSize: theme.fonts.labelSmall.fontSize }}>
      {name ?? ''}
    </Text>
  );
}
