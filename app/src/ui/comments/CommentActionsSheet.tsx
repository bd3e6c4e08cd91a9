/*
 * Draws the bottom sheet of actions on one comment, with rows chosen by ownership, and leaves the
 * work itself to the parent's callbacks. The parent opens and closes it through the ref, and
 * whether it is open is held by the inner `Sheet`, not by a prop. Edit and delete call back at
 * once, while report and block pass through `RequireAuth` first. Apart from the gates' dismissal
 * when sign-in is needed, a pressed row leaves the sheet open, so the parent's callback has to
 * close it.
 */
import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { RequireAuth } from '@/auth/RequireAuth';
import { Box } from '@/ui/Box';
import { useIntl } from '@/ui/localisation';
import { Sheet, type SheetHandle } from '@/ui/sheets/Sheet';
import { useAppTheme } from '@/ui/theme';

import { SheetRow } from './SheetRow';

export type CommentActionsSheetProps = {
  isOwner: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onReport: () => void;
  /** Absent where the item's author cannot be blocked from here; a signed-out user signs in first. */
  onBlock?: () => void;
  deleteLoading?: boolean;
  reportAbuseLoading?: boolean;
};

export type CommentActionsSheetHandle = { open: () => void; close: () => void };

/**
 * Module constants keep the same array from one render to the next. The taller one serves only the
 * two-row case of report plus block: an owner gets 30% even when `onBlock` is passed, because no
 * block row is drawn for them.
 */
const SNAP_POINTS = ['30%'];
const SNAP_POINTS_WITH_BLOCK = ['38%'];

export const CommentActionsSheet = forwardRef<CommentActionsSheetHandle, CommentActionsSheetProps>(function CommentActionsSheet(
  { isOwner, onEdit, onDelete, onReport, onBlock, deleteLoading = false, reportAbuseLoading = false },
  ref,
) {
  const sheet = useRef<SheetHandle>(null);
  const intl = useIntl();
  const theme = useAppTheme();
  // Both methods read `sheet.current` when called, so the empty dependency list cannot leave them
  // with an old sheet; before mount they do nothing.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.present(), close: () => sheet.current?.dismiss() }), []);
  // The gate needs a function even when there is no `onBlock`; in that case this one does nothing,
  // and no row leads to it.
  const block = useCallback(() => onBlock?.(), [onBlock]);

  return (
    // The gates, and the sign-in sheets they draw, stay outside the actions sheet, which closes first;
    // the block's gate goes on with the block once the user has signed in.
    <RequireAuth onAuthRequired={onReport} onSignInRequired={() => sheet.current?.dismiss()}>
      {(gate) => (
        <RequireAuth onAuthRequired={block} onSignInRequired={() => sheet.current?.dismiss()} resumeAfterSignIn nameRequired={false}>
          {(gateBlock) => (
            <Sheet
              ref={sheet}
              snapPoints={!isOwner && onBlock ? SNAP_POINTS_WITH_BLOCK : SNAP_POINTS}
              testID="comment-actions-sheet"
              label={intl.formatMessage({ id: 'forum.a11y.commentActions' })}
              backdropLabel={intl.formatMessage({ id: 'a11y.close' })}
              background={theme.colors.surface}
              corner={theme.radius.big}
            >
              <Box background="white" style={[styles.block, { borderRadius: theme.radius.big }]}>
                {isOwner ? (
                  <>
                    <SheetRow title="edit" icon="pencil" onPress={onEdit} bordered />
                    <SheetRow title="delete" icon="delete" onPress={onDelete} loading={deleteLoading} bordered />
                  </>
                ) : (
                  <>
                    <SheetRow title="reportAbuse" icon="flag" onPress={() => gate()} loading={reportAbuseLoading} bordered />
                    {onBlock ? <SheetRow title="blockUser" icon="account-cancel" onPress={() => gateBlock()} /> : null}
                  </>
                )}
              </Box>
            </Sheet>
          )}
        </RequireAuth>
      )}
    </RequireAuth>
  );
});

const styles = StyleSheet.create({
  block: { overflow: 'hidden', marginHorizontal: 20 },
});
