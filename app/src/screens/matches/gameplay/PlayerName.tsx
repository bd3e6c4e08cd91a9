/*
 * Draws a player's name as medium body text cut to the small label's font size; a null or missing
 * name still renders, as an empty text.
 */
import type { ColorToken } from '@/ui/colors';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

export function PlayerName({ name, color, testID }: { name?: string | null; color?: ColorToken; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text testID={testID} variant="bodyMedium" color={color} style={{ fontSize: theme.fonts.labelSmall.fontSize }}>
      {name ?? ''}
    </Text>
  );
}
