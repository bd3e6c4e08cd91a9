/*
 * Seeds one demo world into an SQLite file, at a fixed moment, and reads it back to check that it
 * holds together. The events of the matches are replayed against the lineups returned by the
 * seeding, and the players' season statistics are worked out again from the same two sources. The
 * club's checks run for each entry of CLUBS. The shared world is only read: tests that seed again
 * or shift the dates open a second database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BASE_CLUB_CONFIG, CLUBS } from '../src/clubs.js';
import { openSqlite, type Storage } from '../src/db/database.js';
import { channelInitials } from '../src/http/images.js';
import { seedDemo, type SeedResult, shiftDemoDates } from '../src/seed/demo.js';
import type { Lineup } from '../src/seed/matchStory.js';

// The demo world is what every newcomer and every browser test sees: it must tell a football story
// that holds together, for every club.

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so 4 is May. A fixed moment keeps the result independent of the
 * day the tests run.
 */
const SEEDED_AT = Date.UTC(2026, 4, 10, 15, 0);

type Event = {
  fixture_id: number;
  elapsed: number;
  extra: number | null;
  team_id: number;
  /**
   * The scorer or the player shown a card; in a substitution, the one who goes off.
   */
  player_id: number | null;
  /**
   * The player who set up a goal; in a substitution, the one who comes on.
   */
  assist_id: number | null;
  type: string;
  detail: string;
};
/**
 * The goals stay null as long as the match has no score, which is how the tests tell the matches
 * to check.
 */
type Fixture = { id: number; status: string; date: string; home_id: number; away_id: number; goals_home: number | null; goals_away: number | null };
type Player = { id: number; name: string; lastname: string; position: string; statistics: string };

let storage: Storage;
let dir: string;
/**
 * Its lineups are held by fixture, then by team. The replays start from them.
 */
let seeded: SeedResult;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-seed-'));
  storage = openSqlite(dir);
  // Everything is written in one transaction, so a seeding that fails halfway leaves nothing
  // behind. `immediate` takes the write lock at the start and not at the first write.
  seeded = storage.raw.transaction(() => seedDemo(storage.raw, SEEDED_AT)).immediate();
});

