/*
 * Draws the round white badge of an event. Pictogram picks the drawing by event type and its
 * colour from type and detail, and GameplayEventBadge centres it in the disc.
 */
import { StyleSheet, View } from 'react-native';

import { FixtureEventType } from '@/api/enums';

import { pictogramColor } from './gameplay';
import { Card, Goal, Substitution, Var } from './pictograms';

/**
 * Diameter of the disc; the style's radius is half of it, 12, which makes the square a circle.
 */
export const BADGE_SIZE = 24;

function Pictogram({ type, detail }: { type: string; detail?: string | null }) {
  const color = pictogramColor(type, detail);
  switch (type) {
    case FixtureEventType.Card:
      return <Card color={color} />;
    case FixtureEventType.Goal:
      return <Goal color={color} />;
    case FixtureEventType.Subst:
      // The one pictogram that takes no colour from pictogramColor.
      return <Substitution />;
    case FixtureEventType.Var:
      return <Var color={color} />;
    default:
      // A type without a pictogram leaves the white disc empty rather than failing.
      return null;
  }
}

export function GameplayEventBadge({ type, detail }: { type: string; detail?: string | null }) {
  return (
    <View style={styles.badge}>
      <Pictogram type={type} detail={detail} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000a7',
    shadowOffset: { width: 1, height: 1 },
    shadowOpacity: 0.25,
    elevation: 2,
  },
});
