/*
 * Draws the forum's part of the home screen: a heading that leads to the whole forum, above a row
 * of topic cards. The query decides what stands below the heading: placeholders while it loads,
 * then the cards, or the empty card when there is no topic. Its variables have to stay equal to
 * those of the home start queries, or mounting the section sends a second request, which
 * `startQueries.test.tsx` forbids.
 */
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { GetForumTopicsDocument } from '@/gql/graphql';
import { CardRow } from '@/ui/CardRow';
import { useHaptics, useRefetchOnRefresh } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { SectionHeader } from '@/ui/SectionHeader';
import { padding, useAppTheme } from '@/ui/theme';

import { ForumEmpty } from '../ForumEmpty';
import { TOPIC_ITEM_HEIGHT, TOPIC_ITEM_WIDTH, TopicListItem } from './TopicListItem';

/**
 * Shared by the placeholders and the real row, so the cards keep the same spacing when they
 * replace them.
 */
const GAP = 12;

/**
 * Three blocks of 300 with two gaps of 12 take 924 in width; what passes the edge is cut off by
 * the `overflow: 'hidden'` of the style.
 */
function Placeholder() {
  const theme = useAppTheme();
  return (
    <View testID="topic-list-placeholder" style={[styles.placeholder, { columnGap: GAP }]}>
      {[0, 1, 2].map((key) => (
        <View
          key={key}
          style={{ width: TOPIC_ITEM_WIDTH, height: TOPIC_ITEM_HEIGHT, borderRadius: 8, backgroundColor: theme.colors.surfaceVariant }}
        />
      ))}
    </View>
  );
}

/** Home section: the three latest topics in a horizontal row of cards. */
export function TopicList({ isRefreshing }: { isRefreshing: boolean }) {
  const intl = useIntl();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const seeAll = useHaptics(() => navigation.navigate('Drawer', { screen: 'Forum' }));
  // No error view: a failed load shows the empty card.
  const { data, loading, refetch } = useQuery(GetForumTopicsDocument, { variables: { limit: 3 } });
  // Ties the section to the home screen's pull to refresh: the parent owns the flag, and this
  // query's own `refetch` is what the hook is given to run.
  useRefetchOnRefresh(isRefreshing, refetch);

  return (
    <View>
      <SectionHeader
        title={intl.formatMessage({ id: 'home.forum.title' })}
        buttonText={intl.formatMessage({ id: 'home.forum.seeAll' })}
        handlePress={seeAll}
      />
      {loading ? (
        <Placeholder />
      ) : (
        <CardRow
          items={data?.getForumTopics ?? []}
          keyOf={(item) => item.id}
          gap={GAP}
          contentContainerStyle={styles.content}
          renderItem={(item) => <TopicListItem topic={item} />}
          empty={<ForumEmpty width={width - 2 * padding.pad1} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flexDirection: 'row', marginLeft: 10, marginTop: 10, overflow: 'hidden' },
  content: { padding: padding.pad1 },
});
