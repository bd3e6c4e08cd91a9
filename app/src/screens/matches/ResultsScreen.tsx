/*
 * Queries the finished fixtures of the lists and hands them to FixtureCardList, together with the
 * result card to draw each one and a calendar link as header.
 */
import { useQuery } from '@apollo/client/react';

import { FINISHED_STATUSES } from '@/api/enums';
import { GetFixturesV2Document } from '@/gql/graphql';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { AddToCalendar } from './AddToCalendar';
import { FixtureCardList } from './FixtureCardList';
import { NEWEST_FIRST } from './fixtureQueries';
import { FixtureListItem as ResultCard } from './results/FixtureListItem';

/** Every league's finished fixtures, newest first. */
export function ResultsScreen() {
  // The spread builds a new array on each render; Apollo compares variables by value, so this does
  // not trigger another request.
  const { data, loading, error } = useQuery(GetFixturesV2Document, {
    variables: { statuses: [...FINISHED_STATUSES], sortBy: NEWEST_FIRST },
  });
  return (
    <HandleQuery loading={loading} error={error}>
      <FixtureCardList fixtures={data?.getFixturesV2 ?? []} Card={ResultCard} header={<AddToCalendar team="men" />} />
    </HandleQuery>
  );
}
