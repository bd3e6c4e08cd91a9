/*
 * Lets a topic's title be changed: the id and current title arrive as route params, the shared
 * form collects the new text, and `save` sends it through the mutation. A success shows a toast
 * and leaves the screen; a failure is logged and shown in a dialog while the screen stays, so the
 * user can submit again.
 */
import { useMutation } from '@apollo/client/react';
import { useCallback } from 'react';

import { failureMessage } from '@/api/errors';
import { UpdateForumTopicDocument } from '@/gql/graphql';
import type { RootStackScreenProps } from '@/navigation/routes';
import { showDialog } from '@/platform/dialog';
import { useIntl } from '@/ui/localisation';
import { useToast } from '@/ui/toast';

import { TopicForm } from './TopicForm';

export function EditTopicScreen({ route, navigation }: Pick<RootStackScreenProps<'EditTopic'>, 'route' | 'navigation'>) {
  const intl = useIntl();
  const toast = useToast();
  const { id, title: currentTitle } = route.params;
  const [updateTopic, { loading }] = useMutation(UpdateForumTopicDocument);

  const save = useCallback(
    async (title: string) => {
      try {
        // The answered topic updates the cached record wherever it is shown.
        await updateTopic({ variables: { id, input: { title } }, refetchQueries: ['getForumTopics'] });
        // Both steps sit after the await, so a rejected mutation reaches neither of them.
        toast.success(intl.formatMessage({ id: 'toast.forum.editTopic.success' }));
        navigation.goBack();
      } catch (error) {
        console.error('Edit topic error:', error);
        showDialog(intl.formatMessage({ id: 'error' }), failureMessage(error, intl));
      }
    },
    [id, intl, navigation, toast, updateTopic],
  );

  // A topic without a title opens the form on an empty string rather than on undefined.
  return <TopicForm texts="forum.editTopic" initialTitle={currentTitle ?? ''} loading={loading} onSubmit={save} />;
}
