/*
 * Lists the schedule's entries; the position is part of the key, so a match listed twice keeps
 * distinct keys, and it also picks the row's background.
 */
import { FastList } from '@/ads/FastList';

import { ScheduleListItem } from './ScheduleListItem';
import type { ScheduleEntry } from './scheduleTypes';

export function ScheduleList({ schedule }: { schedule: readonly ScheduleEntry[] }) {
  return (
    <FastList
      withBannerPadding
      data={schedule}
      keyExtractor={(item, index) => `${item.match_id}-${index}`}
      renderItem={({ item, index }) => <ScheduleListItem schedule={item} index={index} />}
    />
  );
}
