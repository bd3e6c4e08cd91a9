import type { Dice } from './random.js';

// One match told the way a match goes: the coach names a starting eleven (one goalkeeper and ten
// outfield players in a formation) and a bench, then each moment picks only players on the pitch
// at that minute. A second yellow brings a red; nobody acts after a red card or after going off; a
// substitution always takes off a player on the pitch and brings on one from the bench; a match
// won after extra time is decided in extra time; a confirmed penalty is followed by its goal.
// What each player did is added to his season tally, which his statistics are drawn from.

export type Position = 'Goalkeeper' | 'Defender' | 'Midfielder' | 'Attacker';

export interface PlayerSeed {
  id: number;
  teamId: number;
  name: string;
  position: Position;
  /** How much the coach counts on him, from 0 (never picked) to 1 (picked whenever fit). */
  standing: number;
}

export interface TeamPlan {
  id: number;
  /** Outfield players per line: defenders, midfielders, attackers (ten in all). */
  formation: readonly [number, number, number];
}

export interface MatchSeed {
  id: number;
  status: string;
  elapsed: number | null;
  homeId: number;
  awayId: number;
  goalsHome: number;
  goalsAway: number;
  /** A cup match: the cup goalkeeper starts and the coach rests some regulars. */
  cup: boolean;
  /** Forces every kind of event into the match, so the demo shows each of them. */
  showcase: boolean;
}

/** elapsed, extra, team, player, assist (for a substitution: who came on), type, detail. */
export type EventRow = [number, number | null, number, PlayerSeed, PlayerSeed | null, string, string];

export interface Lineup {
  starters: PlayerSeed[];
  bench: PlayerSeed[];
}

/** What a player did over the season's finished matches. */
export interface SeasonTally {
  appearances: number;
  starts: number;
  minutes: number;
  cameOn: number;
  wentOff: number;
  goals: number;
  assists: number;
  yellow: number;
  red: number;
  /** Goals let in while he kept goal. */
  conceded: number;
  penaltiesWon: number;
  penaltiesConceded: number;
}

export const emptyTally = (): SeasonTally => ({
  appearances: 0, starts: 0, minutes: 0, cameOn: 0, wentOff: 0, goals: 0, assists: 0, yellow: 0, red: 0, conceded: 0, penaltiesWon: 0, penaltiesConceded: 0,
});

export interface PlayedMatch {
  events: EventRow[];
  lineups: Map<number, Lineup>;
}

export const FINISHED = new Set(['FT', 'AET', 'PEN']);

const BENCH_OUTFIELD = 8;

/** A squad split by line, kept per squad: every match of the season picks from it. */
const linesOf = new WeakMap<PlayerSeed[], Record<Position, PlayerSeed[]>>();
function byLine(squad: PlayerSeed[]): Record<Position, PlayerSeed[]> {
  let lines = linesOf.get(squad);
  if (!lines) {
    const of = (position: Position) => squad.filter((p) => p.position === position);
    lines = { Goalkeeper: of('Goalkeeper'), Defender: of('Defender'), Midfielder: of('Midfielder'), Attacker: of('Attacker') };
    linesOf.set(squad, lines);
  }
  return lines;
}

/** The coach's choice: the cup goalkeeper in the cup, the first one elsewhere unless he is unfit. */
export function pickLineup(team: TeamPlan, squad: PlayerSeed[], cup: boolean, d: Dice): Lineup {
  const lines = byLine(squad);
  const [first, second, third] = lines.Goalkeeper;
  const firstOut = !cup && d.rand() < 0.08;
  const keeper = cup || firstOut ? second : first;
  const benchKeeper = firstOut ? third : keeper === first ? second : first;
  // In the cup the regulars are rested more often than not.
  const weight = (p: PlayerSeed) => (cup ? 1.15 - p.standing : p.standing) + 0.02;
  const [defenders, midfielders, attackers] = team.formation;
  const outfield = [
    ...d.sample(lines.Defender, defenders, weight),
    ...d.sample(lines.Midfielder, midfielders, weight),
    ...d.sample(lines.Attacker, attackers, weight),
  ];
  const rest = squad.filter((p) => p.position !== 'Goalkeeper' && !outfield.includes(p));
  return { starters: [keeper, ...outfield], bench: [benchKeeper, ...d.sample(rest, BENCH_OUTFIELD, (p) => p.standing + 0.05)] };
}

type Moment =
  | { minute: number; kind: 'goal'; teamId: number; detail: string; confirmed: boolean }
  | { minute: number; kind: 'yellow' | 'red' | 'subst' | 'keeperHurt' | 'var'; teamId: number; detail?: string };

const SCORING: Record<Position, number> = { Goalkeeper: 0, Defender: 0.6, Midfielder: 2.2, Attacker: 5 };
const CREATING: Record<Position, number> = { Goalkeeper: 0.05, Defender: 1, Midfielder: 3, Attacker: 2 };
const DEFENDING: Record<Position, number> = { Goalkeeper: 0, Defender: 3, Midfielder: 1, Attacker: 0.2 };

