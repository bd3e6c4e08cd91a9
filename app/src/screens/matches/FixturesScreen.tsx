import { useQuery } from '@apollo/client/react';

import { NOT_PLAYED_STATUSES } from '@/api/enums';
import { useAppConfig } from '@/app/appConfig';
import { GetFixturesV2Document } from '@/gql/graphql';
import type { LeagueParam } from '@/navigation/routes';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { AddToCalendar } from './AddToCalendar';
import { FixtureListItem as CalendarCard } from './calendar/FixtureListItem';
import { FixtureCardList } from './FixtureCardList';

/** One calendar tab: the league's fixtures still to be played, in the backend's order. */
export function FixturesScreen({ route }: { route: { params: { league: LeagueParam } } }) {
  const { data, loading, error } = useQuery(GetFixturesV2Document, {
    variables: { league: route.params.league.id, statuses: [...NOT_PLAYED_STATUSES] },
  });
  const women = useAppConfig().config?.teamIds.woman;
  const fixtures = data?.getFixturesV2 ?? [];
  // The tab of a league the women's side plays in offers the women's feed.
  const team = women != null && fixtures.some((f) => f.teams.home.id === women || f.teams.away.id === women) ? 'women' : 'men';
  return (
    <HandleQuery loading={loading} error={error}>
      <FixtureCardList fixtures={fixtures} Card={CalendarCard} header={<AddToCalendar team={team} />} />
    </HandleQuery>
  );
}
