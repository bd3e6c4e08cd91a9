import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';

import { failureMessage } from '@/api/errors';
import { prependCommunityMessage } from '@/api/forumCache';
import { useMe } from '@/auth/useMe';
import { GetCommunityMessagesDocument, SendCommunityMessageDocument } from '@/gql/graphql';
import { showDialog } from '@/platform/dialog';
import { CommentActionBar } from '@/ui/comments/CommentActionBar';
import { useIntl } from '@/ui/localisation';

export const TEMP_MESSAGE_ID = 'temp-message-id';

/** The chat's composer: the message shows at once at the top of the chat, then the server's copy replaces it. */
export function SendMessageActionBar() {
  const intl = useIntl();
  const { me } = useMe();
  const [sendMessage, { loading }] = useMutation(SendCommunityMessageDocument, {
    // The chat and the home section, whether shown or not, run again once the server has answered.
    refetchQueries: [GetCommunityMessagesDocument],
  });

  /** Answers false when the message was not stored, so the bar can put the text back. */
  const handlePressSubmit = useCallback(
    async (message: string): Promise<boolean> => {
      try {
        await sendMessage({
          variables: { input: { message } },
          optimisticResponse: {
            sendCommunityMessage: {
              __typename: 'CommunityMessage',
              id: TEMP_MESSAGE_ID,
              date: new Date().toISOString(),
              email: me?.email ?? null,
              message,
              user: me?.name ?? '',
              editedAt: null,
              // Replaced by the server's answer; one's own items offer no block.
              authorId: '',
            },
          },
          // Called with the optimistic answer, then with the server's.
          update: (cache, { data }) => {
            if (data?.sendCommunityMessage) prependCommunityMessage(cache, data.sendCommunityMessage);
          },
        });
        return true;
      } catch (error) {
        console.error('Failed to send the message:', error);
        showDialog(intl.formatMessage({ id: 'error' }), failureMessage(error, intl));
        return false;
      }
    },
    [intl, me?.email, me?.name, sendMessage],
  );

  return (
    <CommentActionBar
      placeholder={intl.formatMessage({ id: 'community.message.placeholder' })}
      onSubmit={handlePressSubmit}
      loading={loading}
      submitOnEnter
    />
  );
}
