import { useMemo } from 'react';

import { Box } from '@/ui/Box';

import { buildSideMap } from './gameplay';
import { type FixtureEvent, GameplayEventItem } from './GameplayEventItem';

type Teams = { home?: { id: number } | null; away?: { id: number } | null } | null | undefined;

/**
 * The match's events as a timeline, in the order delivered. A match has a few dozen events at most,
 * all laid out inside the match screen's own scroll view, so the rows are drawn directly.
 */
export function GameplaySection({ events, teams }: { events?: readonly FixtureEvent[] | null; teams: Teams }) {
  const positions = useMemo(() => buildSideMap(teams), [teams]);
  const rows = events ?? [];
  return (
    <Box testID="gameplay-section" role="list">
      {rows.map((event, index) => (
        <GameplayEventItem
          key={index}
          event={event}
          positions={positions}
          isFirst={index === 0}
          isLast={index === rows.length - 1}
        />
      ))}
    </Box>
  );
}
