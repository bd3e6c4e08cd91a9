import { FixtureStatus, NOT_PLAYED_STATUSES } from '@/api/enums';

/** A match still to be played shows a notice instead of its events. */
export function isNotPlayed(status: FixtureStatus | string | null | undefined): boolean {
  return !!status && (NOT_PLAYED_STATUSES as readonly string[]).includes(status);
}

type ScorePair = { home?: number | null; away?: number | null } | null | undefined;

/** The shoot-out line ("4 - 3"), or null when there was no shoot-out. */
export function penaltyLine(penalty: ScorePair): string | null {
  if (!penalty || (!penalty.home && !penalty.away)) return null;
  return `${penalty.home ?? 0} - ${penalty.away ?? 0}`;
}

/** A match under way (or halted mid-way): its full-time score is not known yet, its goals so far are. */
export const IN_PLAY_STATUSES: readonly FixtureStatus[] = [
  FixtureStatus.Live,
  FixtureStatus.Ht,
  FixtureStatus.Et,
  FixtureStatus.Bt,
  FixtureStatus.P,
  FixtureStatus.Susp,
  FixtureStatus.Int,
];

/**
 * The score shown: the full-time score, except while the match is in play, when the current goals
 * stand instead. An absent side leaves its place empty.
 */
export function scoreLine(fulltime: ScorePair, status?: FixtureStatus | string | null, goals?: ScorePair): string {
  const shown = status && (IN_PLAY_STATUSES as readonly string[]).includes(status) ? goals : fulltime;
  return `${shown?.home ?? ''} - ${shown?.away ?? ''}`;
}

export type BadgeColor = 'primary' | 'darkGrey';

/** The side that scored strictly more goals stands out; a draw shows both sides alike. */
export function resultBadgeColors(goals: ScorePair): { home: BadgeColor; away: BadgeColor } {
  const home = goals?.home ?? 0;
  const away = goals?.away ?? 0;
  return { home: home > away ? 'primary' : 'darkGrey', away: away > home ? 'primary' : 'darkGrey' };
}

/** The catalogue key and values of a match in play's state line ("Live · 67'", "Half-time"), or null. */
export function liveLine(status: FixtureStatus | string | null | undefined, elapsed: number | null | undefined): { id: string; values?: { minute: number } } | null {
  switch (status) {
    case FixtureStatus.Live:
    case FixtureStatus.Et:
      return { id: 'match.live.inPlay', values: { minute: elapsed ?? 0 } };
    case FixtureStatus.Ht:
      return { id: 'match.live.halfTime' };
    case FixtureStatus.Bt:
      return { id: 'match.live.break' };
    case FixtureStatus.P:
      return { id: 'match.live.penalties' };
    default:
      return null;
  }
}
