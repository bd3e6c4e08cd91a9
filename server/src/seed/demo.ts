import type SQLite from 'better-sqlite3';

import { BASE_CLUB_CONFIG, type Club, CLUBS } from '../clubs.js';
import { FINISHED, type Lineup, type PlayedMatch, type PlayerSeed, playMatch, type Position, type SeasonTally, type TeamPlan } from './matchStory.js';
import {
  BIRTH_PLACES,
  CHANNELS,
  COUNTRIES,
  DEMO_USERS,
  FIRST_NAMES,
  FOREIGN_TEAMS,
  LAST_NAMES,
  NEWS_SOURCES,
  NEWS_SUBJECTS,
  OTHER_TOWNS,
  TEAM_COLORS,
  WOMEN_FIRST_NAMES,
} from './names.js';
import { type Dice, dice } from './random.js';
import { seasonStatistics } from './seasonStats.js';
import { CHAT_MESSAGES, CHAT_TEMPLATES, COMMENTS, NEWS_LINES, TOPIC_TEMPLATES, TOPIC_TITLES } from './texts.js';

const DAY = 24 * 60 * 60 * 1000;
const SEASON = 2026;

export const LEAGUES = {
  men: { id: 61, name: 'Première Division', kind: 'league', country: 'Valdoria', hasStandings: 1, color: '#1E3A8A' },
  women: { id: 64, name: 'Division 1 Féminine', kind: 'league', country: 'Valdoria', hasStandings: 1, color: '#9D174D' },
  cup: { id: 66, name: 'Coupe de Valdoria', kind: 'cup', country: 'Valdoria', hasStandings: 0, color: '#B45309' },
  europe: { id: 2, name: 'Coupe Continentale', kind: 'cup', country: 'World', hasStandings: 1, color: '#0E7490' },
} as const;

interface TeamSeed {
  id: number;
  name: string;
  country: string;
  women: boolean;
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

const POSITIONS: Position[] = [
  ...Array<Position>(3).fill('Goalkeeper'),
  ...Array<Position>(8).fill('Defender'),
  ...Array<Position>(8).fill('Midfielder'),
  ...Array<Position>(6).fill('Attacker'),
];

/** Defenders, midfielders, attackers, and how many coaches play each. */
const FORMATIONS: [TeamPlan['formation'], number][] = [[[4, 3, 3], 4], [[4, 4, 2], 3], [[4, 5, 1], 2], [[3, 5, 2], 1], [[5, 3, 2], 1]];

/**
 * The draws the squads once spent on statistics made up player by player (they now follow from the
 * matches), still drawn so that every name, number and score of the demo stays as it was.
 */
function spendFormerStatisticsDraws(keeper: boolean, firstKeeper: boolean, d: Dice): void {
  const appearances = keeper && !firstKeeper ? d.int(0, 4) : d.int(3, 19);
  const starts = Math.max(0, appearances - d.int(0, 4));
  const minutes = starts * d.int(70, 90) + (appearances - starts) * d.int(5, 30);
  const played = minutes > 0 ? 2 : 0;
  const left = keeper ? 9 + played + (starts > 0 ? 1 : 0) : 20 + played;
  for (let i = 0; i < left; i++) d.rand();
}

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
  /** Each played match's starting elevens and benches, by fixture then team: what the events cannot tell. */
  lineups: Map<number, Map<number, Lineup>>;
}

