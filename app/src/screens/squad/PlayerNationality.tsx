/*
 * Shows a nationality as `formatNationality` returns it, on two lines at most unless the caller
 * passes another limit.
 */
import { Text, type TextProps } from '@/ui/Text';

import { formatNationality } from './squad';

export function PlayerNationality({ nationality, ...props }: Omit<TextProps, 'children'> & { nationality?: string | null }) {
  return (
    <Text numberOfLines={2} {...props}>
      {formatNationality(nationality)}
    </Text>
  );
}
