/*
 * Gives a topic's screen its comment actions: edit, delete and report. The comment being edited is
 * state owned by the caller, which passes in both the value and its setter. Deleting and reporting
 * go through a confirmation dialog, while a submitted edit is sent straight away and shown
 * optimistically. Deletes and edits also ask for the topic and the forum's first page again, and
 * their loading flags stay true until those answers are in. Failures are logged and shown in a
 * dialog.
 */
import { useMutation } from '@apollo/client/react';
import { type Dispatch, type SetStateAction, useCallback, useState } from 'react';

import { failureMessage } from '@/api/errors';
import { DeleteCommentDocument, GetForumTopicDocument, GetForumTopicsDocument, ReportAbuseDocument, UpdateCommentDocument } from '@/gql/graphql';
import { showDialog } from '@/platform/dialog';
import { useIntl } from '@/ui/localisation';
import { useToast } from '@/ui/toast';

import { FORUM_SORT } from './forumQueries';

/**
 * Null means that no comment is being edited.
 */
export type EditingComment = { id: string; message: string } | null;

/** Runs `work` with a flag that stays true until it has ended, re-runs included. */
function useBusy(): [boolean, <T>(work: () => Promise<T>) => Promise<T>] {
  // A count and not a boolean, because runs may overlap: two deletes take it 1, 2, 1, 0, and the
  // flag drops only at 0, where a boolean would drop at the first end.
  const [count, setCount] = useState(0);
  const run = useCallback(async <T,>(work: () => Promise<T>) => {
    setCount((n) => n + 1);
    try {
      // The `await` is needed: without it `finally` would run as soon as the promise is returned,
      // and the flag would fall while the work goes on.
      return await work();
    } finally {
      // Runs after a failure too; the rejection still reaches the caller, which has to catch it.
      setCount((n) => n - 1);
    }
  }, []);
  return [count > 0, run];
}

export function useCommentActions(setEditingComment: Dispatch<SetStateAction<EditingComment>>, pollId: string, editingComment: EditingComment) {
  const intl = useIntl();
  const toast = useToast();
  const t = useCallback((id: string) => intl.formatMessage({ id }), [intl]);
  const [deleteComment] = useMutation(DeleteCommentDocument);
  const [updateComment] = useMutation(UpdateCommentDocument);
  const [reportAbuse] = useMutation(ReportAbuseDocument);
  // One flag per action, so a running delete does not mark an edit or a report as busy.
  const [deleteCommentLoading, whileDeleting] = useBusy();
  const [updateCommentLoading, whileUpdating] = useBusy();
  const [reportAbuseLoading, whileReporting] = useBusy();

  // The topic and the forum's first page, asked again after a change; the change is done once both have come.
  const reruns = useCallback(
    () => [
      { query: GetForumTopicDocument, variables: { id: pollId } },
      { query: GetForumTopicsDocument, variables: { sortBy: FORUM_SORT } },
    ],
    [pollId],
  );

  const handleEditComment = useCallback((id: string, message: string) => setEditingComment({ id, message }), [setEditingComment]);
  const handleCancelEdit = useCallback(() => setEditingComment(null), [setEditingComment]);

  // Nothing is sent until the destructive button is pressed; cancelling has no handler to run.
  const handleDeleteComment = useCallback(
    (id: string) =>
      showDialog(t('alert.forum.deleteCommentConfirmation.title'), t('alert.forum.deleteCommentConfirmation.message'), [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('delete'),
          style: 'destructive',
          // `awaitRefetchQueries` keeps the mutation's promise pending until the reruns have
          // ended, which is what holds `deleteCommentLoading` up that long.
          onPress: () =>
            void whileDeleting(() => deleteComment({ variables: { id }, refetchQueries: reruns(), awaitRefetchQueries: true })).catch(
              (error: unknown) => {
                console.error('Delete comment error:', error);
                showDialog(t('error'), failureMessage(error, intl));
              },
            ),
        },
      ]),
    [deleteComment, intl, reruns, t, whileDeleting],
  );

  // Takes only the new text; the comment's id comes from `editingComment`, so the callback is
  // rebuilt whenever that changes.
  const handleSubmitEdit = useCallback(
    (message: string) => {
      // Without an edit in progress there is no id to send, so the call does nothing.
      if (!editingComment) return;
      const { id } = editingComment;
      // The bar closes at once; the edit is not waited for.
      setEditingComment(null);
      // The optimistic answer puts the new text in the cache at once, with the device's time as
      // `editedAt` until the server's answer replaces it. If the mutation fails, Apollo drops it
      // again.
      void whileUpdating(() =>
        updateComment({
          variables: { id, input: { message } },
          optimisticResponse: { updateComment: { __typename: 'PollComment', id, message, editedAt: new Date().toISOString() } },
          refetchQueries: reruns(),
          awaitRefetchQueries: true,
        }),
      ).catch((error: unknown) => {
        console.error('Update comment error:', error);
        // The bubble shows its former text again: say so, and give the typed text back to the edit bar
        // unless another edit has started meanwhile.
        showDialog(t('error'), failureMessage(error, intl));
        // The updater form reads the state at the time of the failure, not the one captured at
        // submit. If the user has since opened comment 7, that edit stays; if the state is null,
        // the failed id and text come back.
        setEditingComment((current) => current ?? { id, message });
      });
    },
    [editingComment, intl, reruns, setEditingComment, t, updateComment, whileUpdating],
  );

  // Needs both ids, the topic's and the comment's. No query is asked again afterwards; a toast is
  // the only sign of success.
  const handleReportComment = useCallback(
    (id: string) =>
      showDialog(t('alert.forum.reportCommentConfirmation.title'), t('alert.forum.reportCommentConfirmation.message'), [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('report'),
          style: 'default',
          // `catch` comes after `then`, so a failed report skips the toast and goes to the dialog.
          onPress: () =>
            void whileReporting(() => reportAbuse({ variables: { input: { pollId, pollCommentId: id } } }))
              .then(() => toast.info(t('toast.forum.reportCommentSuccess')))
              .catch((error: unknown) => {
                console.error('Report comment error:', error);
                showDialog(t('error'), failureMessage(error, intl));
              }),
        },
      ]),
    [intl, pollId, reportAbuse, t, toast, whileReporting],
  );

  return {
    handleEditComment,
    handleCancelEdit,
    handleDeleteComment,
    handleSubmitEdit,
    handleReportComment,
    deleteCommentLoading,
    updateCommentLoading,
    reportAbuseLoading,
  };
}
