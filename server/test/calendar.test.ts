/*
 * Fetches the calendar feeds over HTTP, parses them with ical.js and compares each event with the
 * fixture rows in the server's own database. The link between the two is the fixture id, which is
 * taken out of the event's UID. Several tests update dates or names directly in the database and
 * then fetch again to see the change in the feed. Those edits remain for the tests after them, so
 * each test picks fixtures that earlier edits leave usable.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './helpers.js';

// The fixture feeds a phone's calendar subscribes to, read back with an iCalendar parser.

let server: TestServer;
beforeAll(async () => {
  // Started with default options, since the tests need the fixtures, teams and broadcasts that are
  // seeded with them.
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The keys double as the last path segment of the feed, and the values are the team ids in the
 * database.
 */
const VELMORA = { men: 105, women: 205 };

async function fetchFeed(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, { headers });
  // Any status other than 200 gives an empty text, so check the status before handing the result
  // to parse.
  return { response, text: response.status === 200 ? await response.text() : '' };
}

interface ParsedEvent {
  uid: string;
  summary: string;
  description: string;
  location: string | null;
  sequence: number;
  start: ICAL.Time;
  status: string;
}

function parse(text: string): { calendar: ICAL.Component; events: Map<number, ParsedEvent> } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = new Map<number, ParsedEvent>();
  for (const vevent of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(vevent);
    // A UID of another form gives NaN as key, which then fails the comparison with the real
    // fixture ids.
    const id = Number(/^fixture-(\d+)@/.exec(event.uid)?.[1]);
    events.set(id, {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      location: event.location ?? null,
      sequence: event.sequence,
      start: event.startDate,
      status: String(vevent.getFirstPropertyValue('status')),
    });
  }
  return { calendar, events };
}

/**
 * A function, as the server does not exist until beforeAll has run.
 */
const db = () => server.services.storage.db;

async function clubFixtures(teamId: number) {
  return db()
    .selectFrom('fixtures')
    .innerJoin('leagues', 'leagues.id', 'fixtures.league_id')
    .select(['fixtures.id', 'fixtures.date', 'fixtures.status', 'fixtures.round', 'leagues.name as league'])
    .where((eb) => eb.or([eb('home_id', '=', teamId), eb('away_id', '=', teamId)]))
    .execute();
}

/**
 * The zone is fixed, so the result does not depend on where the tests run.
 */
const parisTime = (date: Date) =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(date);

