import { useQuery } from '@apollo/client/react';
import { useMemo } from 'react';
import { SectionList, StyleSheet } from 'react-native';

import { BANNER_HEIGHT } from '@/ads/constants';
import { GetSquadDocument } from '@/gql/graphql';
import { BaseView } from '@/ui/BaseView';
import { Box } from '@/ui/Box';
import { TranslatedText } from '@/ui/Text';
import { padding } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { groupByPosition, POSITION_ORDER } from './squad';
import { SquadGrid } from './SquadGrid';

/** The squad by position, each group a grid of cards; all four groups are shown, empty ones too. */
export function SquadListTab() {
  const { data, loading, error } = useQuery(GetSquadDocument);
  const sections = useMemo(() => groupByPosition(data?.getSquad.players ?? []), [data]);
  return (
    <BaseView background="surface">
      <HandleQuery loading={loading} error={error}>
        <SectionList
          testID="squad-list"
          sections={sections}
          keyExtractor={(_group, index) => String(index)}
          contentContainerStyle={styles.content}
          stickySectionHeadersEnabled={false}
          // Four sections of a header, one grid and a footer each: all drawn at once.
          initialNumToRender={POSITION_ORDER.length * 3}
          renderSectionHeader={({ section }) => (
            <Box background="background" pv="pad1" pl="pad1">
              <TranslatedText id={`squad.position.${section.title}.plural`} variant="titleLarge" accessibilityRole="header" />
            </Box>
          )}
          renderItem={({ item }) => <SquadGrid squadPlayers={item} scrollEnabled={false} />}
        />
      </HandleQuery>
    </BaseView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: padding.pad4 + BANNER_HEIGHT },
});
