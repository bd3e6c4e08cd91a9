import { useRecyclingState } from '@shopify/flash-list';

import type { StandingFragment } from '@/gql/graphql';
import { Box } from '@/ui/Box';

import { RankingSectionHeader } from './RankingSectionHeader';
import { StandingDetails } from './StandingDetails';

/** A table row that unfolds its team's figures; each row folds on its own. */
export function RankingListItem({ standing, index }: { standing: StandingFragment; index: number }) {
  // Recycled rows must not carry another team's unfolded state.
  const [expanded, setExpanded] = useRecyclingState(false, [standing.id]);
  return (
    <Box>
      <RankingSectionHeader
        standing={standing}
        index={index}
        isActive={expanded}
        onPress={() => setExpanded((value) => !value)}
      />
      {expanded ? <StandingDetails standing={standing} /> : null}
    </Box>
  );
}