/** Fills an empty database with the demo world: one shared league world, and per club its forum, chat and news. */
export function seedDemo(raw: SeedWriter, now = Date.now()): SeedResult {
  // The world (teams, people, fixtures and scores), the matches' stories, the figures drawn beside
  // them and the supporters' words each roll their own dice.
  const world = dice(20261222);
  const story = dice(20261223);
  const figures = dice(20261224);
  const talk = dice(20261225);
  const { rand, pick, int } = world;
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

  // Squads: 25 players per team; the clubs' players are the ones the squad screens show. Each line
  // has its pecking order, which decides how often the coach picks a player.
  const insertPlayer = raw.prepare(`INSERT INTO players (id, team_id, name, firstname, lastname, position, number,
    birth_date, birth_place, birth_country, nationality, height, weight, statistics) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const squads = new Map<number, PlayerSeed[]>();
  const plans = new Map<number, TeamPlan>();
  // Written once the season is played, with the statistics it gives them.
  const identities: { id: number; position: Position; row: (string | number)[] }[] = [];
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
      spendFormerStatisticsDraws(position === 'Goalkeeper', n === 0, world);
      const nationality = team.country === 'Valdoria' && rand() < 0.75 ? 'Valdoria' : pick(COUNTRIES);
      identities.push({ id, position, row: [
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
      ] });
      squad.push({ id, teamId: team.id, name: `${firstname[0]}. ${lastname}`, position, standing: 0 });
    });
    for (const position of ['Defender', 'Midfielder', 'Attacker'] as const) {
      const line = story.shuffle(squad.filter((p) => p.position === position));
      line.forEach((p, rank) => (p.standing = (1 - rank / line.length) ** 2));
    }
    squads.set(team.id, squad);
    plans.set(team.id, { id: team.id, formation: story.weighted(FORMATIONS, ([, weight]) => weight)[0] });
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

  // The matches played so far, with their events; each player's season is the sum of his matches.
  const season = new Map<number, SeasonTally>();
  const played = new Map<number, PlayedMatch>();
  for (const f of fixtures) {
    if (f.goalsHome === null || f.goalsAway === null) continue;
    if (f.showcase) {
      // Enough goals for a penalty, a goal from open play and an own goal.
      f.goalsHome = Math.max(f.goalsHome, 2);
      f.goalsAway = Math.max(f.goalsAway, 1);
    }
    const match = { ...f, goalsHome: f.goalsHome, goalsAway: f.goalsAway, cup: f.leagueId === LEAGUES.cup.id };
    played.set(f.id, playMatch(match, plans, squads, season, story));
  }
  for (const { id, position, row } of identities) insertPlayer.run(...row, JSON.stringify(seasonStatistics(position, season.get(id), figures)));

  const insertFixture = raw.prepare(`INSERT INTO fixtures (id, league_id, round, date, venue_id, home_id, away_id, status, elapsed,
    goals_home, goals_away, fulltime_home, fulltime_away, penalty_home, penalty_away) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertEvent = raw.prepare(`INSERT INTO fixture_events (fixture_id, elapsed, extra, team_id, player_id, player_name, assist_id,
    assist_name, type, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertBroadcast = raw.prepare('INSERT INTO broadcasts (fixture_id, channel_id) VALUES (?, ?)');
  const insertChannel = raw.prepare('INSERT INTO channels (id, name, color) VALUES (?, ?, ?)');
  for (const channel of CHANNELS) insertChannel.run(channel.id, channel.name, channel.color);

  for (const f of fixtures) {
    const fullTime = FINISHED.has(f.status);
    insertFixture.run(
      f.id, f.leagueId, f.round, iso(f.date), f.homeId, f.homeId, f.awayId, f.status, f.elapsed,
      f.goalsHome, f.goalsAway, fullTime ? f.goalsHome : null, fullTime ? f.goalsAway : null, f.penaltyHome, f.penaltyAway,
    );
    for (const [elapsed, extra, teamId, player, assist, type, detail] of played.get(f.id)?.events ?? []) {
      insertEvent.run(f.id, elapsed, extra, teamId, player.id, player.name, assist?.id ?? null, assist?.name ?? null, type, detail);
    }
    if (clubTeamIds.has(f.homeId) || clubTeamIds.has(f.awayId)) {
      // A postponed match, or one whose kick-off is not fixed yet, has no broadcast to announce.
      if ((f.status === 'LIVE' || f.date >= now) && f.status !== 'PST' && f.status !== 'TBD' && f.leagueId !== LEAGUES.women.id) {
        const first = 1 + (f.id % CHANNELS.length);
        insertBroadcast.run(f.id, first);
        if (f.leagueId !== LEAGUES.men.id || f.id % 3 === 0) insertBroadcast.run(f.id, 1 + (first % CHANNELS.length));
      }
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

  // Supporters sleep: what falls between 1 and 7 in the morning moves to the evening before (or, for
  // a reply, to the morning after).
  const awake = (ms: number, later = false) => {
    const hour = new Date(ms).getUTCHours();
    return hour >= 1 && hour < 7 ? ms + (later ? 7 - hour : -hour - 2) * 60 * 60 * 1000 : ms;
  };
  for (const club of CLUBS) {
    const words = supportersWords(club);
    const titles = talk.shuffle([...talk.shuffle(TOPIC_TITLES).slice(0, 60 - TOPIC_TEMPLATES.length), ...TOPIC_TEMPLATES.map(words)]);
    titles.forEach((title, t) => {
      const date = awake(now - (60 - t) * 0.8 * DAY - talk.int(0, 600) * 60 * 1000);
      const reactions = new Map<number, string>();
      for (const userId of userIds) if (talk.rand() < 0.45) reactions.set(userId, talk.pick(['Like', 'Like', 'Like', 'Dislike', 'DontCare']));
      const count = (type: string) => [...reactions.values()].filter((r) => r === type).length;
      const nbComments = t % 7 === 3 ? 0 : talk.int(1, 12);
      const commentDates = Array.from({ length: nbComments }, () => awake(date + talk.int(5, 3 * 24 * 60) * 60 * 1000, true)).filter((d) => d < now).sort();
      const last = commentDates.length ? commentDates[commentDates.length - 1] : date;
      const topicId = Number(
        insertTopic.run(club, talk.pick(userIds), title, iso(date), count('Like'), count('Dislike'), count('DontCare'), commentDates.length, iso(last)).lastInsertRowid,
      );
      for (const [userId, type] of reactions) insertReaction.run(topicId, userId, type);
      const replies = talk.shuffle(COMMENTS);
      commentDates.forEach((d, i) => insertComment.run(topicId, talk.pick(userIds), replies[i], iso(d), i === 0 && t % 5 === 0 ? iso(d + 60_000) : null));
    });
    // A chat goes in bursts: a few lines within minutes, then quiet for hours.
    const lines = talk.shuffle([...talk.shuffle(CHAT_MESSAGES).slice(0, 60 - CHAT_TEMPLATES.length), ...CHAT_TEMPLATES.map(words)]);
    let date = now - talk.int(20, 90) * 60 * 1000;
    const dated = lines.map((line) => {
      const at = date;
      date = awake(date - talk.pick([1, 2, 3, 4, 6, 10, 25, 60, 180, 420]) * 60 * 1000 - talk.int(0, 59) * 1000);
      return [line, at] as const;
    });
    dated.reverse().forEach(([line, at], m) => insertMessage.run(club, talk.pick(userIds), line, iso(at), m % 9 === 4 ? iso(at + 120_000) : null));
    for (let n = 0; n < 120; n++) {
      const id = `${club.toLowerCase()}-${String(n + 1).padStart(3, '0')}`;
      const subject = NEWS_SUBJECTS[n % NEWS_SUBJECTS.length];
      const title = `${club} : ${subject.charAt(0).toLowerCase()}${subject.slice(1)}`;
      const [first, second] = talk.shuffle(NEWS_LINES);
      const body = `${title}. ${first} ${second} Toute l’actualité du club, de ses équipes et de ses supporters.`;
      insertNews.run(id, club, `urn:club-news:${id}`, iso(now - n * 9 * 60 * 60 * 1000), talk.pick(NEWS_SOURCES), n % 4 === 3 ? 0 : 1, n % 3 === 0 ? 0 : 1, title, body);
    }
  }

  /** Fills a supporter's text from the club's season, so what the fans say is what happened. */
  function supportersWords(club: Club): (text: string) => string {
    const teamId = BASE_CLUB_CONFIG[club].teamId;
    const squad = squads.get(teamId) ?? [];
    const tallyOf = (p: PlayerSeed) => season.get(p.id);
    // As supporters say it: the last name, with the initial when two players share it.
    const lastOf = (p: PlayerSeed) => p.name.replace(/^[^ ]+ /, '');
    const lastName = (p: PlayerSeed) => (squad.filter((q) => lastOf(q) === lastOf(p)).length > 1 ? p.name : lastOf(p));
    const outfield = squad.filter((p) => p.position !== 'Goalkeeper');
    const regulars = [...outfield].sort((a, b) => (tallyOf(b)?.starts ?? 0) - (tallyOf(a)?.starts ?? 0)).slice(0, 8);
    const youngsters = outfield.filter((p) => (tallyOf(p)?.appearances ?? 0) <= 6 && !regulars.includes(p));
    const scorer = [...outfield].sort((a, b) => (tallyOf(b)?.goals ?? 0) - (tallyOf(a)?.goals ?? 0))[0];
    const keeper = squad.filter((p) => p.position === 'Goalkeeper').sort((a, b) => (tallyOf(b)?.starts ?? 0) - (tallyOf(a)?.starts ?? 0))[0];
    const nextMatch = fixtures.find((f) => f.leagueId === LEAGUES.men.id && f.status === 'NS' && (f.homeId === teamId || f.awayId === teamId));
    const nameOf = (id: number) => teams.find((t) => t.id === id)?.name ?? '';
    const next = nextMatch ? nameOf(nextMatch.homeId === teamId ? nextMatch.awayId : nextMatch.homeId) : '';
    const rivals = teams.filter((t) => !t.women && t.country === 'Valdoria' && t.id !== teamId && t.name !== next).map((t) => t.name);
    const fills: Record<string, () => string> = {
      rival: () => talk.pick(rivals),
      next: () => next,
      player: () => lastName(talk.pick(regulars)),
      youngster: () => lastName(talk.pick(youngsters.length ? youngsters : outfield)),
      scorer: () => lastName(scorer),
      goals: () => String(tallyOf(scorer)?.goals ?? 0),
      keeper: () => lastName(keeper),
      club: () => club,
      stadium: () => BASE_CLUB_CONFIG[club].stadium,
    };
    return (text) => text.replace(/\{(\w+)\}/g, (_, key: string) => fills[key]());
  }

  raw.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('demo_anchor', String(today));
  return { anchor: today, lineups: new Map([...played].map(([id, match]) => [id, match.lineups])) };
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
