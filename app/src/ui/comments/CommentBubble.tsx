/*
 * Draws one comment as a bubble with its author, text and date, and opens an actions sheet on a
 * long press. Ownership is worked out here from the signed-in user's e-mail and decides the
 * sheet's rows. The first long press mounts the sheet and an effect then opens it; later presses
 * open the mounted sheet directly. Choices go up to the parent with the comment's id, or the
 * author's id and name for a block, and the sheet is closed along with them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useMe } from '@/auth/useMe';
import { Box } from '@/ui/Box';
import { useHaptics } from '@/ui/hooks';
import { useFormatDate } from '@/ui/localisation';
import { Text, TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { CommentActionsSheet, type CommentActionsSheetHandle } from './CommentActionsSheet';
import { type CommentRecord, isOwnEmail } from './types';

export type CommentBubbleProps = {
  comment: CommentRecord;
  pressable?: boolean;
  onEdit?: (id: string, message: string) => void;
  onDelete?: (id: string) => void;
  onReport?: (id: string) => void;
  /** Blocking the author (someone else's item only). */
  onBlock?: (authorId: string, name: string) => void;
  deleteLoading?: boolean;
  reportAbuseLoading?: boolean;
};

/**
 * The quoted `h` is a literal letter, so 19:05 on Monday 2 March ends in `19h05`.
 */
const DATE_FORMAT = "EEEE d MMM HH'h'mm";

export function CommentDate({ date }: { date: string }) {
  const { isToday, formattedDate, formattedTime } = useFormatDate(date, { dateFormat: DATE_FORMAT, timeFormat: 'HH:mm' });
  return (
    <Text variant="labelSmall" align="right" color={isToday ? 'secondary' : 'darkGrey'}>
      {isToday ? formattedTime : formattedDate}
    </Text>
  );
}

export function CommentBubble({
  comment,
  pressable = true,
  onEdit,
  onDelete,
  onReport,
  onBlock,
  deleteLoading = false,
  reportAbuseLoading = false,
}: CommentBubbleProps) {
  const theme = useAppTheme();
  const { me } = useMe({ cached: true });
  const sheet = useRef<CommentActionsSheetHandle>(null);
  // A list holds many bubbles: each one builds its sheet only once it is first asked for.
  const [sheetWanted, setSheetWanted] = useState(false);
  // While `me` is absent, as for a signed-out user, this is false, so the sheet offers reporting
  // rather than editing.
  const isOwner = isOwnEmail(me?.email, comment.email);

  // On the first press the sheet does not exist yet. React attaches its ref in the commit that
  // mounts it, before this effect runs, so `open` finds it there.
  useEffect(() => {
    if (sheetWanted) sheet.current?.open();
  }, [sheetWanted]);

  // `sheetWanted` never goes back to false, so setting it again would not run the effect: a second
  // press has to call `open` itself.
  const openSheet = useCallback(() => {
    if (sheetWanted) sheet.current?.open();
    else setSheetWanted(true);
  }, [sheetWanted]);
  const onLongPress = useHaptics(openSheet);

  const close = () => sheet.current?.close();
  const { id, message } = comment;
  // Closes before calling `onBlock`, the reverse of the other actions, so that whatever the parent
  // shows next does not come up while the sheet is still being asked to stay.
  const blockAuthor = useCallback(() => {
    sheet.current?.close();
    onBlock?.(comment.authorId, comment.user);
  }, [onBlock, comment.authorId, comment.user]);

  return (
    <Box>
      {comment.editedAt ? (
        <Box mh="pad1" align="flex-end">
          <TranslatedText id="edited" variant="labelSmall" color="primary" />
        </Box>
      ) : null}
      <Pressable
        testID={`comment-${id}`}
        disabled={!pressable}
        onLongPress={pressable ? onLongPress : undefined}
        style={({ pressed }) => [
          styles.bubble,
          {
            backgroundColor: theme.colors.elevation.level1,
            borderRadius: theme.roundness,
            padding: theme.padding.pad1,
            marginHorizontal: theme.padding.pad1,
            opacity: pressed && pressable ? 0.8 : 1,
          },
        ]}
      >
        <Text variant="labelLarge" color="primary">
          {comment.user}
        </Text>
        <Text color="text" style={{ marginBottom: theme.padding.pad04 }}>
          {message}
        </Text>
        <CommentDate date={comment.date} />
      </Pressable>
      {pressable && sheetWanted ? (
        <CommentActionsSheet
          ref={sheet}
          isOwner={isOwner}
          deleteLoading={deleteLoading}
          reportAbuseLoading={reportAbuseLoading}
          onEdit={() => {
            // The edit field takes a string, so a null message is handed on as an empty one.
            onEdit?.(id, message ?? '');
            close();
          }}
          onDelete={() => {
            onDelete?.(id);
            close();
          }}
          onReport={() => {
            onReport?.(id);
            close();
          }}
          onBlock={onBlock && comment.authorId ? blockAuthor : undefined}
        />
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  bubble: {},
});
