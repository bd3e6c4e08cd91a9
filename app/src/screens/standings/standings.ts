import type { StandingFragment } from '@/gql/graphql';

// The backend's records are typed as complete, but the data provider leaves holes: every figure may be missing.
type Figure = number | null | undefined;
type RecordLike = {
  played?: Figure;
  win?: Figure;
  draw?: Figure;
  lose?: Figure;
  goals?: { for?: Figure; against?: Figure } | null;
} | null;

export type StandingLike = {
  goalsDiff?: Figure;
  home?: RecordLike;
  away?: RecordLike;
};

export const DETAIL_KEYS = ['played', 'win', 'draw', 'lose', 'totalFor', 'against', 'diff'] as const;
export type DetailKey = (typeof DETAIL_KEYS)[number];

const sum = (a: Figure, b: Figure) => (a ?? 0) + (b ?? 0);

/** Home and away figures added up, and the goal difference signed. */
export function standingDetails({ home, away, goalsDiff }: StandingLike): Record<DetailKey, string> {
  const diff = goalsDiff ?? 0;
  return {
    played: String(sum(home?.played, away?.played)),
    win: String(sum(home?.win, away?.win)),
    draw: String(sum(home?.draw, away?.draw)),
    lose: String(sum(home?.lose, away?.lose)),
    totalFor: String(sum(home?.goals?.for, away?.goals?.for)),
    against: String(sum(home?.goals?.against, away?.goals?.against)),
    diff: diff > 0 ? `+${diff}` : String(diff),
  };
}

export type TeamIdsLike = { apiFootball?: number | null; man?: number | null; woman?: number | null } | null | undefined;

/** A row of one of the club's own teams (any of its three ids) stands out. */
export function isClubTeam(teamId: number | null | undefined, teamIds: TeamIdsLike): boolean {
  if (teamId == null || !teamIds) return false;
  return [teamIds.apiFootball, teamIds.man, teamIds.woman].some((id) => id != null && id === teamId);
}

/** The club's line in a league table, found by its data-provider id; there may be none. */
export function clubStanding<S extends Pick<StandingFragment, 'team'>>(
  standings: readonly S[] | null | undefined,
  teamIds: TeamIdsLike,
): S | undefined {
  const id = teamIds?.apiFootball;
  if (id == null) return undefined;
  return standings?.find((standing) => standing.team?.id === id);
}
