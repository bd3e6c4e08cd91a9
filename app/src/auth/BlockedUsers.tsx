import { useQuery } from '@apollo/client/react';
import { StyleSheet } from 'react-native';
import { Button, List } from 'react-native-paper';

import { GetBlockedUsersDocument } from '@/gql/graphql';
import { useBlockAuthor } from '@/ui/comments/useBlockAuthor';
import { useIntl } from '@/ui/localisation';
import { TranslatedText } from '@/ui/Text';

/** The account's blocked authors by name, each with its unblock button; read anew on each visit (another device may have blocked). */
export function BlockedUsers() {
  const intl = useIntl();
  const { data } = useQuery(GetBlockedUsersDocument, { fetchPolicy: 'cache-and-network' });
  const { unblock, unblocking } = useBlockAuthor();
  const blocked = data?.getBlockedUsers ?? [];

  return (
    <List.Section testID="blocked-users">
      <List.Subheader accessibilityRole="header">{intl.formatMessage({ id: 'account.blocked.title' })}</List.Subheader>
      {data && blocked.length === 0 ? <TranslatedText id="account.blocked.empty" color="darkGrey" style={styles.empty} /> : null}
      {blocked.map((user) => (
        <List.Item
          key={user.authorId}
          title={user.name}
          left={(props) => <List.Icon {...props} icon="account-cancel" />}
          right={() => (
            <Button
              mode="outlined"
              compact
              disabled={unblocking}
              accessibilityLabel={intl.formatMessage({ id: 'account.blocked.unblockLabel' }, { name: user.name })}
              onPress={() => void unblock(user.authorId, user.name)}
            >
              {intl.formatMessage({ id: 'unblock' })}
            </Button>
          )}
        />
      ))}
    </List.Section>
  );
}

const styles = StyleSheet.create({
  empty: { paddingHorizontal: 16 },
});
