/*
 * Writes the text beside an event's minute box, inside a wrapper of fixed width. LabelLines
 * chooses the content by type: a translated title and player for cards and goals, two names for a
 * substitution, and VarLabel for video decisions.
 */
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { FixtureEventType } from '@/api/enums';
import { Box } from '@/ui/Box';
import { TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { eventLabelKey } from './gameplay';
import { PlayerName } from './PlayerName';
import { VarLabel } from './VarLabel';

/**
 * Both the person and the name may be missing, so names are read with optional chaining and
 * PlayerName receives undefined in that case.
 */
type Person = { name?: string | null } | null | undefined;

export type GameplayEventLabelProps = {
  assist?: Person;
  detail?: string | null;
  player?: Person;
  type: string;
};

function LabelLines({ assist, detail, player, type }: GameplayEventLabelProps) {
  const theme = useAppTheme();
  switch (type) {
    case FixtureEventType.Card:
    case FixtureEventType.Goal:
      return (
        <>
          <TranslatedText variant="labelSmall" id={eventLabelKey(type, detail) ?? ''} />
          <PlayerName name={player?.name} />
        </>
      );
    // In a substitution, player is the one going off, in red, and assist is the one coming on, in
    // green; swapping them would reverse the change.
    case FixtureEventType.Subst:
      return (
        <>
          <Box flexDirection="row" align="center">
            <Icon source="chevron-left" size={16} color={theme.colors.red} />
            <PlayerName testID="substitution-off" name={player?.name} color="red" />
          </Box>
          <Box flexDirection="row" align="center">
            <Icon source="chevron-right" size={16} color={theme.colors.green} />
            <PlayerName testID="substitution-on" name={assist?.name} color="green" />
          </Box>
        </>
      );
    case FixtureEventType.Var:
      return <VarLabel detail={detail} player={player} />;
    // Other types give no lines, but the wrapper keeps its width.
    default:
      return null;
  }
}

export function GameplayEventLabel(props: GameplayEventLabelProps) {
  return (
    <Box style={styles.label}>
      <LabelLines {...props} />
    </Box>
  );
}

const styles = StyleSheet.create({ label: { width: 110 } });
