import { Badge, type BadgeProps } from '@/ui/Badge';
import { useLanguage } from '@/ui/localisation/LocalisationProvider';
import { getOrdinalFormatter } from '@/ui/localisation/ordinals';

/** A rank as an ordinal of the interface language ("1er", "2e"; "1st", "2nd"). */
export function RankBadge({ rank, ...options }: Omit<BadgeProps, 'children'> & { rank: number }) {
  const ordinal = getOrdinalFormatter(useLanguage());
  return <Badge {...options}>{ordinal(rank)}</Badge>;
}
