import { useQuery } from '@apollo/client/react';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FastList } from '@/ads/FastList';
import { GetInfosDocument } from '@/gql/graphql';
import { ActivityIndicator } from '@/ui/ActivityIndicator';
import { RefreshControl } from '@/ui/RefreshControl';
import { useAppTheme } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';

import type { Info } from './articleAddress';
import { InfoListItem } from './InfoListItem';

export const INFOS_PAGE_SIZE = 50;
const FIRST_PAGE = { limit: INFOS_PAGE_SIZE, offset: 0 };

/** The club's news, 50 articles a page, the next page asked for each time the end of the list is reached. */
export function InfosScreen() {
  const theme = useAppTheme();
  const { data, loading, error, refetch, fetchMore } = useQuery(GetInfosDocument, {
    variables: FIRST_PAGE,
    notifyOnNetworkStatusChange: false,
  });
  const infos = data?.getInfos;
  const [refreshing, setRefreshing] = useState(false);
  const [fetchingMore, setFetchingMore] = useState(false);
  // A ref, not the state: two end-of-list events can arrive before the state has been redrawn.
  const pageInFlight = useRef(false);
  // A hidden list reports its end by itself: only the shown news pages on.
  const focused = useIsFocused();

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch(FIRST_PAGE);
    } catch (failure) {
      // With a list held, the failed refresh leaves it shown; without one, the query's error view shows.
      console.warn('News refresh failed:', failure);
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  const onEndReached = useCallback(() => {
    if (!focused || loading || !infos || pageInFlight.current) return;
    pageInFlight.current = true;
    setFetchingMore(true);
    fetchMore({ variables: { limit: INFOS_PAGE_SIZE, offset: infos.length } })
      .catch((failure: unknown) => console.warn('News next page failed:', failure))
      .finally(() => {
        pageInFlight.current = false;
        setFetchingMore(false);
      });
  }, [fetchMore, focused, infos, loading]);

  return (
    <HandleQuery loading={loading && !infos} error={infos ? undefined : error} refetch={refresh}>
      <FastList<Info>
        withBannerPadding
        data={infos ?? []}
        keyExtractor={(info, index) => info.guid ?? `${info.id}-${index}`}
        renderItem={({ item, index }) => <InfoListItem info={item} index={index} />}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />
        }
        ListFooterComponent={fetchingMore ? <Footer /> : null}
      />
    </HandleQuery>
  );
}

function Footer() {
  return (
    <View style={styles.footer}>
      <ActivityIndicator size="small" />
    </View>
  );
}

const styles = StyleSheet.create({ footer: { paddingVertical: 16, alignItems: 'center' } });
