/*
 * Sends a new comment on a topic and tells the input bar whether it went through. A submitted text
 * passes the sign-in gate, which calls `start`; that stores the promise of the send in a ref,
 * where the bar's submit handler picks it up. The ref is needed because the gate's callback has no
 * way to return a value to the bar.
 */
import { useMutation } from '@apollo/client/react';
import { useCallback, useRef } from 'react';

import { failureMessage } from '@/api/errors';
import { prependTopicComment } from '@/api/forumCache';
import { RequireAuth } from '@/auth/RequireAuth';
import { useMe } from '@/auth/useMe';
import { AddCommentToTopicDocument } from '@/gql/graphql';
import { showDialog } from '@/platform/dialog';
import { CommentActionBar } from '@/ui/comments/CommentActionBar';
import { useIntl } from '@/ui/localisation';


/** The topic screen's composer: a new comment shows first at once, then the backend's. */
export function SendCommentActionBar({ topicId }: { topicId: string }) {
  const intl = useIntl();
  const { me } = useMe();
  const [addComment, { loading }] = useMutation(AddCommentToTopicDocument);
  const outcome = useRef<Promise<boolean> | undefined>(undefined);

  const handlePressSubmit = useCallback(
    async (message: string): Promise<boolean> => {
      // Failures end here: they are logged, shown in a dialog and turned into false, so the
      // promise given to the bar does not reject.
      try {
        await addComment({
          variables: { topicId, message },
          optimisticResponse: {
            addCommentToTopic: {
              __typename: 'PollComment',
              id: 'temp-comment-id',
              message,
              user: me?.name ?? '',
              email: me?.email ?? null,
              date: new Date().toISOString(),
              editedAt: null,
              // Replaced by the server's answer; one's own items offer no block.
              authorId: '',
            },
          },
          // Apollo runs this twice: first with the optimistic comment, then with the backend's
          // answer once the optimistic layer has been dropped, so the temporary comment does not
          // remain beside the real one.
          update(cache, { data }) {
            if (data) prependTopicComment(cache, topicId, data.addCommentToTopic);
          },
          refetchQueries: ['getForumTopic', 'getForumTopics'],
        });
        return true;
      } catch (error) {
        console.error('Add comment error:', error);
        showDialog(intl.formatMessage({ id: 'error' }), failureMessage(error, intl));
        return false;
      }
    },
    [addComment, intl, me?.email, me?.name, topicId],
  );

  const start = useCallback(
    (message: string) => {
      outcome.current = handlePressSubmit(message);
    },
    [handlePressSubmit],
  );

  return (
    <RequireAuth<string> onAuthRequired={start}>
      {(gate) => (
        <CommentActionBar
          loading={loading}
          onSubmit={(message) => {
            // Cleared before each attempt. Otherwise a text held back by the gate would return the
            // promise of the previous send and could pass for sent.
            outcome.current = undefined;
            gate(message);
            // The gate lets the text through at once or not at all; held back, it goes back to the field.
            return outcome.current ?? false;
          }}
        />
      )}
    </RequireAuth>
  );
}
