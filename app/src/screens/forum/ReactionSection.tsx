/*
 * Draws the three reaction buttons of a topic and computes how a press changes the topic. The
 * drawing part keeps no state: counts and selection come in as props, and a press passes through
 * the sign-in gate before it reaches `onReact`. `optimisticReaction` is a pure function kept
 * beside it, giving a caller the topic to show before the backend has answered.
 */
import { Pressable, StyleSheet } from 'react-native';

import { ReactionType } from '@/api/enums';
import type { ForumTopic } from '@/api/forumCache';
import { RequireAuth } from '@/auth/RequireAuth';
import { Box } from '@/ui/Box';
import { useHaptics } from '@/ui/hooks';
import { AppIcon } from '@/ui/Icon';
import { useIntl } from '@/ui/localisation';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

/**
 * Sets the order of the buttons on screen, and is also the list that `optimisticReaction` walks
 * through. A new reaction needs an entry here, in `ICONS` and in `COUNTERS`.
 */
const REACTIONS = [ReactionType.Like, ReactionType.Dislike, ReactionType.DontCare] as const;

const ICONS: Record<string, string> = {
  [ReactionType.Like]: 'thumb-up',
  [ReactionType.Dislike]: 'thumb-down',
  [ReactionType.DontCare]: 'emoticon-neutral',
};

/**
 * Maps each reaction to its counter field on the topic. `as const` keeps the field names literal,
 * which is what lets `Counter` be a union of them instead of plain string.
 */
const COUNTERS = {
  [ReactionType.Like]: 'iLikeNum',
  [ReactionType.Dislike]: 'iDislikeNum',
  [ReactionType.DontCare]: 'iDontcareNum',
} as const;

type Counter = (typeof COUNTERS)[keyof typeof COUNTERS];

/**
 * The topic as the backend will answer a press of `pressed`, computed from the topic as shown: pressing the
 * reaction held takes it back, pressing another moves it. A counter that does not move keeps its value, null included.
 */
export function optimisticReaction(topic: ForumTopic, pressed: ReactionType): ForumTopic {
  // A missing reaction and a null one both mean that nothing is held.
  const held = topic.reactionType ?? null;
  const repeat = held === pressed;
  // Works on a copy, so the topic passed in, which may be a cached object, is not changed.
  const next: ForumTopic = { ...topic, reactionType: repeat ? null : pressed };
  for (const reaction of REACTIONS) {
    const field: Counter = COUNTERS[reaction];
    // A null counter counts as 0 here, but the result is written back just for a counter that
    // moves.
    const value = (topic[field] as number | null | undefined) ?? 0;
    // With 5 likes, 2 dislikes and Like held, pressing Dislike gives 4 and 3. Pressing Like again
    // gives 4 and 2, with no reaction held.
    if (reaction === pressed) next[field] = repeat ? value - 1 : value + 1;
    else if (reaction === held && !repeat) next[field] = value - 1;
  }
  return next;
}

export type ReactionButtonProps = {
  reaction: ReactionType;
  count: number;
  isSelected: boolean;
  onPress: () => void;
};

export function ReactionButton({ reaction, count, isSelected, onPress }: ReactionButtonProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  // The selected button swaps its colours: surface on primary instead of primary on surface.
  const foreground = isSelected ? theme.colors.surface : theme.colors.primary;
  // The press handler goes through the haptics hook, so the button gives feedback without its
  // callers taking part.
  const press = useHaptics(onPress);
  // A tonal pill: the icon, then the count 4 to its right.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={intl.formatMessage({ id: `forum.a11y.reaction.${reaction}`, defaultMessage: String(count) }, { count })}
      accessibilityState={{ selected: isSelected }}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: isSelected ? theme.colors.primary : theme.colors.surface, borderRadius: theme.radius.big, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <AppIcon name={ICONS[reaction] ?? 'help-circle'} size={18} color={foreground} />
      <Text variant="labelMedium" style={[styles.count, { color: foreground }]}>
        {String(count)}
      </Text>
    </Pressable>
  );
}

export type ReactionSectionProps = {
  likeCount: number;
  dislikeCount: number;
  dontCareCount: number;
  selectedReaction: ReactionType | null;
  onReact: (reaction: ReactionType) => void;
};

/**
 * A null `selectedReaction` leaves all three buttons unselected. The pressed reaction travels
 * through the gate as its argument, so `onReact` receives the right one although the gate is
 * shared.
 */
export function ReactionSection({ likeCount, dislikeCount, dontCareCount, selectedReaction, onReact }: ReactionSectionProps) {
  const counts = { [ReactionType.Like]: likeCount, [ReactionType.Dislike]: dislikeCount, [ReactionType.DontCare]: dontCareCount };
  // One gate for the three buttons: each row of a long list then holds one sign-in sheet, not three.
  return (
    <RequireAuth<ReactionType> onAuthRequired={onReact}>
      {(gate) => (
        <Box flexDirection="row" justify="space-evenly" pt="pad08">
          {REACTIONS.map((reaction) => (
            <ReactionButton
              key={reaction}
              reaction={reaction}
              count={counts[reaction]}
              isSelected={selectedReaction === reaction}
              onPress={() => gate(reaction)}
            />
          ))}
        </Box>
      )}
    </RequireAuth>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minWidth: 64, minHeight: 40, paddingHorizontal: 16, justifyContent: 'center' },
  count: { marginLeft: 4 },
});
