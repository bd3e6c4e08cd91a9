import { useQuery } from '@apollo/client/react';

import { NOT_PLAYED_STATUSES } from '@/api/enums';
import { GetFixturesV2Document } from '@/gql/graphql';
import type { LeagueParam } from '@/navigation/routes';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { FixtureListItem as CalendarCard } from './calendar/FixtureListItem';
import { FixtureCardList } from './FixtureCardList';

/** One calendar tab: the league's fixtures still to be played, in the backend's order. */
export function FixturesScreen({ route }: { route: { params: { league: LeagueParam } } }) {
  const { data, loading, error } = useQuery(GetFixturesV2Document, {
    variables: { league: route.params.league.id, statuses: [...NOT_PLAYED_STATUSES] },
  });
  return (
    <HandleQuery loading={loading} error={error}>
      <FixtureCardList fixtures={data?.getFixturesV2 ?? []} Card={CalendarCard} />
    </HandleQuery>
  );
}