/**
 * Plays one match with events. Its tally (when the match is finished) goes into `season`, keyed by
 * player id; a match in play counts once it is over.
 */
export function playMatch(
  f: MatchSeed,
  teams: Map<number, TeamPlan>,
  squads: Map<number, PlayerSeed[]>,
  season: Map<number, SeasonTally>,
  d: Dice,
): PlayedMatch {
  const { int, rand } = d;
  const events: EventRow[] = [];
  const regular = f.status === 'LIVE' ? (f.elapsed ?? 45) : 90;
  const maxMinute = f.status === 'LIVE' ? regular : f.status === 'FT' ? 90 : 120;
  const opponentOf = (teamId: number) => (teamId === f.homeId ? f.awayId : f.homeId);
  const minute = (from = 1, to = maxMinute) => int(from, to);

  const lineups = new Map<number, Lineup>();
  for (const teamId of [f.homeId, f.awayId]) lineups.set(teamId, pickLineup(teams.get(teamId)!, squads.get(teamId) ?? [], f.cup, d));

  const moments: Moment[] = [];
  const addGoals = (teamId: number, count: number, forced: string[], decidedInExtraTime: boolean) => {
    for (let g = 0; g < count; g++) {
      const roll = rand();
      const detail = forced[g] ?? (roll < 0.1 ? 'Penalty' : roll < 0.16 ? 'OwnGoal' : 'NormalGoal');
      // The winner's last goal after extra time comes in extra time; the others in the first 90 minutes.
      const m = decidedInExtraTime && g === count - 1 ? minute(91, 120) : minute(1, Math.min(regular, 90));
      const confirmed = detail === 'Penalty' && (f.showcase || rand() < 0.3);
      moments.push({ minute: m, kind: 'goal', teamId, detail, confirmed });
    }
  };
  const homeWinsInExtraTime = f.status === 'AET' && f.goalsHome > f.goalsAway;
  const awayWinsInExtraTime = f.status === 'AET' && f.goalsAway > f.goalsHome;
  addGoals(f.homeId, f.goalsHome, f.showcase ? ['Penalty', 'NormalGoal'] : [], homeWinsInExtraTime);
  addGoals(f.awayId, f.goalsAway, f.showcase ? ['OwnGoal'] : [], awayWinsInExtraTime);
  for (const teamId of [f.homeId, f.awayId]) {
    const cards = int(0, 3) + (f.showcase ? 1 : 0);
    for (let c = 0; c < cards; c++) moments.push({ minute: minute(), kind: 'yellow', teamId });
    if (rand() < 0.08 || (f.showcase && teamId === f.awayId)) moments.push({ minute: minute(20, maxMinute), kind: 'red', teamId, detail: f.showcase ? 'CardUpgrade' : undefined });
    if (maxMinute > 55) {
      // Five changes allowed; most coaches make three to five, several at once after the hour.
      const changes = int(2, 5);
      for (let c = 0; c < changes; c++) moments.push({ minute: minute(46, Math.min(88, maxMinute)), kind: 'subst', teamId });
      if (rand() < 0.02) moments.push({ minute: minute(15, 80), kind: 'keeperHurt', teamId });
    }
  }
  if (f.showcase || rand() < 0.25) {
    const teamId = rand() < 0.5 ? f.homeId : f.awayId;
    const kinds = f.showcase ? ['GoalCancelled', 'PenaltyCancelled'] : [d.pick(['GoalCancelled', 'PenaltyCancelled'])];
    for (const detail of kinds) moments.push({ minute: minute(), kind: 'var', teamId, detail });
  }
  // Goals first within a minute, so a goal is never given to a player sent off the same minute.
  const order = { goal: 0, var: 1, yellow: 2, red: 3, keeperHurt: 4, subst: 5 } as const;
  moments.sort((a, b) => a.minute - b.minute || order[a.kind] - order[b.kind]);

  const onPitch = new Map<number, PlayerSeed[]>();
  const bench = new Map<number, PlayerSeed[]>();
  // When each player who took part came on (0 for the starters) and went off.
  const cameOnAt = new Map<number, number>();
  const wentOffAt = new Map<number, number>();
  for (const [teamId, lineup] of lineups) {
    onPitch.set(teamId, [...lineup.starters]);
    bench.set(teamId, [...lineup.bench]);
    for (const p of lineup.starters) cameOnAt.set(p.id, 0);
  }
  const outfield = (teamId: number) => onPitch.get(teamId)!.filter((p) => p.position !== 'Goalkeeper');
  const keeperOf = (teamId: number) => onPitch.get(teamId)!.find((p) => p.position === 'Goalkeeper');
  const leave = (teamId: number, player: PlayerSeed, m: number) => {
    onPitch.set(teamId, onPitch.get(teamId)!.filter((p) => p.id !== player.id));
    wentOffAt.set(player.id, m);
  };
  const yellows = new Set<number>();
  const extraOf = (m: number) => (f.status === 'FT' && m === 90 ? int(1, 5) : null);
  const substitutions = new Map<number, number>();
  const finished = FINISHED.has(f.status);
  const tally = (player: PlayerSeed) => {
    let line = season.get(player.id);
    if (!line) season.set(player.id, (line = emptyTally()));
    return line;
  };
  const count = (player: PlayerSeed | null | undefined, field: keyof SeasonTally) => {
    if (finished && player) tally(player)[field]++;
  };
  const substitute = (m: number, extra: number | null, teamId: number, out: PlayerSeed, into: PlayerSeed) => {
    bench.set(teamId, bench.get(teamId)!.filter((p) => p.id !== into.id));
    leave(teamId, out, m);
    onPitch.get(teamId)!.push(into);
    cameOnAt.set(into.id, m);
    count(out, 'wentOff');
    count(into, 'cameOn');
    // Numbered per team in the order they happen.
    const n = (substitutions.get(teamId) ?? 0) + 1;
    substitutions.set(teamId, n);
    events.push([m, extra, teamId, out, into, 'subst', `Substitution ${n}`]);
  };

  for (const moment of moments) {
    const { minute: m, teamId } = moment;
    const extra = extraOf(m);
    switch (moment.kind) {
      case 'goal': {
        const own = moment.detail === 'OwnGoal';
        const side = own ? opponentOf(teamId) : teamId;
        const player = d.weighted(outfield(side), (p) => (own ? DEFENDING[p.position] + 0.3 : SCORING[p.position]) * (0.5 + p.standing));
        if (moment.detail === 'Penalty') {
          count(d.weighted(outfield(teamId), (p) => SCORING[p.position] + 1), 'penaltiesWon');
          count(d.weighted(outfield(opponentOf(teamId)), (p) => DEFENDING[p.position] + 0.2), 'penaltiesConceded');
        }
        if (moment.confirmed) events.push([m, extra, teamId, player, null, 'Var', 'PenaltyConfirmed']);
        const mates = outfield(teamId).filter((p) => p.id !== player.id);
        const assist = moment.detail === 'NormalGoal' && rand() < 0.7 && mates.length ? d.weighted(mates, (p) => CREATING[p.position]) : null;
        // An own goal counts for `teamId` but is scored by a player of the other side, listed with that side.
        events.push([m, extra, own ? side : teamId, player, assist, 'Goal', moment.detail]);
        if (!own) count(player, 'goals');
        count(assist, 'assists');
        count(keeperOf(opponentOf(teamId)), 'conceded');
        break;
      }
      case 'var': {
        events.push([m, extra, teamId, d.pick(outfield(teamId)), null, 'Var', moment.detail!]);
        break;
      }
      case 'yellow': {
        const player = d.weighted(outfield(teamId), (p) => DEFENDING[p.position] + 0.5);
        events.push([m, extra, teamId, player, null, 'Card', 'YellowCard']);
        count(player, 'yellow');
        if (yellows.has(player.id)) {
          events.push([m, extra, teamId, player, null, 'Card', 'RedCard']);
          count(player, 'red');
          leave(teamId, player, m);
        }
        yellows.add(player.id);
        break;
      }
      case 'red': {
        const player = d.weighted(outfield(teamId), (p) => DEFENDING[p.position] + 0.3);
        if (moment.detail === 'CardUpgrade') events.push([m, extra, teamId, player, null, 'Var', 'CardUpgrade']);
        events.push([m, extra, teamId, player, null, 'Card', 'RedCard']);
        count(player, 'red');
        leave(teamId, player, m);
        break;
      }
      case 'keeperHurt': {
        const keeper = keeperOf(teamId);
        const into = bench.get(teamId)!.find((p) => p.position === 'Goalkeeper');
        if (keeper && into) substitute(m, extra, teamId, keeper, into);
        break;
      }
      case 'subst': {
        // A starter makes way, for a substitute of his line when the bench has one.
        const leaving = outfield(teamId).filter((p) => cameOnAt.get(p.id) === 0);
        const waiting = bench.get(teamId)!.filter((p) => p.position !== 'Goalkeeper');
        if (!leaving.length || !waiting.length) break;
        const out = d.weighted(leaving, (p) => 1.3 - p.standing);
        const sameLine = waiting.filter((p) => p.position === out.position);
        const into = d.weighted(sameLine.length ? sameLine : waiting, (p) => p.standing + 0.1);
        substitute(m, extra, teamId, out, into);
        break;
      }
    }
  }

  if (finished) {
    for (const lineup of lineups.values()) {
      for (const player of [...lineup.starters, ...lineup.bench]) {
        const on = cameOnAt.get(player.id);
        if (on === undefined) continue;
        const line = tally(player);
        line.appearances++;
        if (on === 0) line.starts++;
        // A late substitute has played his minute.
        line.minutes += Math.max(1, (wentOffAt.get(player.id) ?? maxMinute) - on);
      }
    }
  }
  return { events, lineups };
}
