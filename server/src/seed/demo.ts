import type SQLite from 'better-sqlite3';

import { BASE_CLUB_CONFIG, CLUBS } from '../clubs.js';
import {
  BIRTH_PLACES,
  CHANNELS,
  CHAT_MESSAGES,
  CHAT_TEMPLATES,
  COMMENTS,
  COUNTRIES,
  DEMO_USERS,
  FIRST_NAMES,
  FOREIGN_TEAMS,
  LAST_NAMES,
  NEWS_SOURCES,
  NEWS_SUBJECTS,
  OTHER_TOWNS,
  TEAM_COLORS,
  TOPIC_TEMPLATES,
  TOPIC_TITLES,
  WOMEN_FIRST_NAMES,
} from './names.js';

const DAY = 24 * 60 * 60 * 1000;
const SEASON = 2026;

export const LEAGUES = {
  men: { id: 61, name: 'Première Division', kind: 'league', country: 'Valdoria', hasStandings: 1, color: '#1E3A8A' },
  women: { id: 64, name: 'Division 1 Féminine', kind: 'league', country: 'Valdoria', hasStandings: 1, color: '#9D174D' },
  cup: { id: 66, name: 'Coupe de Valdoria', kind: 'cup', country: 'Valdoria', hasStandings: 0, color: '#B45309' },
  europe: { id: 2, name: 'Coupe Continentale', kind: 'cup', country: 'World', hasStandings: 1, color: '#0E7490' },
} as const;

/** Deterministic generator, so every seeded database tells the same story. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface TeamSeed {
  id: number;
  name: string;
  country: string;
  women: boolean;
}

interface PlayerSeed {
  id: number;
  teamId: number;
  name: string;
  position: 'Goalkeeper' | 'Defender' | 'Midfielder' | 'Attacker';
}

interface FixtureSeed {
  id: number;
  leagueId: number;
  round: string;
  date: number;
  homeId: number;
  awayId: number;
  status: string;
  elapsed: number | null;
  goalsHome: number | null;
  goalsAway: number | null;
  penaltyHome: number | null;
  penaltyAway: number | null;
  /** Forces every kind of event into the match, so the demo shows each of them. */
  showcase: boolean;
}

const POSITIONS: PlayerSeed['position'][] = [
  ...Array<PlayerSeed['position']>(3).fill('Goalkeeper'),
  ...Array<PlayerSeed['position']>(8).fill('Defender'),
  ...Array<PlayerSeed['position']>(8).fill('Midfielder'),
  ...Array<PlayerSeed['position']>(6).fill('Attacker'),
];

