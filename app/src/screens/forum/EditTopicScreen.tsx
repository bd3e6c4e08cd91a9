import { useApolloClient, useMutation, useQuery } from '@apollo/client/react';
import { useCallback, useState } from 'react';

import { failureMessage } from '@/api/errors';
import { heldTopicTitle } from '@/api/forumCache';
import { GetForumTopicDocument, UpdateForumTopicDocument } from '@/gql/graphql';
import type { RootStackScreenProps } from '@/navigation/routes';
import { showDialog } from '@/platform/dialog';
import { useIntl } from '@/ui/localisation';
import { useToast } from '@/ui/toast';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { TopicForm } from './TopicForm';

/** The editor of a topic named by its id alone: its text comes from the cache, else from the backend. */
export function EditTopicScreen({ route, navigation }: Pick<RootStackScreenProps<'EditTopic'>, 'route' | 'navigation'>) {
  const intl = useIntl();
  const toast = useToast();
  const { id } = route.params;
  const { cache } = useApolloClient();
  const [heldTitle] = useState(() => heldTopicTitle(cache, id));
  const fetched = useQuery(GetForumTopicDocument, { variables: { id }, skip: heldTitle !== undefined });
  const currentTitle = heldTitle ?? fetched.data?.getForumTopic?.title ?? undefined;
  const [updateTopic, { loading }] = useMutation(UpdateForumTopicDocument);

  const save = useCallback(
    async (title: string) => {
      try {
        // The answered topic updates the cached record wherever it is shown.
        await updateTopic({ variables: { id, input: { title } }, refetchQueries: ['getForumTopics'] });
        toast.success(intl.formatMessage({ id: 'toast.forum.editTopic.success' }));
        navigation.goBack();
      } catch (error) {
        console.error('Edit topic error:', error);
        showDialog(intl.formatMessage({ id: 'error' }), failureMessage(error, intl));
      }
    },
    [id, intl, navigation, toast, updateTopic],
  );

  if (currentTitle === undefined) {
    return <HandleQuery loading={fetched.loading} error={fetched.error ?? (fetched.data ? 'missing' : undefined)} refetch={() => void fetched.refetch().catch(() => undefined)} />;
  }
  return <TopicForm texts="forum.editTopic" initialTitle={currentTitle} loading={loading} onSubmit={save} />;
}
