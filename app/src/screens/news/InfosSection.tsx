import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { useIntl } from 'react-intl';
import { View } from 'react-native';

import { GetInfosDocument } from '@/gql/graphql';
import { Card } from '@/ui/Card';
import { useHaptics } from '@/ui/hooks';
import { SectionHeader } from '@/ui/SectionHeader';
import { TranslatedText } from '@/ui/Text';
import { padding } from '@/ui/theme';

import { InfoCarousel } from './InfoCarousel';
import { InfoList } from './InfoList';

export const CAROUSEL_VARIABLES = { limit: 5, onlyWithImages: true };
/** The list's variables: three articles besides the carousel's. */
export const infoListVariables = (carouselIds: readonly string[]) => ({ limit: 3, onlyWithImages: false, notIn: [...carouselIds] });
const NO_INFOS: never[] = [];

export type InfosSectionProps = {
  isRefreshing: boolean;
  /** Called once both queries have been fetched again after `isRefreshing` turned true. */
  onRefreshDone: () => void;
  /** Called instead when that refresh fails, so the home screen can end its refresh at once. */
  onRefreshFailed?: () => void;
};

/** The home screen's news: a carousel of five illustrated articles and, below it, three others. */
export function InfosSection({ isRefreshing, onRefreshDone, onRefreshFailed }: InfosSectionProps) {
  const intl = useIntl();
  const navigation = useNavigation();
  const seeAll = useHaptics(() => navigation.navigate('Drawer', { screen: 'Infos' }));

  const carousel = useQuery(GetInfosDocument, { variables: CAROUSEL_VARIABLES, notifyOnNetworkStatusChange: false });
  const carouselInfos = carousel.data?.getInfos ?? NO_INFOS;
  const carouselIds = useMemo(() => carouselInfos.map((info) => info.id), [carouselInfos]);
  // The list leaves out the carousel's articles, so it waits for them.
  const list = useQuery(GetInfosDocument, {
    variables: infoListVariables(carouselIds),
    skip: carousel.loading,
    notifyOnNetworkStatusChange: false,
  });
  const listInfos = list.data?.getInfos ?? NO_INFOS;

  // The latest callbacks and queries, read by the refresh without restarting it.
  const latest = useRef({ carousel, list, listSkipped: carousel.loading, onRefreshDone, onRefreshFailed });
  latest.current = { carousel, list, listSkipped: carousel.loading, onRefreshDone, onRefreshFailed };

  const wasRefreshing = useRef(isRefreshing);
  useEffect(() => {
    const started = isRefreshing && !wasRefreshing.current;
    wasRefreshing.current = isRefreshing;
    if (!started) return;
    const { carousel: c, list: l, listSkipped } = latest.current;
    Promise.all([c.refetch(), listSkipped ? undefined : l.refetch()]).then(
      () => latest.current.onRefreshDone(),
      (failure: unknown) => {
        console.error('News refresh failed:', failure);
        latest.current.onRefreshFailed?.();
      },
    );
  }, [isRefreshing]);

  return (
    <View>
      <SectionHeader
        title={intl.formatMessage({ id: 'home.infos.title' })}
        buttonText={intl.formatMessage({ id: 'home.infos.seeAll' })}
        handlePress={seeAll}
      />
      {!carousel.loading && carouselInfos.length === 0 ? (
        // Answered with no article, or failed: said once, instead of placeholders that would pulse for ever.
        <Card testID="infos-empty" style={{ marginHorizontal: padding.pad1 }}>
          <Card.Content>
            <TranslatedText id={carousel.error ? 'serverError' : 'home.infos.empty'} variant="labelLarge" align="center" />
          </Card.Content>
        </Card>
      ) : (
        <>
          <InfoCarousel infos={carouselInfos} loading={carousel.loading} />
          <InfoList infos={listInfos} loading={carousel.loading || list.loading} />
        </>
      )}
    </View>
  );
}
