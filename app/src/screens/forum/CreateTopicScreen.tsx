/*
 * Sends a new forum topic from the title that TopicForm submits. The mutation first puts a
 * provisional topic built from the current user into the Apollo cache, then the server's topic
 * takes its place. Success shows a toast and leaves the screen; failure shows a dialog and stays
 * on the form.
 */
import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { failureMessage } from '@/api/errors';
import { prependForumTopic } from '@/api/forumCache';
import { useMe } from '@/auth/useMe';
import { CreateForumTopicDocument } from '@/gql/graphql';
import { showDialog } from '@/platform/dialog';
import { useIntl } from '@/ui/localisation';
import { useToast } from '@/ui/toast';

import { TopicForm } from './TopicForm';

export function CreateTopicScreen() {
  const intl = useIntl();
  const toast = useToast();
  const navigation = useNavigation();
  const { me } = useMe();
  const [createTopic, { loading }] = useMutation(CreateForumTopicDocument);

  const send = useCallback(
    async (title: string) => {
      try {
        await createTopic({
          variables: { input: { title } },
          optimisticResponse: {
            createForumTopic: {
              __typename: 'Poll',
              id: 'temp-id',
              title,
              email: me?.email ?? null,
              date: new Date().toISOString(),
              iLikeNum: 0,
              iDislikeNum: 0,
              iDontcareNum: 0,
              nbComments: 0,
              user: me?.name ?? '',
              reactionType: null,
              // Replaced by the server's answer; one's own items offer no block.
              authorId: '',
            },
          },
          // Runs twice on success: first with the optimistic topic, then with the server's. Apollo
          // drops the optimistic layer before the second write, so 'temp-id' does not stay in the
          // list; a failure drops it too.
          update(cache, { data }) {
            if (data) prependForumTopic(cache, data.createForumTopic);
          },
          refetchQueries: ['getForumTopics'],
        });
        toast.success(intl.formatMessage({ id: 'toast.forum.createTopic.success' }));
        // Reached only once the mutation has resolved; the refetch of getForumTopics is not
        // awaited and may still be running.
        navigation.goBack();
      } catch (error) {
        console.error('Create topic error:', error);
        showDialog(intl.formatMessage({ id: 'error' }), failureMessage(error, intl));
      }
    },
    [createTopic, intl, me?.email, me?.name, navigation, toast],
  );

  return <TopicForm texts="forum.createTopic" initialTitle="" loading={loading} onSubmit={send} />;
}
