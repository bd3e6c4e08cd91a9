/*
 * Draws the dots button of one forum topic and the sheet it opens, with one set of rows for the
 * topic's owner and another for everyone else. Edit hands the id to the parent. Delete and report
 * each ask in a dialog before their mutation runs; success closes the sheet and shows a toast,
 * while failure leaves the sheet open under an error dialog. Reporting and blocking start at a
 * RequireAuth gate, so their rows call the gate and the gate calls the action.
 */
import { useMutation } from '@apollo/client/react';
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { removeForumTopic } from '@/api/forumCache';
import { RequireAuth } from '@/auth/RequireAuth';
import { DeleteForumTopicDocument, ReportAbuseDocument } from '@/gql/graphql';
import { showDialog } from '@/platform/dialog';
import { Box } from '@/ui/Box';
import { SheetRow } from '@/ui/comments/SheetRow';
import { useBlockAuthor } from '@/ui/comments/useBlockAuthor';
import { useHaptics } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { Sheet, type SheetHandle } from '@/ui/sheets/Sheet';
import { useAppTheme } from '@/ui/theme';
import { useToast } from '@/ui/toast';

export type TopicActionsButtonProps = {
  topicId: string;
  onEdit?: (topicId: string) => void;
  onDelete?: (topicId: string) => void;
  isOwner: boolean;
  /** The topic's author, whom someone else may block from here. */
  author?: { id: string; name: string };
};

/**
 * Held outside the component so the sheet receives the same array on every render.
 */
const SNAP_POINTS = ['40%'];

export function TopicActionsButton({ topicId, onEdit, onDelete, isOwner, author }: TopicActionsButtonProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  const toast = useToast();
  const sheet = useRef<SheetHandle>(null);
  const [deleteTopic, { loading: deleting }] = useMutation(DeleteForumTopicDocument);
  const [reportAbuse, { loading: reporting }] = useMutation(ReportAbuseDocument);
  const t = useCallback((id: string) => intl.formatMessage({ id }), [intl]);
  // askBlock puts the question about blocking; this component only supplies the author's id and
  // name.
  const { askBlock } = useBlockAuthor();

  const open = useHaptics(() => sheet.current?.present());
  const close = () => sheet.current?.dismiss();

  // Both callbacks are optional: without onEdit the row merely closes the sheet.
  const edit = () => {
    onEdit?.(topicId);
    close();
  };

  // Catches its own failures, which is why the dialog button can drop the promise with void. The
  // row shows its spinner from `deleting` meanwhile, since the sheet stays open until the answer
  // is in.
  const runDelete = async () => {
    try {
      const { data } = await deleteTopic({
        variables: { id: topicId },
        // Apollo runs this once the answer has arrived. Taking the topic out of the cache here
        // makes it leave the list without waiting for the getForumTopics refetch, which the
        // mutation does not await by default.
        update(cache, { data: answer }) {
          // Only a strict true removes the topic; false, null or a missing answer leaves the cache
          // as it was.
          if (answer?.deleteForumTopic === true) removeForumTopic(cache, topicId);
        },
        refetchQueries: ['getForumTopics'],
      });
      // False means nothing was deleted: not a success, whatever the request did.
      if (data?.deleteForumTopic !== true) {
        showDialog(t('error'), t('alert.forum.deleteError'));
        return;
      }
      // Reached only after a confirmed deletion, so a parent may treat the call as proof that the
      // topic is gone.
      onDelete?.(topicId);
      close();
      toast.success(t('toast.forum.deletePostSuccess'));
    } catch (error) {
      console.error('Delete topic error:', error);
      showDialog(t('error'), t('alert.forum.deleteError'));
    }
  };

  const askDelete = () =>
    showDialog(t('alert.forum.deleteConfirmation.title'), t('alert.forum.deleteConfirmation.message'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('delete'), style: 'destructive', onPress: () => void runDelete() },
    ]);

  // The report input names the topic by pollId, and the mutation's answer is not read: a call that
  // does not throw counts as success.
  const runReport = async () => {
    try {
      await reportAbuse({ variables: { input: { pollId: topicId } } });
      close();
      toast.info(t('toast.forum.reportAbuseSuccess'));
    } catch (error) {
      console.error('Report topic error:', error);
      showDialog(t('error'), t('alert.forum.reportAbuseError'));
    }
  };

  // The sheet is dismissed before the question is put. Without an author nothing is asked and only
  // the sheet closes.
  const blockAuthor = useCallback(() => {
    sheet.current?.dismiss();
    if (author) askBlock(author.id, author.name);
  }, [askBlock, author]);

  // Runs from the outer gate's onAuthRequired, not from the row itself, so the confirmation comes
  // after the sign-in check.
  const askReport = () =>
    showDialog(t('alert.confirmation'), t('alert.forum.reportAbuseConfirmation.message'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('report'), style: 'default', onPress: () => void runReport() },
    ]);

  return (
    // The gates, and the sign-in sheets they draw, stay with the button: the actions sheet closes first;
    // the block's gate goes on with the block once the user has signed in.
    <RequireAuth onAuthRequired={askReport} onSignInRequired={close}>
      {(gate) => (
        <RequireAuth onAuthRequired={blockAuthor} onSignInRequired={close} resumeAfterSignIn nameRequired={false}>
          {(gateBlock) => (
            <>
              <IconButton icon="dots-horizontal" accessibilityLabel={t('forum.a11y.topicActions')} iconColor={theme.colors.darkGrey} onPress={open} />
              <Sheet
                ref={sheet}
                snapPoints={SNAP_POINTS}
                testID="topic-actions-sheet"
                label={t('forum.a11y.topicActions')}
                backdropLabel={t('a11y.close')}
                background={theme.colors.surface}
                corner={theme.radius.big}
              >
                <Box background="white" style={[styles.block, { marginHorizontal: theme.padding.pad2, borderRadius: theme.roundness }]}>
                  {isOwner ? (
                    <>
                      <SheetRow title="edit" icon="pencil" onPress={edit} bordered />
                      <SheetRow title="delete" icon="delete" onPress={askDelete} loading={deleting} />
                    </>
                  ) : (
                    <>
                      <SheetRow title="reportAbuse" icon="flag" onPress={() => gate()} loading={reporting} bordered={Boolean(author?.id)} />
                      {author?.id ? <SheetRow title="blockUser" icon="account-cancel" onPress={() => gateBlock()} /> : null}
                    </>
                  )}
                </Box>
              </Sheet>
            </>
          )}
        </RequireAuth>
      )}
    </RequireAuth>
  );
}

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
});
