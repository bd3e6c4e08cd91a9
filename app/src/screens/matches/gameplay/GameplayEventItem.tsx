/*
 * Lays out one event as a timeline row of three parts: a column on each side and the minute box
 * between them. The event's team decides which column gets the label, while the vertical line is
 * drawn behind at the row's measured height. One translated sentence describes the whole row to
 * screen readers, as a label and, on the web, also as unseen text.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { GetFixtureQuery } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { useLayout } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { padding } from '@/ui/theme';

import { eventDescription, eventSide, type SideMap } from './gameplay';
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
  // The measured height includes the row's padding, so the line covers the gaps and meets the
  // lines of its neighbours.
  const [{ height }, onLayout] = useLayout();
  const intl = useIntl();
  // The translator is passed in as a function, which leaves eventDescription free of hooks.
  const description = eventDescription(event, (id, values) => intl.formatMessage({ id }, values));
  // The column without the label stays in place as an empty flex box, which keeps the minute box
  // centred.
  const side = eventSide(event.team?.id, positions);
  const label = <GameplayEventLabel type={event.type} detail={event.detail} player={event.player} assist={event.assist} />;
  return (
    // One item per event, named by its sentence; the drawing itself is hidden from screen readers.
    <Box
      testID="gameplay-event"
      role="listitem"
      accessible
      accessibilityLabel={description}
      onLayout={onLayout}
    >
      {Platform.OS === 'web' ? <Text style={styles.spoken}>{description}</Text> : null}
      <View testID="gameplay-drawing" aria-hidden style={[styles.drawing, { paddingTop: isFirst ? 0 : padding.pad1, paddingBottom: isLast ? 0 : padding.pad1 }]}>
        {/* The timeline: consecutive rows' lines meet, each minute box hides it behind its white background. */}
        <Box testID="gameplay-line" pointerEvents="none" background="border" style={[styles.line, { height }]} />
        <Box flex={1} align="flex-start">
          {side === 'left' ? label : null}
        </Box>
        <GameplayEventBox type={event.type} detail={event.detail} time={event.time} isLeft={side === 'left'} />
        <Box flex={1} align="flex-end">
          {side === 'right' ? label : null}
        </Box>
      </View>
    </Box>
  );
}

/**
 * The line starts at half the row's width and moves back by half its own width of 1, so its middle
 * falls on the centre.
 */
const styles = StyleSheet.create({
  drawing: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // Read by the browser's screen readers (which read an item's text), never seen.
  spoken: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
  line: { position: 'absolute', top: 0, left: '50%', width: 1, marginLeft: -0.5 },
});

