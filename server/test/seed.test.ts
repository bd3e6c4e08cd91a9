import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BASE_CLUB_CONFIG, CLUBS } from '../src/clubs.js';
import { openSqlite, type Storage } from '../src/db/database.js';
import { channelInitials } from '../src/http/images.js';
import { seedDemo, shiftDemoDates } from '../src/seed/demo.js';

// The demo world is what every newcomer and every browser test sees: it must tell a football story
// that holds together, for every club.

const DAY = 86_400_000;
const SEEDED_AT = Date.UTC(2026, 4, 10, 15, 0);

type Event = {
  fixture_id: number;
  elapsed: number;
  extra: number | null;
  team_id: number;
  player_id: number | null;
  assist_id: number | null;
  type: string;
  detail: string;
};
type Fixture = { id: number; status: string; date: string; home_id: number; away_id: number; goals_home: number | null; goals_away: number | null };

let storage: Storage;
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-seed-'));
  storage = openSqlite(dir);
  storage.raw.transaction(() => seedDemo(storage.raw, SEEDED_AT)).immediate();
});

afterAll(async () => {
  await storage.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const all = <T>(sql: string, ...params: unknown[]) => storage.raw.prepare(sql).all(...params) as T[];

/** Every rule a match's events break, as readable lines (empty when the match holds together). */
function brokenRules(fixture: Fixture, events: Event[]): string[] {
  const broken: string[] = [];
  const yellows = new Map<number, number>();
  const off = new Set<number>();
  // When each substitute came on.
  const cameOn = new Map<number, number>();
  for (const event of events) if (event.type === 'subst' && event.assist_id !== null) cameOn.set(event.assist_id, event.elapsed);
  events.forEach((event, i) => {
    const who = event.player_id;
    const label = `${event.elapsed}' ${event.type} ${event.detail} by ${who}`;
    const acting = event.type === 'subst' ? [who] : [who, event.assist_id];
    for (const id of acting) {
      if (id === null) continue;
      if (cameOn.has(id) && event.elapsed < cameOn.get(id)!) broken.push(`${label}: before coming on`);
      if (off.has(id)) broken.push(`${label}: after going off`);
    }
    if (event.type === 'Card' && event.detail === 'YellowCard' && who !== null) {
      const count = (yellows.get(who) ?? 0) + 1;
      yellows.set(who, count);
      const next = events[i + 1];
      if (count === 2 && !(next?.type === 'Card' && next.detail === 'RedCard' && next.player_id === who)) broken.push(`${label}: second yellow without red`);
    }
    if (event.type === 'Var' && event.detail === 'PenaltyConfirmed') {
      const next = events[i + 1];
      if (!(next?.type === 'Goal' && /Penalty/.test(next.detail) && next.elapsed === event.elapsed)) broken.push(`${label}: no penalty taken after it`);
    }
    // From here on this player takes no part.
    if (who !== null && (event.type === 'subst' || (event.type === 'Card' && event.detail === 'RedCard'))) off.add(who);
  });
  if (fixture.status === 'AET') {
    const at90 = (teamId: number) => events.filter((e) => e.type === 'Goal' && e.team_id === teamId && e.elapsed <= 90).length;
    if (at90(fixture.home_id) !== at90(fixture.away_id)) broken.push('after extra time, but not level after 90 minutes');
    if (!events.some((e) => e.type === 'Goal' && e.elapsed > 90)) broken.push('after extra time, without a goal in extra time');
  }
  if (fixture.goals_home !== null) {
    const goals = events.filter((e) => e.type === 'Goal');
    // An own goal is listed with the side of the player who scored it, and counts for the other.
    const [home, away] = [fixture.home_id, fixture.away_id].map(
      (id) => goals.filter((e) => (e.detail === 'OwnGoal' ? e.team_id !== id : e.team_id === id)).length,
    );
    if (home !== fixture.goals_home || away !== fixture.goals_away) broken.push(`goals ${home}-${away} against a score of ${fixture.goals_home}-${fixture.goals_away}`);
  }
  return broken;
}

describe.each(CLUBS)('the demo seed of %s', (club) => {
  const teamId = BASE_CLUB_CONFIG[club].teamId;

  it('tells every match of the club by football’s rules', () => {
    const fixtures = all<Fixture>('SELECT * FROM fixtures WHERE home_id = ? OR away_id = ?', teamId, teamId);
    expect(fixtures.length).toBeGreaterThan(20);
    const broken = fixtures.flatMap((fixture) => {
      const events = all<Event>('SELECT * FROM fixture_events WHERE fixture_id = ? ORDER BY id', fixture.id);
      return brokenRules(fixture, events).map((line) => `match ${fixture.id} (${fixture.status}): ${line}`);
    });
    expect(broken).toEqual([]);
  });

  it('gives its players season statistics that hold together', () => {
    const players = all<{ id: number; position: string; statistics: string }>('SELECT id, position, statistics FROM players WHERE team_id = ?', teamId);
    const broken = players.flatMap(({ id, position, statistics }) => {
      const s = JSON.parse(statistics);
      const checks: [string, boolean][] = [
        ['goals ≤ shots on target', s.goals.total <= s.shots.on],
        ['shots on target ≤ shots', s.shots.on <= s.shots.total],
        ['duels won ≤ duels', s.duels.won <= s.duels.total],
        ['successful dribbles ≤ attempts', s.dribbles.success <= s.dribbles.attempts],
        ['key passes ≤ passes', s.passes.key <= s.passes.total],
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

  it('has varied forum titles and chat messages, never months older than the fixtures', () => {
    const titles = all<{ title: string; date: string }>('SELECT title, date FROM topics WHERE club = ?', club);
    const messages = all<{ message: string; date: string }>('SELECT message, date FROM messages WHERE club = ?', club);
    const repeated = (texts: string[]) => texts.filter((text, i) => texts.indexOf(text) !== i);
    expect(repeated(titles.map((t) => t.title))).toEqual([]);
    expect(titles.some((t) => / \(\d+\)$/.test(t.title))).toBe(false);
    expect(repeated(messages.map((m) => m.message))).toEqual([]);
    const newest = Math.max(...titles.map((t) => Date.parse(t.date)));
    expect(SEEDED_AT - newest).toBeLessThan(7 * DAY);
  });
});

describe('the demo seed', () => {
  it('dates a kick-off still to be fixed at midnight UTC, which the app shows as a time to be set', () => {
    const tbd = all<{ date: string }>("SELECT date FROM fixtures WHERE status = 'TBD'");
    expect(tbd.length).toBeGreaterThan(0);
    for (const { date } of tbd) expect(date).toMatch(/T00:00:00\.000Z$/);
  });

  it('draws distinct initials on the channels’ logos', () => {
    const names = all<{ name: string }>('SELECT name FROM channels').map((c) => c.name);
    const initials = names.map(channelInitials);
    expect(new Set(initials).size).toBe(names.length);
    expect(initials).toContain('T+');
  });

  it('moves the forum and the chat on with the calendar', () => {
    const newest = () => (storage.raw.prepare('SELECT max(date) AS d FROM topics').get() as { d: string }).d;
    const before = Date.parse(newest());
    const dir2 = fs.mkdtempSync(path.join(os.tmpdir(), 'club-seed-'));
    const moved = openSqlite(dir2);
    moved.raw.transaction(() => seedDemo(moved.raw, SEEDED_AT)).immediate();
    shiftDemoDates(moved.raw, SEEDED_AT + 40 * DAY);
    const after = Date.parse((moved.raw.prepare('SELECT max(date) AS d FROM topics').get() as { d: string }).d);
    const message = Date.parse((moved.raw.prepare('SELECT max(date) AS d FROM messages').get() as { d: string }).d);
    expect(after - before).toBe(40 * DAY);
    expect(SEEDED_AT + 40 * DAY - message).toBeLessThan(2 * DAY);
    void moved.close();
    fs.rmSync(dir2, { recursive: true, force: true });
  });
});
