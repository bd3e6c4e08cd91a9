/*
 * Lays fixtures out as a padded list and leaves the card's drawing to the component the caller
 * passes.
 */
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { FastList } from '@/ads/FastList';
import { padding } from '@/ui/theme';

import type { FixtureListEntry } from './fixtureTypes';

type CardComponent = ComponentType<{ fixture: FixtureListEntry }>;

/**
 * The index keeps keys unique when ids are missing or repeated: two entries without id at 0 and 1
 * get `fixture-0` and `fixture-1`. An entry that changes place therefore changes key.
 */
const keyOf = (item: FixtureListEntry, index: number) => `${item.fixture?.id ?? 'fixture'}-${index}`;

/** The banner-aware list of fixture cards of the calendar tabs and the results screen. */
export function FixtureCardList({ fixtures, Card, header }: { fixtures: readonly FixtureListEntry[]; Card: CardComponent; header?: ReactElement }) {
  return (
    <FastList
      withBannerPadding
      ListHeaderComponent={header}
      data={fixtures}
      keyExtractor={keyOf}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <Card fixture={item} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: padding.pad1 },
  item: { marginVertical: 5 },
});