afterAll(async () => {
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const all = <T>(sql: string, ...params: unknown[]) => storage.raw.prepare(sql).all(...params) as T[];

/**
 * Covers the players of all teams, because the opponents' lineups are checked as well.
 */
const positions = () => new Map(all<{ id: number; position: string }>('SELECT id, position FROM players').map((p) => [p.id, p.position]));

/**
 * Every rule a match's events break, as readable lines (empty when the match holds together).
 * `lineups`: the starting elevens and benches the match was played with.
 */
function brokenRules(fixture: Fixture, events: Event[], lineups: Map<number, Lineup> | undefined, positionOf: Map<number, string>): string[] {
  // The events are replayed in the order given, and each is judged by who is on the pitch at that
  // moment. They must therefore come in the order they happened.
  const broken: string[] = [];
  const yellows = new Map<number, number>();
  // Who is on the pitch and who may still come on, per team.
  const onPitch = new Map<number, Set<number>>();
  const bench = new Map<number, Set<number>>();
  for (const teamId of [fixture.home_id, fixture.away_id]) {
    const lineup = lineups?.get(teamId);
    if (!lineup) {
      broken.push(`team ${teamId}: no lineup`);
      continue;
    }
    const starters = lineup.starters.map((p) => p.id);
    const keepers = starters.filter((id) => positionOf.get(id) === 'Goalkeeper').length;
    // Counts distinct ids, so eleven entries with one player named twice are reported as 10
    // starters.
    if (new Set(starters).size !== 11) broken.push(`team ${teamId}: ${new Set(starters).size} starters`);
    if (keepers !== 1) broken.push(`team ${teamId}: ${keepers} goalkeepers starting`);
    if (lineup.bench.some((p) => starters.includes(p.id))) broken.push(`team ${teamId}: a starter on the bench`);
    if ([...lineup.starters, ...lineup.bench].some((p) => p.teamId !== teamId)) broken.push(`team ${teamId}: a player of another team`);
    onPitch.set(teamId, new Set(starters));
    bench.set(teamId, new Set(lineup.bench.map((p) => p.id)));
  }
  // Stops before the replay when a lineup is wrong: a team may have no entry in the maps, and one
  // bad lineup would set off a string of further errors.
  if (broken.length) return broken;
  events.forEach((event, i) => {
    const who = event.player_id;
    const label = `${event.elapsed}' ${event.type} ${event.detail} by ${who}`;
    const pitch = onPitch.get(event.team_id)!;
    if (event.type === 'subst') {
      const into = event.assist_id;
      // Both names are needed. The message tells which of the two is missing.
      if (who === null || into === null) broken.push(`${label}: nobody ${who === null ? 'went off' : 'came on'}`);
      if (who !== null && !pitch.has(who)) broken.push(`${label}: went off without being on the pitch`);
      if (into !== null && !bench.get(event.team_id)!.has(into)) broken.push(`${label}: ${into} came on without waiting on the bench`);
      // The swap is made even when a rule was broken, so that one error is not reported again by
      // each later event. A player who goes off is not put back on the bench, and so cannot
      // return.
      if (who !== null) pitch.delete(who);
      if (into !== null) {
        bench.get(event.team_id)!.delete(into);
        pitch.add(into);
      }
      // The next check wants both players on the pitch, which is no longer true of the one who has
      // just left it.
      return;
    }
    // A missing name is accepted here, for instance a goal that nobody set up; only the ids given
    // are checked.
    for (const id of [who, event.assist_id]) if (id !== null && !pitch.has(id)) broken.push(`${label}: ${id} is not on the pitch`);
    if (event.type === 'Card' && event.detail === 'YellowCard' && who !== null) {
      const count = (yellows.get(who) ?? 0) + 1;
      yellows.set(who, count);
      // The red card must be the very next event and for the same player. Someone booked at 30'
      // and again at 70' needs a RedCard entry right after the second booking.
      const next = events[i + 1];
      if (count === 2 && !(next?.type === 'Card' && next.detail === 'RedCard' && next.player_id === who)) broken.push(`${label}: second yellow without red`);
    }
    if (event.type === 'Var' && event.detail === 'PenaltyConfirmed') {
      // A penalty confirmed at 55' must be followed at once by an event of type Goal, with a
      // penalty in its detail and the same minute.
      const next = events[i + 1];
      if (!(next?.type === 'Goal' && /Penalty/.test(next.detail) && next.elapsed === event.elapsed)) broken.push(`${label}: no penalty taken after it`);
    }
    // From here on this player takes no part.
    if (who !== null && event.type === 'Card' && event.detail === 'RedCard') pitch.delete(who);
  });
  if (fixture.status === 'AET') {
    const at90 = (teamId: number) => events.filter((e) => e.type === 'Goal' && e.team_id === teamId && e.elapsed <= 90).length;
    if (at90(fixture.home_id) !== at90(fixture.away_id)) broken.push('after extra time, but not level after 90 minutes');
    // A match level after 90 minutes and without a later goal would still be level, and could not
    // have ended in extra time.
    if (!events.some((e) => e.type === 'Goal' && e.elapsed > 90)) broken.push('after extra time, without a goal in extra time');
  }
  if (fixture.goals_home !== null) {
    const goals = events.filter((e) => e.type === 'Goal');
    // An own goal is listed with the side of the player who scored it, and counts for the other.
    const [home, away] = [fixture.home_id, fixture.away_id].map(
      (id) => goals.filter((e) => (e.detail === 'OwnGoal' ? e.team_id !== id : e.team_id === id)).length,
    );
    // With two ordinary goals and one own goal listed for the home side, and nothing for the
    // other, the count is 2-1.
    if (home !== fixture.goals_home || away !== fixture.goals_away) broken.push(`goals ${home}-${away} against a score of ${fixture.goals_home}-${fixture.goals_away}`);
  }
  return broken;
}

describe.each(CLUBS)('the demo seed of %s', (club) => {
  const teamId = BASE_CLUB_CONFIG[club].teamId;

  it('tells every match of the club by football’s rules', () => {
    const fixtures = all<Fixture>('SELECT * FROM fixtures WHERE home_id = ? OR away_id = ?', teamId, teamId);
    // With no matches at all, the list of broken rules would be empty too and the test would pass
    // without checking anything.
    expect(fixtures.length).toBeGreaterThan(20);
    const positionOf = positions();
    // Chosen by score and not by status, so a match still in play is checked as well once it has a
    // score.
    const played = fixtures.filter((f) => f.goals_home !== null);
    const broken = played.flatMap((fixture) => {
      // The ids follow the order in which the events were written, and the replay relies on that
      // order.
      const events = all<Event>('SELECT * FROM fixture_events WHERE fixture_id = ? ORDER BY id', fixture.id);
      return brokenRules(fixture, events, seeded.lineups.get(fixture.id), positionOf).map((line) => `match ${fixture.id} (${fixture.status}): ${line}`);
    });
    expect(broken).toEqual([]);
  });

  it('derives its players’ season statistics from the finished matches’ lineups and events', () => {
    const finished = all<Fixture>(`SELECT * FROM fixtures WHERE (home_id = ? OR away_id = ?) AND status IN ('FT', 'AET', 'PEN')`, teamId, teamId);
    type Line = { appearences: number; lineups: number; minutes: number; in: number; out: number; goals: number; assists: number; yellow: number; red: number; conceded: number };
    // What each player's line should be, built up from zero while going through the finished
    // matches.
    const expected = new Map<number, Line>();
    // Gives a player's line, created with zeros the first time. It returns the stored object
    // itself, so callers can add to it directly.
    const line = (id: number) => {
      if (!expected.has(id)) expected.set(id, { appearences: 0, lineups: 0, minutes: 0, in: 0, out: 0, goals: 0, assists: 0, yellow: 0, red: 0, conceded: 0 });
      return expected.get(id)!;
    };
    const positionOf = positions();
    for (const fixture of finished) {
      const lineup = seeded.lineups.get(fixture.id)!.get(teamId)!;
      // Both 'AET' and 'PEN' went through extra time, so a player who stays to the end is counted
      // up to minute 120.
      const end = fixture.status === 'FT' ? 90 : 120;
      // Maps each player used to the minute he came on, 0 for a starter. `off` holds the minute he
      // left, and has no entry for those who finished the match.
      const on = new Map(lineup.starters.map((p) => [p.id, 0]));
      const off = new Map<number, number>();
      // The goalkeeper on the pitch right now: the first who came on and has not left. It gives
      // undefined when there is none, and a goal conceded then counts for nobody.
      const keeperAt = () => [...on.keys()].find((id) => positionOf.get(id) === 'Goalkeeper' && !off.has(id));
      // Handled in order, because `keeperAt` depends on the changes made so far: a goal after a
      // change of goalkeeper goes to the new one.
      for (const e of all<Event>('SELECT * FROM fixture_events WHERE fixture_id = ? ORDER BY id', fixture.id)) {
        const ours = e.team_id === teamId;
        if (e.type === 'subst' && ours) {
          off.set(e.player_id!, e.elapsed);
          on.set(e.assist_id!, e.elapsed);
          line(e.player_id!).out++;
          line(e.assist_id!).in++;
        }
        if (e.type === 'Card' && ours) {
          // A sending-off after two bookings is three events, and so adds two yellow cards and one
          // red.
          line(e.player_id!)[e.detail === 'RedCard' ? 'red' : 'yellow']++;
          if (e.detail === 'RedCard') off.set(e.player_id!, e.elapsed);
        }
        if (e.type === 'Goal') {
          // An own goal does not count among the goals of the player who scored it.
          if (ours && e.detail !== 'OwnGoal') line(e.player_id!).goals++;
          if (ours && e.assist_id !== null) line(e.assist_id).assists++;
          // Against us: the other side scored, or one of ours put it in his own net.
          const against = e.detail === 'OwnGoal' ? ours : !ours;
          const keeper = keeperAt();
          if (against && keeper !== undefined) line(keeper).conceded++;
        }
      }
      for (const [id, from] of on) {
        const l = line(id);
        l.appearences++;
        if (from === 0) l.lineups++;
        // A starter replaced at 70' has 70 minutes, and a substitute who comes on at 80' of a
        // 90-minute match has 10. Coming on at 90' would give 0, which is raised to 1 so that each
        // appearance has some playing time.
        l.minutes += Math.max(1, (off.get(id) ?? end) - from);
      }
    }
    const players = all<Player>('SELECT id, position, statistics FROM players WHERE team_id = ?', teamId);
    const actual = players.map(({ id, position, statistics }) => {
      const s = JSON.parse(statistics);
      // Goals conceded are worked out for goalkeepers only, so for the others the stored figure is
      // ignored and 0 is compared with 0.
      const conceded = position === 'Goalkeeper' ? s.goals.conceded : 0;
      return { id, appearences: s.games.appearences, lineups: s.games.lineups, minutes: s.games.minutes, in: s.substitutes.in, out: s.substitutes.out, goals: s.goals.total, assists: s.goals.assists, yellow: s.cards.yellow, red: s.cards.red, conceded };
    });
    const empty: Line = { appearences: 0, lineups: 0, minutes: 0, in: 0, out: 0, goals: 0, assists: 0, yellow: 0, red: 0, conceded: 0 };
    // Starting from the players of the database brings in those who never played, whose stored
    // figures must all be zero.
    expect(actual).toEqual(players.map(({ id }) => ({ id, ...(expected.get(id) ?? empty) })));
    // One goalkeeper started each match.
    const keepers = players.filter((p) => p.position === 'Goalkeeper').map((p) => JSON.parse(p.statistics).games.lineups as number);
    // The starts of all the club's goalkeepers add up to the number of matches, so none began
    // without one or with two.
    expect(keepers.reduce((sum, n) => sum + n, 0)).toBe(finished.length);
    // The first goalkeeper listed is the regular one and starts more than half of the matches.
    expect(keepers[0]).toBeGreaterThan(finished.length / 2);
  });

  it('gives its players season statistics that hold together', () => {
    const players = all<{ id: number; position: string; statistics: string }>('SELECT id, position, statistics FROM players WHERE team_id = ?', teamId);
    const broken = players.flatMap(({ id, position, statistics }) => {
      const s = JSON.parse(statistics);
      // Each pair holds a rule in words and whether this player's figures keep it. For the
      // minutes, 3 appearances allow from 3 to 360, since one appearance counts for at least 1
      // minute and at most 120.
      const checks: [string, boolean][] = [
        ['goals ≤ shots on target', s.goals.total <= s.shots.on],
        ['shots on target ≤ shots', s.shots.on <= s.shots.total],
        ['duels won ≤ duels', s.duels.won <= s.duels.total],
        ['successful dribbles ≤ attempts', s.dribbles.success <= s.dribbles.attempts],
        ['key passes ≤ passes', s.passes.key <= s.passes.total],
        ['assists ≤ key passes', s.goals.assists <= s.passes.key],
        ['cards ≤ fouls committed', s.cards.yellow + s.cards.red <= s.fouls.committed],
        ['minutes within the appearances', s.games.minutes >= s.games.appearences && s.games.minutes <= 120 * s.games.appearences],
        ['no pass accuracy without minutes', (s.passes.accuracy === null) === (s.games.minutes === 0)],
        ['lineups ≤ appearances', s.games.lineups <= s.games.appearences],
        ['came on = appearances − lineups', s.substitutes.in === s.games.appearences - s.games.lineups],
        ['replaced ≤ lineups', s.substitutes.out <= s.games.lineups],
        ['a goalkeeper replaced at most once', position !== 'Goalkeeper' || s.substitutes.out <= 1],
      ];
      return checks.filter(([, ok]) => !ok).map(([rule]) => `player ${id}: ${rule}`);
    });
    expect(broken).toEqual([]);
  });

  it('leaves postponed matches, and those without a kick-off time, out of its TV schedule', () => {
    const postponed = all<{ id: number }>(
      `SELECT f.id FROM broadcasts b JOIN fixtures f ON f.id = b.fixture_id WHERE f.status IN ('PST', 'TBD') AND (f.home_id = ? OR f.away_id = ?)`,
      teamId,
      teamId,
    );
    expect(postponed).toEqual([]);
  });

  it('puts its match in play on its TV schedule, first', () => {
    const live = all<{ id: number; date: string }>(`SELECT id, date FROM fixtures WHERE status = 'LIVE' AND (home_id = ? OR away_id = ?)`, teamId, teamId);
    expect(live).toHaveLength(1);
    // A match can have several broadcasts, hence DISTINCT. With the earliest date first, the match
    // in play can only lead if no earlier match of the club is still on the schedule.
    const televised = all<{ id: number }>(
      'SELECT DISTINCT f.id FROM broadcasts b JOIN fixtures f ON f.id = b.fixture_id WHERE (f.home_id = ? OR f.away_id = ?) ORDER BY f.date, f.id',
      teamId,
      teamId,
    );
    expect(televised[0]?.id).toBe(live[0].id);
  });

  it('has a forum and a chat in many voices, never months older than the fixtures', () => {
    const topics = all<{ id: number; title: string; date: string; last_activity: string }>('SELECT id, title, date, last_activity FROM topics WHERE club = ?', club);
    const messages = all<{ message: string; date: string }>('SELECT message, date FROM messages WHERE club = ? ORDER BY date DESC, id DESC', club);
    // Gives the texts that already appeared earlier in the list; an empty result means that all of
    // them differ.
    const repeated = (texts: string[]) => texts.filter((text, i) => texts.indexOf(text) !== i);
    expect(repeated(topics.map((t) => t.title))).toEqual([]);
    // A title ending in a number in brackets, like "Match (2)", would be a repeat told apart only
    // by its counter.
    expect(topics.some((t) => / \(\d+\)$/.test(t.title))).toBe(false);
    expect(repeated(messages.map((m) => m.message))).toEqual([]);
    // Compared within one topic, so the same comment may still appear under two different topics.
    for (const { id } of topics) expect(repeated(all<{ message: string }>('SELECT message FROM comments WHERE topic_id = ?', id).map((c) => c.message))).toEqual([]);

    // A text's shape: its words, with the names of teams, players and places and any figure taken out.
    const players = all<Player>('SELECT name, lastname FROM players WHERE team_id = ?', teamId);
    // The longest names come first, so that a full name is taken out before the surname it
    // contains. The other way round, the first name would be left over and two equal shapes would
    // look different.
    const names = [
      ...all<{ name: string }>('SELECT name FROM teams').map((t) => t.name),
      ...players.flatMap((p) => [p.name, p.lastname]),
      BASE_CLUB_CONFIG[club].stadium,
    ].sort((a, b) => b.length - a.length);
    // "Lyon 2-1 Nantes" becomes "… #-# …" if both are teams. Splitting and joining takes the names
    // literally, where a regular expression would give a meaning to a dot.
    const shape = (text: string) => names.reduce((t, name) => t.split(name).join('…'), text).replace(/\d+/g, '#');
    // No shape more than three times in a page of 20, in any order the app lists them.
    const crowded = (texts: string[]) => {
      // 45 texts give pages of 20, 20 and 5.
      const pages = Array.from({ length: Math.ceil(texts.length / 20) }, (_, p) => texts.slice(p * 20, p * 20 + 20).map(shape));
      // The `indexOf` test reports a crowded shape once per page and not once per text. Three of a
      // kind pass, four do not.
      return pages.flatMap((page) => page.filter((text, i) => page.indexOf(text) === i && page.filter((t) => t === text).length > 3));
    };
    // Sorts a copy, since `sort` changes the array it is called on. Equal dates are settled by the
    // higher id first.
    const newest = (column: 'date' | 'last_activity') => [...topics].sort((a, b) => b[column].localeCompare(a[column]) || b.id - a.id).map((t) => t.title);
    expect(crowded(newest('date'))).toEqual([]);
    expect(crowded(newest('last_activity'))).toEqual([]);
    expect(crowded(messages.map((m) => m.message))).toEqual([]);
    // Short shouts and long posts alike.
    const lengths = messages.map((m) => m.message.length);
    expect(Math.max(...lengths)).toBeGreaterThan(3 * Math.min(...lengths));

    const latest = Math.max(...topics.map((t) => Date.parse(t.date)));
    expect(SEEDED_AT - latest).toBeLessThan(7 * DAY);
  });
});

describe('the demo seed', () => {
  it('dates a kick-off still to be fixed at midnight UTC, which the app shows as a time to be set', () => {
    const tbd = all<{ date: string }>("SELECT date FROM fixtures WHERE status = 'TBD'");
    // The loop below would check nothing if no such match existed.
    expect(tbd.length).toBeGreaterThan(0);
    for (const { date } of tbd) expect(date).toMatch(/T00:00:00\.000Z$/);
  });

  it('draws distinct initials on the channels’ logos', () => {
    const names = all<{ name: string }>('SELECT name FROM channels').map((c) => c.name);
    const initials = names.map(channelInitials);
    expect(new Set(initials).size).toBe(names.length);
    expect(initials).toContain('T+');
  });

  // Addresses, browser tests and notes name these: they stay what they were.
  it.each([
    ['player 10510, a defender wearing 7', 'SELECT position, number FROM players WHERE id = 10510', { position: 'Defender', number: 7 }],
    ['match 1000184, the club’s league match of last week', 'SELECT home_id, round, status FROM fixtures WHERE id = 1000184', { home_id: 105, round: 'Journée 19', status: 'FT' }],
    ['topic 300, the club’s newest', "SELECT club, id = (SELECT max(id) FROM topics WHERE date = (SELECT max(date) FROM topics WHERE club = 'Velmora')) AS newest FROM topics WHERE id = 300", { club: 'Velmora', newest: 1 }],
  ])('keeps %s', (_name, sql, expected) => {
    // In the topic's row, `newest` is the result of a comparison made in SQL, where 1 means true:
    // it is the highest id among the topics of the latest date.
    expect(storage.raw.prepare(sql).get()).toEqual(expected);
  });

  it('tells the same story at every seeding', () => {
    const dir2 = fs.mkdtempSync(path.join(os.tmpdir(), 'club-seed-'));
    const again = openSqlite(dir2);
    // Same moment, other file: any difference must come from the seeding itself, such as a random
    // choice or a reading of the clock.
    again.raw.transaction(() => seedDemo(again.raw, SEEDED_AT)).immediate();
    for (const table of ['players', 'fixtures', 'fixture_events', 'topics', 'comments', 'messages', 'news']) {
      // Sorted by the first column, so that the rows of the two databases line up one to one.
      const rows = (db: Storage) => db.raw.prepare(`SELECT * FROM ${table} ORDER BY 1`).all();
      expect(rows(again), table).toEqual(rows(storage));
    }
    void again.close();
    fs.rmSync(dir2, { recursive: true, force: true });
  });

  it('moves the forum and the chat on with the calendar', () => {
    const newest = () => (storage.raw.prepare('SELECT max(date) AS d FROM topics').get() as { d: string }).d;
    // Taken from the shared world, which this test leaves as it is. The second database is seeded
    // at the same moment and so starts from the same dates.
    const before = Date.parse(newest());
    const dir2 = fs.mkdtempSync(path.join(os.tmpdir(), 'club-seed-'));
    const moved = openSqlite(dir2);
    moved.raw.transaction(() => seedDemo(moved.raw, SEEDED_AT)).immediate();
    // The second argument is the new present and not a distance: 40 days after the seeding.
    shiftDemoDates(moved.raw, SEEDED_AT + 40 * DAY);
    const after = Date.parse((moved.raw.prepare('SELECT max(date) AS d FROM topics').get() as { d: string }).d);
    const message = Date.parse((moved.raw.prepare('SELECT max(date) AS d FROM messages').get() as { d: string }).d);
    // The shift must be exactly the time gone by, to the millisecond, so the topics keep their
    // distance from the present.
    expect(after - before).toBe(40 * DAY);
    // Measured from the new present: after the shift, the newest chat message is still less than
    // two days old.
    expect(SEEDED_AT + 40 * DAY - message).toBeLessThan(2 * DAY);
    void moved.close();
    fs.rmSync(dir2, { recursive: true, force: true });
  });
});
