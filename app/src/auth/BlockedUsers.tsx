/*
 * Lists the authors the account has blocked and lets the user unblock them one by one. The query
 * supplies the rows, and a press hands the row's author id and name to the shared blocking hook.
 */
import { useQuery } from '@apollo/client/react';
import { StyleSheet, View } from 'react-native';
import { Button, List } from 'react-native-paper';

import { GetBlockedUsersDocument } from '@/gql/graphql';
import { useBlockAuthor } from '@/ui/comments/useBlockAuthor';
import { AppIcon } from '@/ui/Icon';
import { useIntl } from '@/ui/localisation';
import { Text, TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

/** The account's blocked authors by name, each with its unblock button; read anew on each visit (another device may have blocked). */
export function BlockedUsers() {
  const intl = useIntl();
  const theme = useAppTheme();
  // Cached rows show at once while the request runs, then the answer replaces them.
  const { data } = useQuery(GetBlockedUsersDocument, { fetchPolicy: 'cache-and-network' });
  // One flag serves the whole list: while an unblock runs, the button of each row is disabled.
  const { unblock, unblocking } = useBlockAuthor();
  // Falls back to an empty list while nothing has arrived. The empty text also tests data itself,
  // so it does not appear during a first load or after a failed one, only once an answer holds
  // zero authors.
  const blocked = data?.getBlockedUsers ?? [];

  return (
    <List.Section testID="blocked-users">
      <List.Subheader accessibilityRole="header">{intl.formatMessage({ id: 'account.blocked.title' })}</List.Subheader>
      {data && blocked.length === 0 ? <TranslatedText id="account.blocked.empty" color="darkGrey" style={styles.empty} /> : null}
      {blocked.map((user) => (
        // A plain row, not a list item: a pressable row would mark the button inside it as disabled.
        <View key={user.authorId} style={styles.row}>
          <AppIcon name="account-cancel" size={24} color={theme.colors.darkGrey} />
          <Text variant="bodyLarge" style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
          <Button
            mode="outlined"
            compact
            disabled={unblocking}
            accessibilityLabel={intl.formatMessage({ id: 'account.blocked.unblockLabel' }, { name: user.name })}
            onPress={() => void unblock(user.authorId, user.name)}
          >
            {intl.formatMessage({ id: 'unblock' })}
          </Button>
        </View>
      ))}
    </List.Section>
  );
}

const styles = StyleSheet.create({
  empty: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  name: { flex: 1 },
});
