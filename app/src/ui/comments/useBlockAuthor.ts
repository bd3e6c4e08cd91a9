/*
 * Gives screens the actions to block and unblock an author, along with a busy flag for each.
 * `askBlock` only opens a dialog, whose destructive button starts the private `block`; `unblock`
 * runs straight away. Both writes follow the same path: mutation, cache update, toast, then a
 * refetch of the authored lists, with a thrown error shown in a dialog.
 */
import { useApolloClient, useMutation } from '@apollo/client/react';
import { useCallback } from 'react';

import { addBlockedUser, dropAuthorItems, refetchAuthoredLists, removeBlockedUser } from '@/api/blocks';
import { failureMessage } from '@/api/errors';
import { BlockUserDocument, UnblockUserDocument } from '@/gql/graphql';
import { showDialog } from '@/platform/dialog';
import { useIntl } from '@/ui/localisation';
import { useToast } from '@/ui/toast';

/**
 * Blocking and unblocking an author: a confirmation that says what blocking does, then the write,
 * and the cache without their items on every screen.
 */
export function useBlockAuthor() {
  const intl = useIntl();
  const toast = useToast();
  const client = useApolloClient();
  const [blockUser, { loading: blocking }] = useMutation(BlockUserDocument);
  const [unblockUser, { loading: unblocking }] = useMutation(UnblockUserDocument);

  const block = useCallback(
    async (authorId: string, name: string) => {
      try {
        await blockUser({
          variables: { authorId },
          // Without data the cache is left alone. Otherwise the new entry joins the blocked users
          // and the author's items leave the cache at once, without waiting for the refetch below.
          update(cache, { data }) {
            if (!data) return;
            addBlockedUser(cache, data.blockUser);
            dropAuthorItems(cache, authorId);
          },
        });
        toast.success(intl.formatMessage({ id: 'toast.blockUser.blocked' }, { name }));
        // Awaited inside the `try`, so a rejection here also ends in the error dialog, after the
        // success toast.
        await refetchAuthoredLists(client);
      } catch (error) {
        showDialog(intl.formatMessage({ id: 'error' }), failureMessage(error, intl));
      }
    },
    [blockUser, client, intl, toast],
  );

  const askBlock = useCallback(
    (authorId: string, name: string) => {
      // An empty id names nobody to block, so no dialog opens.
      if (!authorId) return;
      showDialog(
        intl.formatMessage({ id: 'alert.blockUser.title' }, { name }),
        intl.formatMessage({ id: 'alert.blockUser.message' }),
        [
          { text: intl.formatMessage({ id: 'cancel' }), style: 'cancel' },
          { text: intl.formatMessage({ id: 'alert.blockUser.confirm' }), style: 'destructive', onPress: () => void block(authorId, name) },
        ],
      );
    },
    [block, intl],
  );

  const unblock = useCallback(
    async (authorId: string, name: string) => {
      try {
        await unblockUser({
          variables: { authorId },
          update(cache, { data }) {
            // Removes the entry only when the server answers true. The author's items are not put
            // back here; that is left to the refetch.
            if (data?.unblockUser) removeBlockedUser(cache, authorId);
          },
        });
        toast.success(intl.formatMessage({ id: 'toast.blockUser.unblocked' }, { name }));
        await refetchAuthoredLists(client);
      } catch (error) {
        showDialog(intl.formatMessage({ id: 'error' }), failureMessage(error, intl));
      }
    },
    [client, intl, toast, unblockUser],
  );

  return { askBlock, unblock, blocking, unblocking };
}
