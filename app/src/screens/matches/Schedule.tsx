/*
 * Runs the schedule query, which takes no variables, and passes its rows to ScheduleList inside
 * the loading and error wrapper, with an empty list while there is no data.
 */
import { useQuery } from '@apollo/client/react';

import { GetScheduleDocument } from '@/gql/graphql';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { ScheduleList } from './schedule/ScheduleList';

/** The club's coming televised matches with their channels. */
export function Schedule() {
  const { data, loading, error } = useQuery(GetScheduleDocument);
  return (
    <HandleQuery loading={loading} error={error}>
      <ScheduleList schedule={data?.getSchedule ?? []} />
    </HandleQuery>
  );
}