/** Pairings of a double round robin (circle method); `teams.length` must be even. */
function roundRobin(teams: number[]): [number, number][][] {
  const n = teams.length;
  const list = [...teams];
  const rounds: [number, number][][] = [];
  for (let r = 0; r < n - 1; r++) {
    const pairs: [number, number][] = [];
    for (let i = 0; i < n / 2; i++) {
      const a = list[i];
      const b = list[n - 1 - i];
      pairs.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(pairs);
    list.splice(1, 0, list.pop() as number);
  }
  return [...rounds, ...rounds.map((pairs) => pairs.map(([a, b]) => [b, a] as [number, number]))];
}

/**
 * Where the seed writes: the SQLite connection itself, or a recorder that replays the rows on
 * PostgreSQL (see storage.ts). Statements use `?` placeholders; an insert's `lastInsertRowid` is
 * the new row's id.
 */
export interface SeedWriter {
  prepare(source: string): { run(...params: unknown[]): { lastInsertRowid: number | bigint } };
}

export interface SeedResult {
  anchor: number;
}

/** Fills an empty database with the demo world: one shared league world, and per club its forum, chat and news. */
export function seedDemo(raw: SeedWriter, now = Date.now()): SeedResult {
  const rand = mulberry32(20261222);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
  const goals = () => pick([0, 0, 1, 1, 1, 1, 2, 2, 2, 3, 3, 4]);
  const iso = (ms: number) => new Date(ms).toISOString();
  const today = Math.floor(now / DAY) * DAY;
  const at = (dayOffset: number, hour: number) => today + dayOffset * DAY + hour * 60 * 60 * 1000;

  const teams: TeamSeed[] = [];
  CLUBS.forEach((club, i) => teams.push({ id: 101 + i, name: club, country: 'Valdoria', women: false }));
  OTHER_TOWNS.forEach((town, i) => teams.push({ id: 106 + i, name: town, country: 'Valdoria', women: false }));
  CLUBS.forEach((club, i) => teams.push({ id: 201 + i, name: `${club} Féminines`, country: 'Valdoria', women: true }));
  OTHER_TOWNS.slice(0, 5).forEach((town, i) => teams.push({ id: 206 + i, name: `${town} Féminines`, country: 'Valdoria', women: true }));
  FOREIGN_TEAMS.forEach((name, i) => teams.push({ id: 301 + i, name, country: pick(COUNTRIES.slice(4)), women: false }));

  const insertTeam = raw.prepare('INSERT INTO teams (id, name, country, color1, color2, pattern) VALUES (?, ?, ?, ?, ?, ?)');
  const insertVenue = raw.prepare('INSERT INTO venues (id, name, city) VALUES (?, ?, ?)');
  const stadiumOf = new Map<string, string>(CLUBS.map((club) => [club, BASE_CLUB_CONFIG[club].stadium]));
  teams.forEach((team) => {
    const colourIndex = team.id > 300 ? team.id - 301 + 13 : team.id - (team.women ? 201 : 101);
    const [c1, c2] = TEAM_COLORS[colourIndex % TEAM_COLORS.length];
    insertTeam.run(team.id, team.name, team.country, c1, c2, team.id % 4);
    const town = team.name.replace(/ Féminines$/, '');
    insertVenue.run(team.id, stadiumOf.get(town) ?? `Stade municipal de ${town.split(' ').pop()}`, town.split(' ').pop());
  });

  const insertLeague = raw.prepare(
    'INSERT INTO leagues (id, name, kind, country, season, has_standings, color) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const league of Object.values(LEAGUES)) {
    insertLeague.run(league.id, league.name, league.kind, league.country, SEASON, league.hasStandings, league.color);
  }

  // Squads: 25 players per team; the clubs' players are the ones the squad screens show.
  const insertPlayer = raw.prepare(`INSERT INTO players (id, team_id, name, firstname, lastname, position, number,
    birth_date, birth_place, birth_country, nationality, height, weight, statistics) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const squads = new Map<number, PlayerSeed[]>();
  for (const team of teams) {
    const squad: PlayerSeed[] = [];
    const numbers = new Set<number>();
    POSITIONS.forEach((position, n) => {
      const firstname = pick(team.women ? WOMEN_FIRST_NAMES : FIRST_NAMES);
      const lastname = pick(LAST_NAMES);
      let number = position === 'Goalkeeper' ? [1, 16, 30][n] : int(2, 35);
      while (numbers.has(number)) number = int(2, 40);
      numbers.add(number);
      const id = team.id * 100 + n + 1;
      const age = int(18, 35);
      const keeper = position === 'Goalkeeper';
      const apps = keeper && n > 0 ? int(0, 4) : int(3, 19);
      const lineups = Math.max(0, apps - int(0, 4));
      const minutes = lineups * int(70, 90) + (apps - lineups) * int(5, 30);
      const attacking = position === 'Attacker' ? 3 : position === 'Midfielder' ? 1.5 : 0.4;
      // Each figure is drawn within the one it is part of: goals within shots on target within shots,
      // duels won within duels, successful dribbles within attempts, key passes within passes.
      const scored = keeper ? 0 : Math.round(apps * attacking * rand() * 0.25);
      const onTarget = keeper ? 0 : scored + Math.round(apps * attacking * rand() * 0.4);
      const shots = keeper ? 0 : onTarget + Math.round(apps * attacking * rand() * 0.9);
      const duels = int(apps * 2, apps * 10);
      const dribbles = keeper ? 0 : int(0, apps * 4);
      const passes = minutes > 0 ? Math.round(minutes * (0.3 + rand() * 0.4)) : 0;
      const statistics = {
        games: { appearences: apps, lineups, minutes },
        // A goalkeeper is rarely replaced during a match.
        substitutes: { in: apps - lineups, out: keeper ? (lineups > 0 && rand() < 0.2 ? 1 : 0) : int(0, lineups) },
        shots: { total: shots, on: onTarget },
        goals: {
          total: scored,
          conceded: keeper ? Math.round(lineups * 1.1) : 0,
          assists: keeper ? 0 : Math.round(apps * attacking * rand() * 0.2),
          saves: keeper ? Math.round(lineups * 3.2) : null,
        },
        passes: { total: passes, key: keeper ? 0 : Math.min(passes, int(0, apps * 2)), accuracy: minutes > 0 ? int(68, 92) : null },
        tackles: { total: keeper ? 0 : int(0, apps * 3), blocks: keeper ? 0 : int(0, apps), interceptions: keeper ? 0 : int(0, apps * 2) },
        duels: { total: duels, won: int(Math.floor(duels * 0.3), Math.floor(duels * 0.7)) },
        dribbles: { attempts: dribbles, success: int(0, Math.floor(dribbles * 0.6)) },
        fouls: { drawn: int(0, apps * 2), committed: int(0, apps * 2) },
        cards: { yellow: int(0, 5), red: rand() < 0.1 ? 1 : 0 },
        penalty: { won: keeper ? null : int(0, 1), commited: int(0, 1), missed: keeper ? null : int(0, 1), saved: keeper ? int(0, 2) : null },
      };
      const nationality = team.country === 'Valdoria' && rand() < 0.75 ? 'Valdoria' : pick(COUNTRIES);
      insertPlayer.run(
        id,
        team.id,
        `${firstname[0]}. ${lastname}`,
        firstname,
        lastname,
        position,
        number,
        new Date(Date.UTC(SEASON - age, int(0, 11), int(1, 28))).toISOString().slice(0, 10),
        pick(BIRTH_PLACES),
        nationality,
        nationality,
        `${team.women ? int(158, 182) : int(170, 198)} cm`,
        `${team.women ? int(52, 72) : int(64, 92)} kg`,
        JSON.stringify(statistics),
      );
      squad.push({ id, teamId: team.id, name: `${firstname[0]}. ${lastname}`, position });
    });
    squads.set(team.id, squad);
  }

  // Fixtures.
  const fixtures: FixtureSeed[] = [];
  let nextFixtureId = 1_000_001;
  const clubTeamIds: Set<number> = new Set(CLUBS.map((club) => BASE_CLUB_CONFIG[club].teamId));
  const finished = (f: Omit<FixtureSeed, 'goalsHome' | 'goalsAway' | 'status' | 'elapsed' | 'penaltyHome' | 'penaltyAway' | 'showcase'>, status = 'FT', showcase = false): FixtureSeed => ({
    ...f, status, elapsed: status === 'FT' ? 90 : 120, goalsHome: goals(), goalsAway: goals(), penaltyHome: null, penaltyAway: null, showcase,
  });
  const upcoming = (f: Omit<FixtureSeed, 'goalsHome' | 'goalsAway' | 'status' | 'elapsed' | 'penaltyHome' | 'penaltyAway' | 'showcase'>, status = 'NS'): FixtureSeed => ({
    ...f, status, elapsed: null, goalsHome: null, goalsAway: null, penaltyHome: null, penaltyAway: null, showcase: false,
  });

  // Men's league: round 20 is played today (in progress), one round a week around it.
  const menIds = teams.filter((t) => t.id >= 101 && t.id <= 120).map((t) => t.id);
  const liveKickoff = now - 52 * 60 * 1000;
  roundRobin(menIds).forEach((pairs, r) => {
    const round = r + 1;
    pairs.forEach(([homeId, awayId], m) => {
      const hasClub = clubTeamIds.has(homeId) || clubTeamIds.has(awayId);
      const base = { id: nextFixtureId++, leagueId: LEAGUES.men.id, round: `Journée ${round}`, homeId, awayId };
      if (round < 20) {
        fixtures.push(finished({ ...base, date: at((round - 20) * 7, 14 + (m % 4) * 2) }, 'FT', round === 19 && hasClub));
      } else if (round === 20) {
        fixtures.push({ ...base, date: liveKickoff, status: 'LIVE', elapsed: 52, goalsHome: int(0, 2), goalsAway: int(0, 1), penaltyHome: null, penaltyAway: null, showcase: false });
      } else {
        fixtures.push(upcoming({ ...base, date: at((round - 20) * 7, 14 + (m % 4) * 2) }, round === 22 && hasClub ? 'PST' : 'NS'));
      }
    });
  });

  // Women's league: played the day before the men's, round 10 yesterday.
  const womenIds = teams.filter((t) => t.women).map((t) => t.id);
  roundRobin(womenIds).forEach((pairs, r) => {
    const round = r + 1;
    pairs.forEach(([homeId, awayId], m) => {
      const base = { id: nextFixtureId++, leagueId: LEAGUES.women.id, round: `Journée ${round}`, homeId, awayId, date: at((round - 10) * 7 - 1, 13 + m * 2) };
      fixtures.push(round <= 10 ? finished(base) : upcoming(base));
    });
  });

  // Cup: each club's run so far, then a quarter-final whose date is not fixed yet.
  const others = menIds.filter((id) => !clubTeamIds.has(id));
  [...clubTeamIds].forEach((clubTeam, c) => {
    const opponents = [0, 1, 2, 3].map((i) => others[(c * 3 + i) % others.length]);
    const rounds = ['Seizièmes de finale', 'Huitièmes de finale', 'Quarts de finale', 'Demi-finales'];
    const base = (i: number, dayOffset: number) => ({
      id: nextFixtureId++, leagueId: LEAGUES.cup.id, round: rounds[i], homeId: i % 2 === 0 ? clubTeam : opponents[i], awayId: i % 2 === 0 ? opponents[i] : clubTeam, date: at(dayOffset, 19),
    });
    // The club is still in the cup, so it won every round so far: at home in the first one,
    // away after extra time in the second, at home on penalties in the third.
    const first = finished(base(0, -31));
    if ((first.goalsHome ?? 0) <= (first.goalsAway ?? 0)) first.goalsHome = (first.goalsAway ?? 0) + 1;
    fixtures.push(first);
    const extraTime = finished(base(1, -17), 'AET');
    extraTime.goalsHome = 1;
    extraTime.goalsAway = 2;
    fixtures.push(extraTime);
    const shootOut = finished(base(2, -3), 'PEN');
    shootOut.goalsHome = 1;
    shootOut.goalsAway = 1;
    shootOut.penaltyHome = 4;
    shootOut.penaltyAway = 3;
    fixtures.push(shootOut);
    // Its kick-off time is not fixed yet: dated midnight UTC, which the app shows as a time to be set.
    fixtures.push(upcoming({ ...base(3, 11), date: at(11, 0) }, 'TBD'));
  });

  // Continental cup: a league phase of 12 teams, six matchdays, four played.
  const europeIds = [...clubTeamIds, ...teams.filter((t) => t.id > 300).map((t) => t.id)];
  roundRobin(europeIds).slice(0, 6).forEach((pairs, r) => {
    pairs.forEach(([homeId, awayId], m) => {
      const base = { id: nextFixtureId++, leagueId: LEAGUES.europe.id, round: `Phase de ligue - ${r + 1}`, homeId, awayId, date: at(-25 + r * 7, 18 + (m % 2) * 2) };
      fixtures.push(r < 4 ? finished(base) : upcoming(base));
    });
  });

  const insertFixture = raw.prepare(`INSERT INTO fixtures (id, league_id, round, date, venue_id, home_id, away_id, status, elapsed,
    goals_home, goals_away, fulltime_home, fulltime_away, penalty_home, penalty_away) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertEvent = raw.prepare(`INSERT INTO fixture_events (fixture_id, elapsed, extra, team_id, player_id, player_name, assist_id,
    assist_name, type, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertBroadcast = raw.prepare('INSERT INTO broadcasts (fixture_id, channel_id) VALUES (?, ?)');
  const insertChannel = raw.prepare('INSERT INTO channels (id, name, color) VALUES (?, ?, ?)');
  for (const channel of CHANNELS) insertChannel.run(channel.id, channel.name, channel.color);

  for (const f of fixtures) {
    const played = f.goalsHome !== null;
    const fullTime = f.status === 'FT' || f.status === 'AET' || f.status === 'PEN';
    insertFixture.run(
      f.id, f.leagueId, f.round, iso(f.date), f.homeId, f.homeId, f.awayId, f.status, f.elapsed,
      f.goalsHome, f.goalsAway, fullTime ? f.goalsHome : null, fullTime ? f.goalsAway : null, f.penaltyHome, f.penaltyAway,
    );
    if (played) writeEvents(f);
    if (clubTeamIds.has(f.homeId) || clubTeamIds.has(f.awayId)) {
      // A postponed match, or one whose kick-off is not fixed yet, has no broadcast to announce.
      if ((f.status === 'LIVE' || f.date >= now) && f.status !== 'PST' && f.status !== 'TBD' && f.leagueId !== LEAGUES.women.id) {
        const first = 1 + (f.id % CHANNELS.length);
        insertBroadcast.run(f.id, first);
        if (f.leagueId !== LEAGUES.men.id || f.id % 3 === 0) insertBroadcast.run(f.id, 1 + (first % CHANNELS.length));
      }
    }
  }

  /**
   * A match's events, told in order the way a match goes: the starting eleven and the bench are
   * fixed first, then each moment picks only players on the pitch at that minute. A second yellow
   * brings a red; nobody acts after a red card or after going off; a substitute acts only after
   * coming on; a match won after extra time is decided in extra time; a confirmed penalty is followed
   * by its goal.
   */
  function writeEvents(f: FixtureSeed) {
    type Event = [number, number | null, number, PlayerSeed | null, PlayerSeed | null, string, string];
    type Moment =
      | { minute: number; kind: 'goal'; teamId: number; detail: string; confirmed: boolean }
      | { minute: number; kind: 'yellow' | 'red' | 'subst' | 'var'; teamId: number; detail?: string };
    const events: Event[] = [];
    const regular = f.status === 'LIVE' ? (f.elapsed ?? 45) : 90;
    const maxMinute = f.status === 'LIVE' ? regular : f.status === 'FT' ? 90 : 120;
    const squadOf = (teamId: number) => squads.get(teamId) ?? [];
    const opponentOf = (teamId: number) => (teamId === f.homeId ? f.awayId : f.homeId);
    const minute = (from = 1, to = maxMinute) => int(from, to);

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
    const homeWinsInExtraTime = f.status === 'AET' && (f.goalsHome ?? 0) > (f.goalsAway ?? 0);
    const awayWinsInExtraTime = f.status === 'AET' && (f.goalsAway ?? 0) > (f.goalsHome ?? 0);
    if (f.showcase) {
      f.goalsHome = Math.max(f.goalsHome ?? 0, 2);
      f.goalsAway = Math.max(f.goalsAway ?? 0, 1);
      raw.prepare('UPDATE fixtures SET goals_home = ?, goals_away = ?, fulltime_home = ?, fulltime_away = ? WHERE id = ?').run(
        f.goalsHome, f.goalsAway, f.goalsHome, f.goalsAway, f.id,
      );
    }
    addGoals(f.homeId, f.goalsHome ?? 0, f.showcase ? ['Penalty', 'NormalGoal'] : [], homeWinsInExtraTime);
    addGoals(f.awayId, f.goalsAway ?? 0, f.showcase ? ['OwnGoal'] : [], awayWinsInExtraTime);
    for (const teamId of [f.homeId, f.awayId]) {
      const cards = int(0, 3) + (f.showcase ? 1 : 0);
      for (let c = 0; c < cards; c++) moments.push({ minute: minute(), kind: 'yellow', teamId });
      if (rand() < 0.08 || (f.showcase && teamId === f.awayId)) moments.push({ minute: minute(20, maxMinute), kind: 'red', teamId, detail: f.showcase ? 'CardUpgrade' : undefined });
      if (maxMinute > 55) {
        const changes = int(2, 4);
        for (let c = 0; c < changes; c++) moments.push({ minute: minute(46, Math.min(88, maxMinute)), kind: 'subst', teamId });
      }
    }
    if (f.showcase || rand() < 0.25) {
      const teamId = rand() < 0.5 ? f.homeId : f.awayId;
      const kinds = f.showcase ? ['GoalCancelled', 'PenaltyCancelled'] : [pick(['GoalCancelled', 'PenaltyCancelled'])];
      for (const detail of kinds) moments.push({ minute: minute(), kind: 'var', teamId, detail });
    }
    // Goals first within a minute, so a goal is never given to a player sent off the same minute.
    const order = { goal: 0, var: 1, yellow: 2, red: 3, subst: 4 } as const;
    moments.sort((a, b) => a.minute - b.minute || order[a.kind] - order[b.kind]);

    // Who is on the pitch: the goalkeeper and ten outfield players start, the rest wait on the bench.
    const onPitch = new Map<number, PlayerSeed[]>();
    const bench = new Map<number, PlayerSeed[]>();
    for (const teamId of [f.homeId, f.awayId]) {
      const squad = squadOf(teamId);
      onPitch.set(teamId, [squad[0], ...squad.slice(3, 13)]);
      bench.set(teamId, squad.slice(13));
    }
    const outfield = (teamId: number) => onPitch.get(teamId)!.filter((p) => p.position !== 'Goalkeeper');
    const yellows = new Set<number>();
    const sendOff = (teamId: number, player: PlayerSeed) => onPitch.set(teamId, onPitch.get(teamId)!.filter((p) => p.id !== player.id));
    const extraOf = (m: number) => (f.status === 'FT' && m === 90 ? int(1, 5) : null);
    const substitutions = new Map<number, number>();

    for (const moment of moments) {
      const { minute: m, teamId } = moment;
      const extra = extraOf(m);
      switch (moment.kind) {
        case 'goal': {
          const own = moment.detail === 'OwnGoal';
          const side = own ? opponentOf(teamId) : teamId;
          const candidates = outfield(side).filter((p) => own || p.position !== 'Defender' || rand() < 0.3);
          const player = pick(candidates.length ? candidates : outfield(side));
          if (moment.confirmed) events.push([m, extra, teamId, player, null, 'Var', 'PenaltyConfirmed']);
          const mates = outfield(teamId).filter((p) => p.id !== player.id);
          const assist = moment.detail === 'NormalGoal' && rand() < 0.7 && mates.length ? pick(mates) : null;
          // An own goal counts for `teamId` but is scored by a player of the other side, listed with that side.
          events.push([m, extra, own ? side : teamId, player, assist, 'Goal', moment.detail]);
          break;
        }
        case 'var': {
          events.push([m, extra, teamId, pick(outfield(teamId)), null, 'Var', moment.detail!]);
          break;
        }
        case 'yellow': {
          const player = pick(outfield(teamId));
          events.push([m, extra, teamId, player, null, 'Card', 'YellowCard']);
          if (yellows.has(player.id)) {
            events.push([m, extra, teamId, player, null, 'Card', 'RedCard']);
            sendOff(teamId, player);
          }
          yellows.add(player.id);
          break;
        }
        case 'red': {
          const player = pick(outfield(teamId));
          if (moment.detail === 'CardUpgrade') events.push([m, extra, teamId, player, null, 'Var', 'CardUpgrade']);
          events.push([m, extra, teamId, player, null, 'Card', 'RedCard']);
          sendOff(teamId, player);
          break;
        }
        case 'subst': {
          const waiting = bench.get(teamId)!.filter((p) => p.position !== 'Goalkeeper');
          const leaving = outfield(teamId);
          if (!waiting.length || !leaving.length) break;
          const out = pick(leaving);
          const into = pick(waiting);
          bench.set(teamId, bench.get(teamId)!.filter((p) => p.id !== into.id));
          onPitch.set(teamId, [...onPitch.get(teamId)!.filter((p) => p.id !== out.id), into]);
          // Numbered per team in the order they happen.
          const n = (substitutions.get(teamId) ?? 0) + 1;
          substitutions.set(teamId, n);
          // Now and then the data provider does not know who came on; the player is on the pitch all the same.
          events.push([m, extra, teamId, out, rand() < 0.05 ? null : into, 'subst', `Substitution ${n}`]);
          break;
        }
      }
    }
    for (const [elapsed, extra, teamId, player, assist, type, detail] of events) {
      insertEvent.run(f.id, elapsed, extra, teamId, player?.id ?? null, player?.name ?? null, assist?.id ?? null, assist?.name ?? null, type, detail);
    }
  }

  // Standings from the finished matches of each league with a table.
  const insertStanding = raw.prepare(`INSERT INTO standings (league_id, team_id, rank, points, status,
    home_played, home_win, home_draw, home_lose, home_for, home_against,
    away_played, away_win, away_draw, away_lose, away_for, away_against) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const tables: [number, number[]][] = [[LEAGUES.men.id, menIds], [LEAGUES.women.id, womenIds], [LEAGUES.europe.id, europeIds]];
  for (const [leagueId, ids] of tables) {
    type Side = { played: number; win: number; draw: number; lose: number; for: number; against: number };
    const empty = (): Side => ({ played: 0, win: 0, draw: 0, lose: 0, for: 0, against: 0 });
    const rows = new Map(ids.map((id) => [id, { id, home: empty(), away: empty() }]));
    for (const f of fixtures) {
      if (f.leagueId !== leagueId || f.status !== 'FT') continue;
      const gh = f.goalsHome ?? 0;
      const ga = f.goalsAway ?? 0;
      const home = rows.get(f.homeId)?.home;
      const away = rows.get(f.awayId)?.away;
      if (!home || !away) continue;
      home.played++; away.played++;
      home.for += gh; home.against += ga; away.for += ga; away.against += gh;
      if (gh > ga) { home.win++; away.lose++; } else if (gh < ga) { home.lose++; away.win++; } else { home.draw++; away.draw++; }
    }
    const points = (r: { home: Side; away: Side }) => 3 * (r.home.win + r.away.win) + r.home.draw + r.away.draw;
    const diff = (r: { home: Side; away: Side }) => r.home.for + r.away.for - r.home.against - r.away.against;
    const sorted = [...rows.values()].sort((a, b) => points(b) - points(a) || diff(b) - diff(a) || b.home.for + b.away.for - a.home.for - a.away.for || a.id - b.id);
    sorted.forEach((r, i) => {
      insertStanding.run(leagueId, r.id, i + 1, points(r), 'same',
        r.home.played, r.home.win, r.home.draw, r.home.lose, r.home.for, r.home.against,
        r.away.played, r.away.win, r.away.draw, r.away.lose, r.away.for, r.away.against);
    });
  }

  // People, and per club their forum, chat and news.
  const insertUser = raw.prepare('INSERT INTO users (email, name, avatar, created_at) VALUES (?, ?, NULL, ?)');
  const userIds = DEMO_USERS.map((u) => Number(insertUser.run(u.email, u.name, iso(now - 200 * DAY)).lastInsertRowid));
  const insertTopic = raw.prepare(`INSERT INTO topics (club, user_id, title, date, like_num, dislike_num, dontcare_num, nb_comments, last_activity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertReaction = raw.prepare('INSERT INTO topic_reactions (topic_id, user_id, type) VALUES (?, ?, ?)');
  const insertComment = raw.prepare('INSERT INTO comments (topic_id, user_id, message, date, edited_at) VALUES (?, ?, ?, ?, ?)');
  const insertMessage = raw.prepare('INSERT INTO messages (club, user_id, message, date, edited_at) VALUES (?, ?, ?, ?, ?)');
  const insertNews = raw.prepare(`INSERT INTO news (id, club, guid, pub_date, source_name, has_image, has_generated_link, title, body)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // Past the fixed titles and messages, each names a rival or a player of the club, so no two read alike.
  const rivalsOf = (club: string) => teams.filter((t) => !t.women && t.country === 'Valdoria' && t.name !== club).map((t) => t.name);
  const playersOf = (club: (typeof CLUBS)[number]) => [...new Set((squads.get(BASE_CLUB_CONFIG[club].teamId) ?? []).map((p) => p.name))];
  const topicTitle = (club: (typeof CLUBS)[number], t: number) => {
    if (t < TOPIC_TITLES.length) return TOPIC_TITLES[t];
    const n = t - TOPIC_TITLES.length;
    const rival = rivalsOf(club)[Math.floor(n / TOPIC_TEMPLATES.length) % rivalsOf(club).length];
    const player = playersOf(club)[Math.floor(n / TOPIC_TEMPLATES.length) % playersOf(club).length];
    return TOPIC_TEMPLATES[n % TOPIC_TEMPLATES.length].replace('{rival}', rival).replace('{player}', player).replace('{club}', club);
  };
  const chatMessage = (club: (typeof CLUBS)[number], m: number) => {
    if (m < CHAT_MESSAGES.length) return CHAT_MESSAGES[m];
    const n = m - CHAT_MESSAGES.length;
    const rival = rivalsOf(club)[Math.floor(n / CHAT_TEMPLATES.length) % rivalsOf(club).length];
    const player = playersOf(club)[Math.floor(n / CHAT_TEMPLATES.length) % playersOf(club).length];
    return CHAT_TEMPLATES[n % CHAT_TEMPLATES.length].replace('{rival}', rival).replace('{player}', player).replace('{club}', club);
  };

  for (const club of CLUBS) {
    for (let t = 0; t < 60; t++) {
      const date = now - (60 - t) * 0.8 * DAY - int(0, 600) * 60 * 1000;
      const reactions = new Map<number, string>();
      for (const userId of userIds) if (rand() < 0.45) reactions.set(userId, pick(['Like', 'Like', 'Like', 'Dislike', 'DontCare']));
      const count = (type: string) => [...reactions.values()].filter((r) => r === type).length;
      const nbComments = t % 7 === 3 ? 0 : int(1, 12);
      const commentDates = Array.from({ length: nbComments }, () => date + int(5, 3 * 24 * 60) * 60 * 1000).filter((d) => d < now).sort();
      const last = commentDates.length ? commentDates[commentDates.length - 1] : date;
      const title = topicTitle(club, t);
      const topicId = Number(
        insertTopic.run(club, pick(userIds), title, iso(date), count('Like'), count('Dislike'), count('DontCare'), commentDates.length, iso(last)).lastInsertRowid,
      );
      for (const [userId, type] of reactions) insertReaction.run(topicId, userId, type);
      commentDates.forEach((d, i) => insertComment.run(topicId, pick(userIds), COMMENTS[(t + i) % COMMENTS.length], iso(d), i === 0 && t % 5 === 0 ? iso(d + 60_000) : null));
    }
    for (let m = 0; m < 60; m++) {
      const date = now - (60 - m) * 3 * 60 * 60 * 1000;
      insertMessage.run(club, pick(userIds), chatMessage(club, m), iso(date), m % 9 === 4 ? iso(date + 120_000) : null);
    }
    for (let n = 0; n < 120; n++) {
      const id = `${club.toLowerCase()}-${String(n + 1).padStart(3, '0')}`;
      const subject = NEWS_SUBJECTS[n % NEWS_SUBJECTS.length];
      const title = `${club} : ${subject.charAt(0).toLowerCase()}${subject.slice(1)}`;
      const body = `${title}. ${pick(COMMENTS)} ${pick(COMMENTS)} Toute l’actualité du club, de ses équipes et de ses supporters.`;
      insertNews.run(id, club, `urn:club-news:${id}`, iso(now - n * 9 * 60 * 60 * 1000), pick(NEWS_SOURCES), n % 4 === 3 ? 0 : 1, n % 3 === 0 ? 0 : 1, title, body);
    }
  }

  raw.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('demo_anchor', String(today));
  return { anchor: today };
}

/**
 * Keeps the demo calendar around today: when the server starts on a later day than the
 * seed's, every date moves on by whole days, so there is still a match today.
 */
export function shiftDemoDates(raw: SQLite.Database, now = Date.now()): number {
  const row = raw.prepare("SELECT value FROM meta WHERE key = 'demo_anchor'").get() as { value: string } | undefined;
  if (!row) return 0;
  const today = Math.floor(now / DAY) * DAY;
  const days = Math.max(0, Math.round((today - Number(row.value)) / DAY));
  const shift = `+${days} days`;
  raw.transaction(() => {
    if (days > 0) {
      const move = (table: string, column: string) =>
        raw.prepare(`UPDATE ${table} SET ${column} = strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, ?)`).run(shift);
      move('fixtures', 'date');
      move('news', 'pub_date');
      // The forum and the chat keep their place beside the fixtures instead of growing old.
      move('topics', 'date');
      move('topics', 'last_activity');
      move('comments', 'date');
      move('comments', 'edited_at');
      move('messages', 'date');
      move('messages', 'edited_at');
      raw.prepare("UPDATE meta SET value = ? WHERE key = 'demo_anchor'").run(String(today));
    }
    // The match in play kicked off `elapsed` minutes ago, whenever the server starts.
    raw
      .prepare("UPDATE fixtures SET date = strftime('%Y-%m-%dT%H:%M:%fZ', ? / 1000.0, 'unixepoch', '-' || elapsed || ' minutes') WHERE status = 'LIVE'")
      .run(now);
  }).immediate();
  return days;
}

/**
 * Empties every table but the migration record, in the caller's transaction. Foreign keys are
 * checked at commit, when every table is empty, so the order of the deletions does not matter.
 */
export function clearAll(raw: SQLite.Database): void {
  raw.pragma('defer_foreign_keys = ON');
  const tables = raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
    .all() as { name: string }[];
  // Names come from the database's own catalogue, never from outside.
  for (const { name } of tables) raw.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
  const sequences = raw.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  if (sequences) raw.prepare('DELETE FROM sqlite_sequence').run();
}

/** Replaces whatever the database holds with a fresh demo world. */
export function reseed(raw: SQLite.Database, now = Date.now()): SeedResult {
  const result = raw.transaction(() => {
    clearAll(raw);
    return seedDemo(raw, now);
  }).immediate();
  raw.pragma('wal_checkpoint(TRUNCATE)');
  return result;
}

export function isSeeded(raw: SQLite.Database): boolean {
  return raw.prepare("SELECT 1 FROM meta WHERE key = 'demo_anchor'").get() !== undefined;
}

export function seedIfEmpty(raw: SQLite.Database, now = Date.now()): boolean {
  if (isSeeded(raw)) {
    shiftDemoDates(raw, now);
    return false;
  }
  // Checked again under the write lock: two processes starting at once seed only once.
  const seeded = raw.transaction(() => {
    if (isSeeded(raw)) return false;
    seedDemo(raw, now);
    return true;
  }).immediate();
  if (!seeded) return false;
  // Folds the seed's large write into the database file at once.
  raw.pragma('wal_checkpoint(TRUNCATE)');
  return true;
}
