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

type Translate = (id: string, values?: Record<string, string | number>) => string;
type DescribedEvent = {
  type: string;
  detail?: string | null;
  time: { elapsed?: number | null; extra?: number | null };
  team?: { name?: string | null } | null;
  player?: { name?: string | null } | null;
  assist?: { name?: string | null } | null;
};

const A11Y = 'match.a11y';
const GOAL_KEYS: Partial<Record<string, string>> = { [GoalType.NormalGoal]: 'goal', [GoalType.OwnGoal]: 'ownGoal', [GoalType.Penalty]: 'penalty' };
const CARD_KEYS: Partial<Record<string, string>> = { [CardType.YellowCard]: 'yellowCard', [CardType.RedCard]: 'redCard' };

/**
 * One event as a screen reader says it, in one sentence: the minute, the team, what happened and who.
 * The timeline draws these as pictograms and columns, which read as nothing on their own.
 */
export function eventDescription(event: DescribedEvent, t: Translate): string {
  const { elapsed, extra } = event.time;
  const minute = elapsed == null ? '' : t(`${A11Y}.minute`, { minute: extra ? `${elapsed}+${extra}` : elapsed });
  const player = event.player?.name ?? '';
  let what = '';
  switch (event.type) {
    case FixtureEventType.Goal: {
      what = t(`${A11Y}.${GOAL_KEYS[event.detail ?? ''] ?? 'goal'}`, { player });
      if (event.assist?.name) what += `, ${t(`${A11Y}.assist`, { player: event.assist.name })}`;
      break;
    }
    case FixtureEventType.Card:
      what = t(`${A11Y}.${CARD_KEYS[event.detail ?? ''] ?? 'yellowCard'}`, { player });
      break;
    case FixtureEventType.Subst:
      what = t(`${A11Y}.substitution`, { off: player, on: event.assist?.name ?? '' });
      break;
    case FixtureEventType.Var: {
      const decision = eventLabelKey(event.type, event.detail);
      what = t(`${A11Y}.var`, { decision: decision ? t(decision) : '', player });
      break;
    }
    default:
      what = player;
  }
  return [minute, event.team?.name, what].filter(Boolean).join(', ');
}
