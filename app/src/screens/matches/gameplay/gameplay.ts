import { CardType, FixtureEventType, GoalType, VarType } from '@/api/enums';

export type Side = 'left' | 'right';
export type SideMap = ReadonlyMap<number, Side>;

type TeamRef = { id: number } | null | undefined;

/** Home team's events stand on the left, away team's on the right. */
export function buildSideMap(teams: { home?: TeamRef; away?: TeamRef } | null | undefined): SideMap {
  const map = new Map<number, Side>();
  if (teams?.home) map.set(teams.home.id, 'left');
  if (teams?.away) map.set(teams.away.id, 'right');
  return map;
}

/**
 * The column of an event's label: the one of the team the event names, own goals included.
 * An event of neither team gets no label.
 */
export function eventSide(teamId: number | null | undefined, positions: SideMap): Side | undefined {
  return teamId == null ? undefined : positions.get(teamId);
}

/** The badge sticks out of the minute box on the label's side; on the right when there is no label. */
export function badgeEdge(isLeft: boolean, offset: number): { left: number } | { right: number } {
  return isLeft ? { left: -offset } : { right: -offset };
}

const RED = '#EF2727';
const DARK_GREY = '#4B4B4B';

const PICTOGRAM_COLORS: Partial<Record<string, Readonly<Record<string, string>>>> = {
  [FixtureEventType.Card]: { [CardType.YellowCard]: '#F8D849', [CardType.RedCard]: RED },
  [FixtureEventType.Goal]: { [GoalType.OwnGoal]: RED, [GoalType.NormalGoal]: DARK_GREY, [GoalType.Penalty]: DARK_GREY },
  [FixtureEventType.Var]: {
    [VarType.GoalCancelled]: RED,
    [VarType.PenaltyCancelled]: RED,
    [VarType.CardUpgrade]: DARK_GREY,
    [VarType.PenaltyConfirmed]: '#ADD85E',
  },
};

/** Colour of an event's pictogram; undefined for a detail that the type does not know. */
export function pictogramColor(type: string, detail: string | null | undefined): string | undefined {
  if (!detail) return undefined;
  const colors = PICTOGRAM_COLORS[type];
  return colors && Object.hasOwn(colors, detail) ? colors[detail] : undefined;
}

const LABEL_GROUPS: Partial<Record<string, string>> = {
  [FixtureEventType.Card]: 'card',
  [FixtureEventType.Goal]: 'goal',
  [FixtureEventType.Var]: 'var',
};

/** Catalogue key of the sentence of a card, goal or video-referee event; undefined for other types. */
export function eventLabelKey(type: string, detail: string | null | undefined): string | undefined {
  const group = LABEL_GROUPS[type];
  return group ? `match.gameplay.standing.label.${group}.${detail ?? ''}` : undefined;
}
