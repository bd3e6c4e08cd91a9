import type { ComponentProps } from 'react';
import { Badge as PaperBadge } from 'react-native-paper';

import { useAppTheme } from './theme';

export type BadgeProps = ComponentProps<typeof PaperBadge>;

/** The kit's badge on the `secondary` colour; the caller's style wins. */
export function Badge({ style, ...props }: BadgeProps) {
  const theme = useAppTheme();
  return <PaperBadge {...props} style={[{ backgroundColor: theme.colors.secondary }, style]} />;
}