describe('the calendar feed', () => {
  it.each(Object.entries(VELMORA))('of the %s holds every fixture of that side, each once, at its kick-off', async (team, teamId) => {
    const { response, text } = await fetchFeed(`/calendar/velmora/${team}.ics`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(response.headers.get('etag')).toMatch(/^".+"$/);
    // iCalendar limits a line to 75 octets, not characters, hence the byte length: an "é" counts
    // as two.
    expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    const { calendar, events } = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    const fixtures = await clubFixtures(teamId);
    expect(fixtures.length).toBeGreaterThan(10);
    // Default sorting compares numbers as text, so 10 comes before 9. That does no harm here
    // because both lists are sorted the same way.
    expect([...events.keys()].sort()).toEqual(fixtures.map((f) => f.id).sort());
    const broadcast = new Set((await db().selectFrom('broadcasts').select('fixture_id').execute()).map((b) => b.fixture_id));
    for (const fixture of fixtures) {
      const event = events.get(fixture.id)!;
      expect(event.uid).toBe(`fixture-${fixture.id}@velmora.club-app`);
      expect(event.description).toContain(`${fixture.league} – ${fixture.round}`);
      expect(event.location).toBeTruthy();
      if (broadcast.has(fixture.id)) expect(event.description).toMatch(/\nTV : /);
      // Midnight UTC is how a fixture with a known day but no known time is stored, so it is
      // treated like TBD even when the status says otherwise.
      const midnight = fixture.date.endsWith('T00:00:00.000Z');
      if (fixture.status === 'TBD' || fixture.status === 'PST' || midnight) {
        // No kick-off time is invented: the day only, marked as not confirmed.
        expect(event.start.isDate).toBe(true);
        expect(event.status).toBe('TENTATIVE');
      } else {
        expect(event.start.isDate).toBe(false);
        // To the second: the format holds no fractions (the match in play kicked off at an odd instant).
        expect(event.start.toJSDate().getTime()).toBe(Math.floor(Date.parse(fixture.date) / 1000) * 1000);
        expect(event.status).toBe('CONFIRMED');
      }
      if (fixture.status === 'PST') expect(event.summary).toMatch(/^Reporté : /);
    }
  });

  it('marks finished matches with their score, and speaks English when asked', async () => {
    // A match decided on penalties exercises both scores at once: the goals between the names and
    // the shoot-out in brackets.
    const played = await db().selectFrom('fixtures').selectAll().where('status', '=', 'PEN').where('home_id', '=', VELMORA.men).executeTakeFirstOrThrow();
    const away = await db().selectFrom('teams').select('name').where('id', '=', played.away_id).executeTakeFirstOrThrow();
    const fr = parse((await fetchFeed('/calendar/velmora/men.ics')).text).events.get(played.id)!;
    expect(fr.summary).toBe(`Velmora ${played.goals_home}-${played.goals_away} ${away.name} (${played.penalty_home}-${played.penalty_away} tirs au but)`);
    // The language changes the calendar's name and the wording, while the event is still found
    // under the same fixture id.
    const enFeed = parse((await fetchFeed('/calendar/velmora/men.ics?lang=en')).text);
    expect(enFeed.calendar.getFirstPropertyValue('x-wr-calname')).toBe('Velmora – Fixtures');
    expect(enFeed.events.get(played.id)!.summary).toMatch(/\(\d-\d penalties\)$/);
  });

  it('reads kick-offs in UTC right: at midnight UTC, and on both sides of the October clock change', async () => {
    // Three home fixtures not yet played are given known dates: one at midnight UTC and one on
    // each side of the clock change.
    const upcoming = await db().selectFrom('fixtures').select('id').where('home_id', '=', VELMORA.men).where('status', '=', 'NS').orderBy('id').limit(3).execute();
    const [midnight, beforeChange, afterChange] = upcoming.map((f) => f.id);
    const dates: [number, string][] = [
      [midnight, '2026-11-08T00:00:00.000Z'],
      // Paris leaves summer time at 01:00 UTC on 25 October 2026.
      [beforeChange, '2026-10-24T14:00:00.000Z'],
      [afterChange, '2026-10-25T14:00:00.000Z'],
    ];
    for (const [id, date] of dates) await db().updateTable('fixtures').set({ date }).where('id', '=', id).execute();
    const { events } = parse((await fetchFeed('/calendar/velmora/men.ics')).text);
    const atMidnight = events.get(midnight)!;
    expect(atMidnight.start.isDate).toBe(true);
    // The date must remain 8 November. Midnight UTC is 01:00 in Paris, and a shift in the other
    // direction would move the match to the day before.
    expect(atMidnight.start.toString()).toBe('2026-11-08');
    expect(atMidnight.description).toContain('Heure à définir');
    const before = events.get(beforeChange)!.start.toJSDate();
    const after = events.get(afterChange)!.start.toJSDate();
    expect(before.toISOString()).toBe('2026-10-24T14:00:00.000Z');
    expect(after.toISOString()).toBe('2026-10-25T14:00:00.000Z');
    // The same 14:00 UTC is 16:00 in Paris on the 24th, at UTC+2, and 15:00 on the 25th, at UTC+1.
    // A fixed offset would get one of them wrong.
    expect([parisTime(before), parisTime(after)]).toEqual(['16:00', '15:00']);
  });

  it('escapes commas, semicolons, backslashes and line breaks in names, and folds long lines whole', async () => {
    const fixture = await db().selectFrom('fixtures').select(['id', 'away_id', 'venue_id']).where('home_id', '=', VELMORA.women).where('status', '=', 'NS').limit(1).executeTakeFirstOrThrow();
    // Holds each character that iCalendar text must escape: a comma, a semicolon, one real
    // backslash and a real line break.
    const awayName = 'Saint-Aubin, Nord; \\ «Les Rouges»\nFéminines';
    // The forty accented letters alone take 80 bytes, so a fold has to fall among multi-byte
    // characters. Cutting between the bytes of one would corrupt the name.
    const venueName = `Stade Émile-Zola, tribune « Sud » ; entrée C ${'é'.repeat(40)} 🏟️ fin`;
    await db().updateTable('teams').set({ name: awayName }).where('id', '=', fixture.away_id).execute();
    await db().updateTable('venues').set({ name: venueName }).where('id', '=', fixture.venue_id!).execute();
    const { text } = await fetchFeed('/calendar/velmora/women.ics');
    // First the raw escapes are checked, then the parsed values, which must come back exactly as
    // stored.
    expect(text).toContain('Saint-Aubin\\, Nord\\; \\\\ «Les Rouges»\\nFéminines');
    const event = parse(text).events.get(fixture.id)!;
    expect(event.summary).toBe(`Velmora Féminines – ${awayName}`);
    expect(event.location?.startsWith(`${venueName}, `)).toBe(true);
  });

  it('keeps each event’s UID and raises its SEQUENCE once per change, in either language', async () => {
    // An away fixture, so it cannot be one of the home fixtures whose dates were changed above.
    const fixture = await db().selectFrom('fixtures').select(['id', 'date']).where('away_id', '=', VELMORA.men).where('status', '=', 'NS').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    const first = await fetchFeed('/calendar/velmora/men.ics');
    const sequence = parse(first.text).events.get(fixture.id)!.sequence;
    const etag = first.response.headers.get('etag')!;
    // Unchanged: the same ETag, and a revalidation answered without a body.
    const again = await fetchFeed('/calendar/velmora/men.ics', { 'if-none-match': etag });
    expect(again.response.status).toBe(304);
    // Reading in the other language in between must not count as a change, so the sequence read
    // next is still the first one.
    await fetchFeed('/calendar/velmora/men.ics?lang=en');
    expect(parse((await fetchFeed('/calendar/velmora/men.ics')).text).events.get(fixture.id)!.sequence).toBe(sequence);

    // The kick-off moves: the same event, one revision later, whichever language and however many readers.
    const moved = new Date(Date.parse(fixture.date) + 90 * 60_000).toISOString();
    await db().updateTable('fixtures').set({ date: moved }).where('id', '=', fixture.id).execute();
    // Three requests arrive together, all able to notice the new kick-off. The sequence must rise
    // by one in total, not by one per reader or per language.
    const readers = await Promise.all([fetchFeed('/calendar/velmora/men.ics'), fetchFeed('/calendar/velmora/men.ics?lang=en'), fetchFeed('/calendar/velmora/men.ics')]);
    for (const { text } of readers) {
      const event = parse(text).events.get(fixture.id)!;
      expect(event.uid).toBe(`fixture-${fixture.id}@velmora.club-app`);
      expect(event.sequence).toBe(sequence + 1);
      expect(event.start.toJSDate().toISOString()).toBe(moved);
    }
    // The old ETag no longer matches, so the full feed is sent again, and this further read leaves
    // the sequence at one above the start.
    const changed = await fetchFeed('/calendar/velmora/men.ics', { 'if-none-match': etag });
    expect(changed.response.status).toBe(200);
    expect(changed.response.headers.get('etag')).not.toBe(etag);
    expect(parse(changed.text).events.get(fixture.id)!.sequence).toBe(sequence + 1);
  });

  // Covers an unknown club, an unknown side and a valid path without its .ics ending.
  it.each(['/calendar/nowhere/men.ics', '/calendar/velmora/juniors.ics', '/calendar/velmora/men'])('answers 404 for %s', async (path) => {
    expect((await fetchFeed(path)).response.status).toBe(404);
  });
});
