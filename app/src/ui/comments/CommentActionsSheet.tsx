import { forwardRef, useImperativeHandle, useRef } from 'react';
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
  deleteLoading?: boolean;
  reportAbuseLoading?: boolean;
};

export type CommentActionsSheetHandle = { open: () => void; close: () => void };

const SNAP_POINTS = ['30%'];

export const CommentActionsSheet = forwardRef<CommentActionsSheetHandle, CommentActionsSheetProps>(function CommentActionsSheet(
  { isOwner, onEdit, onDelete, onReport, deleteLoading = false, reportAbuseLoading = false },
  ref,
) {
  const sheet = useRef<SheetHandle>(null);
  const intl = useIntl();
  const theme = useAppTheme();
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.present(), close: () => sheet.current?.dismiss() }), []);

  return (
    // The gate, and the sign-in sheet it draws, stay outside the actions sheet, which closes first.
    <RequireAuth onAuthRequired={onReport} onSignInRequired={() => sheet.current?.dismiss()}>
      {(gate) => (
        <Sheet
          ref={sheet}
          snapPoints={SNAP_POINTS}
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
              <SheetRow title="reportAbuse" icon="flag" onPress={() => gate()} loading={reportAbuseLoading} bordered />
            )}
          </Box>
        </Sheet>
      )}
    </RequireAuth>
  );
});

const styles = StyleSheet.create({
  block: { overflow: 'hidden', marginHorizontal: 20 },
});
