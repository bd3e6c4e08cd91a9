/*
 * Gives a video-referee event its label: the fixed word VAR, the translated decision, then the
 * player's name, which PlayerName leaves empty when there is no player.
 */
import { Text, TranslatedText } from '@/ui/Text';

import { eventLabelKey } from './gameplay';
import { PlayerName } from './PlayerName';

export function VarLabel({ detail, player }: { detail?: string | null; player?: { name?: string | null } | null }) {
  return (
    <>
      <Text variant="labelSmall">VAR</Text>
      <TranslatedText variant="labelSmall" id={eventLabelKey('Var', detail) ?? ''} />
      <PlayerName name={player?.name} />
    </>
  );
}
