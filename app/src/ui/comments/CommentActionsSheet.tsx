import { BottomSheetBackdrop, type BottomSheetBackdropProps, BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { RequireAuth } from '@/auth/RequireAuth';
import { Box } from '@/ui/Box';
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
  const sheet = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.present(), close: () => sheet.current?.dismiss() }), []);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      index={0}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      backgroundStyle={{ backgroundColor: theme.colors.surface }}
      handleStyle={[styles.handle, { borderTopLeftRadius: theme.radius.big, borderTopRightRadius: theme.radius.big, backgroundColor: theme.colors.surface }]}
    >
      <BottomSheetView testID="comment-actions-sheet">
        <Box background="white" style={[styles.block, { borderRadius: theme.radius.big }]}>
          {isOwner ? (
            <>
              <SheetRow title="edit" icon="pencil" onPress={onEdit} bordered />
              <SheetRow title="delete" icon="delete" onPress={onDelete} loading={deleteLoading} bordered />
            </>
          ) : (
            <RequireAuth onAuthRequired={onReport}>
              {(gate) => <SheetRow title="reportAbuse" icon="flag" onPress={() => gate()} loading={reportAbuseLoading} bordered />}
            </RequireAuth>
          )}
        </Box>
      </BottomSheetView>
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  handle: {},
  block: { overflow: 'hidden', marginHorizontal: 20 },
});
