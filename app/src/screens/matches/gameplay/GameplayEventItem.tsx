import { StyleSheet } from 'react-native';

import type { GetFixtureQuery } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { useLayout } from '@/ui/hooks';

import { eventSide, type SideMap } from './gameplay';
import { GameplayEventBox } from './GameplayEventBox';
import { GameplayEventLabel } from './GameplayEventLabel';

export type FixtureEvent = NonNullable<GetFixtureQuery['getFixture']>['fixture']['events'][number];

export type GameplayEventItemProps = {
  event: FixtureEvent;
  positions: SideMap;
  isFirst: boolean;
  isLast: boolean;
};

export function GameplayEventItem({ event, positions, isFirst, isLast }: GameplayEventItemProps) {
  const [{ height }, onLayout] = useLayout();
  const side = eventSide(event.team?.id, positions);
  const label = <GameplayEventLabel type={event.type} detail={event.detail} player={event.player} assist={event.assist} />;
  return (
    <Box
      testID="gameplay-event"
      flexDirection="row"
      align="center"
      pt={isFirst ? undefined : 'pad1'}
      pb={isLast ? undefined : 'pad1'}
      onLayout={onLayout}
    >
      {/* The timeline: consecutive rows' lines meet, each minute box hides it behind its white background. */}
      <Box testID="gameplay-line" pointerEvents="none" background="border" style={[styles.line, { height }]} />
      <Box flex={1} align="flex-start">
        {side === 'left' ? label : null}
      </Box>
      <GameplayEventBox type={event.type} detail={event.detail} time={event.time} isLeft={side === 'left'} />
      <Box flex={1} align="flex-end">
        {side === 'right' ? label : null}
      </Box>
    </Box>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: 0, left: '50%', width: 1, marginLeft: -0.5 },
});

