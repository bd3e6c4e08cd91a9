/*
 * Draws the bordered box at the middle of a timeline row: the minute as text, and the event's
 * badge laid over one edge.
 */
import { StyleSheet, View } from 'react-native';

import { Box } from '@/ui/Box';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { badgeEdge } from './gameplay';
import { GameplayEventBadge } from './GameplayEventBadge';

export type GameplayEventBoxProps = {
  detail?: string | null;
  /**
   * Without an elapsed minute only the apostrophe is shown.
   */
  time: { elapsed?: number | null };
  type: string;
  isLeft: boolean;
};

/** The minute, with the event's badge straddling the box's border on the label's side. */
export function GameplayEventBox({ detail, time, type, isLeft }: GameplayEventBoxProps) {
  const theme = useAppTheme();
  return (
    <Box borderWidth={1} borderColor="border" background="white" pv="pad1" ph="pad2" style={styles.box}>
      <Text variant="labelMedium" color="darkGrey">
        {`${time.elapsed ?? ''}'`}
      </Text>
      <View testID="event-badge" pointerEvents="none" style={[styles.badgeSlot, badgeEdge(isLeft, theme.padding.pad1)]}>
        <GameplayEventBadge type={type} detail={detail} />
      </View>
    </Box>
  );
}

/**
 * The badge slot is pinned to the box's top and bottom, so it spans the full height and centres
 * the badge vertically; its horizontal place comes from badgeEdge.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 5 },
  badgeSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
