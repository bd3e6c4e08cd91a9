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

/** Full-time score; an absent side leaves its place empty. */
export function scoreLine(fulltime: ScorePair): string {
  return `${fulltime?.home ?? ''} - ${fulltime?.away ?? ''}`;
}

export type BadgeColor = 'primary' | 'darkGrey';

/** The side that scored strictly more goals stands out; a draw shows both sides alike. */
export function resultBadgeColors(goals: ScorePair): { home: BadgeColor; away: BadgeColor } {
  const home = goals?.home ?? 0;
  const away = goals?.away ?? 0;
  return { home: home > away ? 'primary' : 'darkGrey', away: away > home ? 'primary' : 'darkGrey' };
}
