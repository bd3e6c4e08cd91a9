import type SQLite from 'better-sqlite3';

import { BASE_CLUB_CONFIG, CLUBS } from '../clubs.js';
import {
  BIRTH_PLACES,
  CHANNELS,
  CHAT_MESSAGES,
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

export interface SeedResult {
  anchor: number;
}

/** Fills an empty database with the demo world: one shared league world, and per club its forum, chat and news. */
export function seedDemo(raw: SQLite.Database, now = Date.now()): SeedResult {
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
      const statistics = {
        games: { appearences: apps, lineups, minutes },
        substitutes: { in: apps - lineups, out: int(0, lineups) },
        shots: { total: keeper ? 0 : Math.round(apps * attacking * rand() * 1.5), on: keeper ? 0 : Math.round(apps * attacking * rand() * 0.6) },
        goals: {
          total: keeper ? 0 : Math.round(apps * attacking * rand() * 0.25),
          conceded: keeper ? Math.round(lineups * 1.1) : 0,
          assists: keeper ? 0 : Math.round(apps * attacking * rand() * 0.2),
          saves: keeper ? Math.round(lineups * 3.2) : null,
        },
        passes: { total: minutes > 0 ? Math.round(minutes * (0.3 + rand() * 0.4)) : 0, key: keeper ? 0 : int(0, apps * 2), accuracy: minutes > 0 ? int(68, 92) : null },
        tackles: { total: keeper ? 0 : int(0, apps * 3), blocks: keeper ? 0 : int(0, apps), interceptions: keeper ? 0 : int(0, apps * 2) },
        duels: { total: int(apps * 2, apps * 10), won: int(apps, apps * 5) },
        dribbles: { attempts: keeper ? 0 : int(0, apps * 4), success: keeper ? 0 : int(0, apps * 2) },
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
    fixtures.push(upcoming(base(3, 11), 'TBD'));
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
      if ((f.status === 'LIVE' || f.date >= now) && f.leagueId !== LEAGUES.women.id) {
        const first = 1 + (f.id % CHANNELS.length);
        insertBroadcast.run(f.id, first);
        if (f.leagueId !== LEAGUES.men.id || f.id % 3 === 0) insertBroadcast.run(f.id, 1 + (first % CHANNELS.length));
      }
    }
  }

  function writeEvents(f: FixtureSeed) {
    const events: [number, number | null, number, PlayerSeed | null, PlayerSeed | null, string, string][] = [];
    const maxMinute = f.status === 'LIVE' ? (f.elapsed ?? 45) : f.status === 'FT' ? 90 : 120;
    const squadOf = (teamId: number) => squads.get(teamId) ?? [];
    const outfield = (teamId: number) => squadOf(teamId).filter((p) => p.position !== 'Goalkeeper');
    const scorer = (teamId: number) => pick(outfield(teamId).filter((p) => p.position !== 'Defender' || rand() < 0.3));
    const minute = () => int(1, maxMinute);
    const addGoals = (teamId: number, opponentId: number, count: number, forced: string[]) => {
      for (let g = 0; g < count; g++) {
        const roll = rand();
        const detail = forced[g] ?? (roll < 0.1 ? 'Penalty' : roll < 0.16 ? 'OwnGoal' : 'NormalGoal');
        const m = minute();
        // An own goal counts for `teamId` but is scored by a player of the other side.
        const player = detail === 'OwnGoal' ? pick(outfield(opponentId)) : scorer(teamId);
        const assist = detail === 'NormalGoal' && rand() < 0.7 ? pick(outfield(teamId).filter((p) => p.id !== player.id)) : null;
        events.push([m, m === 90 ? int(1, 5) : null, detail === 'OwnGoal' ? opponentId : teamId, player, assist, 'Goal', detail]);
      }
    };
    const forcedHome = f.showcase ? ['Penalty', 'NormalGoal'] : [];
    const forcedAway = f.showcase ? ['OwnGoal'] : [];
    if (f.showcase) {
      f.goalsHome = Math.max(f.goalsHome ?? 0, 2);
      f.goalsAway = Math.max(f.goalsAway ?? 0, 1);
      raw.prepare('UPDATE fixtures SET goals_home = ?, goals_away = ?, fulltime_home = ?, fulltime_away = ? WHERE id = ?').run(
        f.goalsHome, f.goalsAway, f.goalsHome, f.goalsAway, f.id,
      );
    }
    addGoals(f.homeId, f.awayId, f.goalsHome ?? 0, forcedHome);
    addGoals(f.awayId, f.homeId, f.goalsAway ?? 0, forcedAway);
    for (const teamId of [f.homeId, f.awayId]) {
      const cards = int(0, 3) + (f.showcase ? 1 : 0);
      for (let c = 0; c < cards; c++) events.push([minute(), null, teamId, pick(outfield(teamId)), null, 'Card', 'YellowCard']);
      if (rand() < 0.08 || (f.showcase && teamId === f.awayId)) events.push([minute(), null, teamId, pick(outfield(teamId)), null, 'Card', 'RedCard']);
      if (maxMinute > 55) {
        const squad = squadOf(teamId);
        const changes = int(2, 4);
        for (let s = 0; s < changes; s++) {
          // Separate slices of the squad, so nobody leaves or comes on twice.
          const out = squad[3 + s * 2 + int(0, 1)];
          const into = squad[15 + s * 2 + int(0, 1)];
          // Now and then the data provider does not know who came on.
          events.push([int(46, Math.min(88, maxMinute)), null, teamId, out, rand() < 0.05 ? null : into, 'subst', `Substitution ${s + 1}`]);
        }
      }
    }
    const varRoll = rand();
    if (f.showcase || varRoll < 0.25) {
      const teamId = rand() < 0.5 ? f.homeId : f.awayId;
      const kinds = f.showcase ? ['GoalCancelled', 'PenaltyConfirmed', 'PenaltyCancelled', 'CardUpgrade'] : [pick(['GoalCancelled', 'PenaltyConfirmed', 'PenaltyCancelled', 'CardUpgrade'])];
      for (const detail of kinds) events.push([minute(), null, teamId, pick(outfield(teamId)), null, 'Var', detail]);
    }
    events.sort((a, b) => a[0] - b[0] || (a[1] ?? 0) - (b[1] ?? 0));
    // Substitutions are numbered per team in the order they happen.
    const substitutions = new Map<number, number>();
    for (const event of events) {
      if (event[5] !== 'subst') continue;
      const n = (substitutions.get(event[2]) ?? 0) + 1;
      substitutions.set(event[2], n);
      event[6] = `Substitution ${n}`;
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

  for (const club of CLUBS) {
    for (let t = 0; t < 60; t++) {
      const date = now - (60 - t) * 0.8 * DAY - int(0, 600) * 60 * 1000;
      const reactions = new Map<number, string>();
      for (const userId of userIds) if (rand() < 0.45) reactions.set(userId, pick(['Like', 'Like', 'Like', 'Dislike', 'DontCare']));
      const count = (type: string) => [...reactions.values()].filter((r) => r === type).length;
      const nbComments = t % 7 === 3 ? 0 : int(1, 12);
      const commentDates = Array.from({ length: nbComments }, () => date + int(5, 3 * 24 * 60) * 60 * 1000).filter((d) => d < now).sort();
      const last = commentDates.length ? commentDates[commentDates.length - 1] : date;
      const title = `${TOPIC_TITLES[t % TOPIC_TITLES.length]}${t >= TOPIC_TITLES.length ? ` (${Math.floor(t / TOPIC_TITLES.length) + 1})` : ''}`;
      const topicId = Number(
        insertTopic.run(club, pick(userIds), title, iso(date), count('Like'), count('Dislike'), count('DontCare'), commentDates.length, iso(last)).lastInsertRowid,
      );
      for (const [userId, type] of reactions) insertReaction.run(topicId, userId, type);
      commentDates.forEach((d, i) => insertComment.run(topicId, pick(userIds), COMMENTS[(t + i) % COMMENTS.length], iso(d), i === 0 && t % 5 === 0 ? iso(d + 60_000) : null));
    }
    for (let m = 0; m < 60; m++) {
      const date = now - (60 - m) * 3 * 60 * 60 * 1000;
      insertMessage.run(club, pick(userIds), CHAT_MESSAGES[m % CHAT_MESSAGES.length], iso(date), m % 9 === 4 ? iso(date + 120_000) : null);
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
