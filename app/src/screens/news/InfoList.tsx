/*
 * Shows the articles it is given as text-only rows, or placeholder blocks while they load. It
 * fetches nothing itself, and an empty array that is not loading draws an empty box.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Info } from './articleAddress';
import { InfoListItem } from './InfoListItem';
import { NewsSkeleton } from './NewsSkeleton';

/** The home section's short text-only list; the home screen's scroll view does the scrolling. */
export function InfoList({ infos, loading }: { infos: readonly Info[]; loading: boolean }) {
  const { width } = useWindowDimensions();
  if (loading) {
    // Three blocks match the three articles the section asks for. Only rows 0 and 1 get a
    // hairline, so none is drawn under the last.
    return (
      <View>
        {[0, 1, 2].map((row) => (
          <NewsSkeleton key={row} width={width} height={64} hairline={row < 2} />
        ))}
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {infos.map((info, index) => (
        <InfoListItem key={info.id} info={info} index={index} withImage={false} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { overflow: 'hidden' } });
