import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useIntl } from 'react-intl';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAuthToken } from '@/auth/AuthTokenProvider';
import { GetFavoritePlayersDocument } from '@/gql/graphql';
import { useHaptics, useRefetchOnRefresh } from '@/ui/hooks';
import { SectionHeader } from '@/ui/SectionHeader';
import { padding } from '@/ui/theme';
import { LoadingView } from '@/ui/views/LoadingView';

import { FavoritesEmpty } from './FavoritesEmpty';
import { SquadListItem } from './SquadListItem';

const CARD_WIDTH = 117;
// A card's height, kept while the list loads so the sections below do not move when it arrives.
const LIST_HEIGHT = 150;

/** Home section: the signed-in user's favourite players in a horizontal strip. */
export function FavoritePlayerList({ isRefreshing }: { isRefreshing: boolean }) {
  const intl = useIntl();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const { token } = useAuthToken();
  const seeAll = useHaptics(() => navigation.navigate('Drawer', { screen: 'Squad' }));
  // Signed out there is no list to ask for; a sign-in sets a token and the query starts.
  const { data, loading, refetch } = useQuery(GetFavoritePlayersDocument, { fetchPolicy: 'cache-and-network', skip: !token });
  useRefetchOnRefresh(isRefreshing && !!token, refetch);
  const players = token ? (data?.getFavoritePlayers ?? []) : [];

  return (
    <View testID="home-favorite-players">
      <SectionHeader
        title={intl.formatMessage({ id: 'home.favorite.title' })}
        buttonText={intl.formatMessage({ id: 'home.favorite.button' })}
        handlePress={seeAll}
      />
      {loading && !data ? (
        <View style={styles.loading}>
          <LoadingView mode="flex" />
        </View>
      ) : (
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          data={players}
          keyExtractor={(player) => String(player.id)}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => <SquadListItem squadPlayer={item} width={CARD_WIDTH} mb={0} />}
          ListEmptyComponent={<FavoritesEmpty width={width - padding.pad2} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: LIST_HEIGHT },
  content: { paddingLeft: padding.pad1, paddingRight: padding.pad1, columnGap: padding.pad1 },
});
