import { useMutation } from '@apollo/client/react';
import { useCallback, useState } from 'react';

import { failureMessage } from '@/api/errors';
import {
  DeleteCommunityMessageDocument,
  GetCommunityMessagesDocument,
  ReportAbuseDocument,
  UpdateCommunityMessageDocument,
} from '@/gql/graphql';
import { showDialog } from '@/platform/dialog';
import { useIntl } from '@/ui/localisation';

export type EditingMessage = { id: string; message: string };

// Every chat list an open screen holds (the chat and the home section), visible or not.
const CHAT_LISTS = [GetCommunityMessagesDocument];

/** The actions a message's sheet triggers, and the message being edited. */
export function useMessageActions() {
  const intl = useIntl();
  const [editingMessage, setEditingMessage] = useState<EditingMessage | null>(null);
  const [updateMessage, { loading: updateCommentLoading }] = useMutation(UpdateCommunityMessageDocument, {
    refetchQueries: CHAT_LISTS,
  });
  // The deletion counts as done once the re-run list has arrived: the message stays under the overlay until then.
  const [deleteMessage, { loading: deleteCommunityMessageLoading }] = useMutation(DeleteCommunityMessageDocument, {
    refetchQueries: CHAT_LISTS,
    awaitRefetchQueries: true,
  });
  const [reportAbuse, { loading: reportAbuseLoading }] = useMutation(ReportAbuseDocument);

  // The dialog a failed comment action shows, with the backend's reason.
  const showFailure = useCallback((error: unknown) => showDialog(intl.formatMessage({ id: 'error' }), failureMessage(error, intl)), [intl]);

  const handleEditMessage = useCallback((id: string, message: string) => setEditingMessage({ id, message }), []);
  const handleCancelEdit = useCallback(() => setEditingMessage(null), []);

  const handleDeleteMessage = useCallback(
    (id: string) => {
      showDialog(
        intl.formatMessage({ id: 'alert.community.deleteMessageConfirmation.title' }),
        intl.formatMessage({ id: 'alert.community.deleteMessageConfirmation.message' }),
        [
          { text: intl.formatMessage({ id: 'cancel' }), style: 'cancel' },
          {
            text: intl.formatMessage({ id: 'delete' }),
            style: 'destructive',
            onPress: () => {
              deleteMessage({ variables: { id } }).catch((error: unknown) => {
                console.error('Failed to delete the message:', error);
                showFailure(error);
              });
            },
          },
        ],
      );
    },
    [deleteMessage, intl, showFailure],
  );

  const handleReportMessage = useCallback(
    (id: string) => {
      showDialog(
        intl.formatMessage({ id: 'alert.community.reportMessageConfirmation.title' }),
        intl.formatMessage({ id: 'alert.community.reportMessageConfirmation.message' }),
        [
          { text: intl.formatMessage({ id: 'cancel' }), style: 'cancel' },
          {
            text: intl.formatMessage({ id: 'report' }),
            style: 'default',
            onPress: () => {
              reportAbuse({ variables: { input: { messageId: id } } }).catch((error: unknown) => {
                console.error('Failed to report the message:', error);
                showFailure(error);
              });
            },
          },
        ],
      );
    },
    [intl, reportAbuse, showFailure],
  );

  const handleSubmitEdit = useCallback(
    async (message: string) => {
      if (!editingMessage) return;
      const { id } = editingMessage;
      try {
        await updateMessage({
          variables: { id, input: { message } },
          optimisticResponse: {
            updateCommunityMessage: { __typename: 'CommunityMessage', id, message, editedAt: new Date().toISOString() },
          },
        });
        // Another message chosen meanwhile keeps its bar.
        setEditingMessage((current) => (current?.id === id ? null : current));
      } catch (error) {
        // The bar stays with the typed text; the cache drops the optimistic text, so the bubble shows its former one.
        console.error('Failed to update the message:', error);
        showFailure(error);
      }
    },
    [editingMessage, showFailure, updateMessage],
  );

  return {
    editingMessage,
    handleEditMessage,
    handleCancelEdit,
    handleDeleteMessage,
    handleReportMessage,
    handleSubmitEdit,
    updateCommentLoading,
    deleteCommunityMessageLoading,
    reportAbuseLoading,
  };
}
