/*
 * These tests drive the operator endpoint over HTTP and follow each change to where it shows: the
 * answer itself, the push outbox, an open event stream, the GraphQL API and the calendar feed.
 * They share one server and its database, and what they change stays changed, so each test that
 * alters a match picks another upcoming one. The send helper is for changes that must succeed,
 * while operate returns any answer for the tests of refusals. Alerts and stream events arrive
 * apart from the answer to a change, so they are polled for. The last test plays a full match
 * through the same helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { simulate } from '../src/match/simulate.js';
import { DEV_MATCH_OPERATOR_SECRET } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';

// The data operator's endpoint: a match told change by change, checked by football's rules,
// alerting the supporters who want it and reaching the club's open pages at once.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const VELMORA = 105;
/**
 * The default headers of operate. The tests of missing or wrong keys pass their own in their
 * place.
 */
const KEY = { authorization: `Bearer ${DEV_MATCH_OPERATOR_SECRET}` };

/**
 * A change is sent as a POST, and null reads the match with a GET. Nothing is asserted here, and
 * fetch does not throw on a 4xx status, so callers can inspect refusals; the body must be JSON
 * either way.
 */
async function operate(id: number, change: Record<string, unknown> | null, headers: Record<string, string> = KEY) {
  const response = await fetch(`${server.url}/operator/matches/${id}`, {
    method: change ? 'POST' : 'GET',
    headers: { ...headers, ...(change ? { 'content-type': 'application/json' } : {}) },
    body: change ? JSON.stringify(change) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> & { error?: string } };
}

/**
 * Fails the test at the step that was refused, instead of letting a later check fail on a match in
 * the wrong state.
 */
async function send(id: number, change: Record<string, unknown>) {
  const answer = await operate(id, change);
  expect(answer.body.error).toBeUndefined();
  return answer.body as { fixture: { status: string; goalsHome: number; goalsAway: number; elapsed: number }; added: { type: string; detail: string }[]; alerts: string[] };
}

/** A Velmora match still to be played, and the first outfield players of each side. */
async function upcomingMatch(skip = 0) {
  // Reads the server's own database directly, so the choice of match does not depend on the
  // endpoint under test.
  const { db } = server.services.storage;
  const fixture = await db
    .selectFrom('fixtures')
    .select(['id', 'home_id', 'away_id'])
    .where('status', '=', 'NS')
    .where('league_id', '=', 61)
    .where((eb) => eb.or([eb('home_id', '=', VELMORA), eb('away_id', '=', VELMORA)]))
    .orderBy('date')
    .offset(skip)
    .limit(1)
    .executeTakeFirstOrThrow();
  // Ordering by id keeps the positions stable between runs. The tests reach up to index 15 on the
  // home side, so that team needs at least 16 outfield players.
  const squad = async (teamId: number) =>
    (await db.selectFrom('players').select('id').where('team_id', '=', teamId).where('position', '!=', 'Goalkeeper').orderBy('id').execute()).map((p) => p.id);
  // The skip counts only matches still at NS. Once the first test has brought its match to FT,
  // that match drops out of the filter, and a skip of 1 then gives what was originally the third
  // match, so a match already played is never handed out again.
  return { id: fixture.id, home: fixture.home_id, away: fixture.away_id, homePlayers: await squad(fixture.home_id), awayPlayers: await squad(fixture.away_id) };
}

/**
 * The device is named by a header, and permission is granted in both cases, so two devices
 * registered here differ only in whether they want match alerts.
 */
async function registerDevice(device: string, match: boolean) {
  const result = await server.gql(
    'mutation($input: DeviceInput!) { updateDevice(input: $input) { notificationSettings { preferences { match } } } }',
    { input: { notificationSettings: { permission: 'GRANTED', preferences: { match } } } },
    { device },
  );
  expect(result.errors).toBeUndefined();
}

/** Reads the `matchUpdated` events of one screen's live stream. */
async function watch(device: string) {
  const controller = new AbortController();
  // The await ends when the response headers arrive, with the body still open, so the connection
  // is answered before the caller sends its first change.
  const response = await fetch(`${server.url}/push/stream?device=${device}&app=Velmora&live=1`, { signal: controller.signal });
  const frames: { type: string; payload: Record<string, unknown> }[] = [];
  // Runs in the background without being awaited, since the stream has no end of its own. The
  // caller gets the frames array at once and sees it fill up.
  void (async () => {
    let buffer = '';
    try {
      for await (const chunk of response.body!) {
        buffer += Buffer.from(chunk as Uint8Array).toString();
        let end: number;
        // A chunk can hold several events or only part of one, so whole blocks are cut off at the
        // blank line and the rest waits for more. With 'data: {"a":1}\n\nda' in the buffer, one
        // frame is added and "da" is kept.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          // The slice drops the six characters of "data: ". Blocks without such a line are
          // skipped, and the others are kept whatever their type, which is why the test below
          // filters on matchUpdated.
          const data = block.find((l) => l.startsWith('data: '))?.slice(6);
          if (data) frames.push(JSON.parse(data));
        }
      }
    } catch {
      // closed
    }
  })();
  // Aborting makes the loop above throw, and its catch then ends the reader quietly.
  return { frames, close: () => controller.abort() };
}

describe('the match operator endpoint', () => {
  it.each([
    ['no key', {}, 401],
    ['a wrong key', { authorization: 'Bearer not-the-key' }, 401],
    ['the key without its scheme', { authorization: DEV_MATCH_OPERATOR_SECRET }, 401],
  ])('refuses a change with %s', async (_case, headers, status) => {
    // A real match is used so that the 401 cannot be down to an unknown id. Reading is refused
    // just as changing is.
    const { id } = await upcomingMatch();
    expect((await operate(id, { action: 'status', status: 'LIVE' }, headers)).status).toBe(status);
    expect((await operate(id, null, headers)).status).toBe(status);
  });

  it('is off on a server without a key', async () => {
    const keyless = await startTestServer({ matchOperatorSecret: undefined });
    try {
      // The request carries a well-formed key and still gets 503, which tells a server with the
      // endpoint turned off from one that rejects the key.
      const response = await fetch(`${keyless.url}/operator/matches/1`, { headers: KEY });
      expect(response.status).toBe(503);
    } finally {
      await keyless.close();
    }
  });

  it('tells a match from kick-off to full time, alerting those who want it and the open pages at once', async () => {
    const match = await upcomingMatch();
    await registerDevice('alerts-on', true);
    await registerDevice('alerts-off', false);
    const page = await watch('a-page');
    // Emptied in place, because the server goes on pushing into this same array. Alerts from
    // before kick-off would otherwise be counted for this match.
    server.services.outbox.length = 0;
    const reached = (moment: string) => server.services.outbox.filter((p) => p.data.moment === moment).map((p) => p.deviceId);

    expect((await send(match.id, { action: 'status', status: 'LIVE' })).fixture).toMatchObject({ status: 'LIVE', goalsHome: 0, goalsAway: 0, elapsed: 0 });
    // The alerts go through the push queue, after the change's answer.
    await expect.poll(() => reached('kickoff')).toContain('alerts-on');
    // Checked only after the other device has its alert, since before that the outbox could simply
    // still be empty.
    expect(reached('kickoff')).not.toContain('alerts-off');

    const [scorer, passer] = match.homePlayers;
    // The minute of the event also moves the clock, from 0 to 23, and the goal itself raises the
    // home score.
    const goal = await send(match.id, { action: 'event', type: 'Goal', detail: 'NormalGoal', team: match.home, player: scorer, assist: passer, minute: 23 });
    expect(goal.fixture).toMatchObject({ goalsHome: 1, goalsAway: 0, elapsed: 23 });
    await expect.poll(() => reached('goal')).toContain('alerts-on');
    const [alert] = server.services.outbox.filter((p) => p.data.moment === 'goal');
    expect(alert.body).toMatch(/^But ! .+ 1-0 .+ \(23'\) – /);
    expect(alert.data).toMatchObject({ type: 'match', fixtureId: String(match.id), url: `match/${match.id}` });
    // The kick-off is streamed as well, so the poll waits for the frame whose home score is 1
    // before the last frame is examined.
    await expect.poll(() => page.frames.find((f) => f.type === 'matchUpdated' && (f.payload.goals as { home: number }).home === 1)).toBeTruthy();
    expect(page.frames.at(-1)).toMatchObject({
      type: 'matchUpdated',
      payload: { fixtureId: match.id, status: 'LIVE', elapsed: 23, eventCount: 1, events: [{ type: 'Goal', detail: 'NormalGoal', time: { elapsed: 23 } }] },
    });

    // A goal the score announced first is not counted, nor alerted, twice.
    const announced = await send(match.id, { action: 'score', home: 1, away: 1 });
    expect(announced.alerts).toEqual(['goal']);
    // The score already stands at 1-1 but only the home goal has been recorded. This event brings
    // the away side's recorded goals to 1, which the announced score covers, so nothing is added.
    const late = await send(match.id, { action: 'event', type: 'Goal', detail: 'NormalGoal', team: match.away, player: match.awayPlayers[0], minute: 30 });
    expect(late.fixture).toMatchObject({ goalsHome: 1, goalsAway: 1 });
    expect(late.alerts).toEqual([]);

    // A second yellow brings the red with it; the player then takes no more part.
    const booked = match.awayPlayers[1];
    await send(match.id, { action: 'event', type: 'Card', detail: 'YellowCard', team: match.away, player: booked, minute: 31 });
    const second = await send(match.id, { action: 'event', type: 'Card', detail: 'YellowCard', team: match.away, player: booked, minute: 40 });
    expect(second.added.map((e) => e.detail)).toEqual(['YellowCard', 'RedCard']);

    await send(match.id, { action: 'status', status: 'HT' });
    // Compares the whole list, so it also proves that the alert went out once and that the device
    // without the preference got none.
    await expect.poll(() => reached('halftime')).toEqual(['alerts-on']);
    await send(match.id, { action: 'status', status: 'LIVE' });
    // In a substitution, player is the one going off and assist the one coming on.
    await send(match.id, { action: 'event', type: 'subst', team: match.home, player: match.homePlayers[2], assist: match.homePlayers[15], minute: 60 });
    const end = await send(match.id, { action: 'status', status: 'FT' });
    // The last event was at minute 60; ending the match sets the clock to 90.
    expect(end.fixture).toMatchObject({ status: 'FT', elapsed: 90 });
    await expect.poll(() => reached('fulltime')).toEqual(['alerts-on']);

    // Reads the result back through the public API, to show that supporters see what the operator
    // recorded.
    const read = await server.gql<{ getFixture: { fixture: { status: { short: string } }; score: { fulltime: { home: number; away: number } }; events: unknown } }>(
      `query($id: String!) { getFixture(id: $id) { fixture { status { short } events { type detail player { id } } } score { fulltime { home away } } } }`,
      { id: String(match.id) },
    );
    expect(read.data?.getFixture).toMatchObject({ fixture: { status: { short: 'FT' } }, score: { fulltime: { home: 1, away: 1 } } });
    page.close();
  });

  it('refuses what football’s rules do not allow, saying which rule', async () => {
    const match = await upcomingMatch(1);
    const [a, b, c] = match.homePlayers;
    // Builds a valid goal for the home side. The last argument adds or overrides fields, so a case
    // can break a single rule.
    const goal = (player: number, minute: number, more = {}) => ({ action: 'event', type: 'Goal', detail: 'NormalGoal', team: match.home, player, minute, ...more });
    expect((await operate(match.id, goal(a, 5))).body.error).toMatch(/is NS: events are recorded while it is in play/);
    expect((await operate(match.id, { action: 'status', status: 'HT' })).body.error).toMatch(/cannot go from NS to HT/);
    await send(match.id, { action: 'status', status: 'LIVE' });
    // This card and the substitution after it prepare the table: b is sent off, while c is
    // replaced by the player at index 14.
    await send(match.id, { action: 'event', type: 'Card', detail: 'RedCard', team: match.home, player: b, minute: 20, upgraded: true });
    await send(match.id, { action: 'event', type: 'subst', team: match.home, player: c, assist: match.homePlayers[14], minute: 25 });
    // All of these are judged at minute 28 with the score at 1-0. A goal at 10 is therefore too
    // early, a clock at 3 runs backwards, 0-0 is lower than the goals recorded, and extra time
    // lacks a level score. The other events use minute 30 so that their timing is in order and the
    // rule named is the one that answers.
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['a player of the other team', goal(match.awayPlayers[0], 30), /does not play for team/],
      ['a player sent off', goal(b, 30), /sent off or replaced/],
      ['a player replaced', goal(c, 30), /sent off or replaced/],
      ['a substitute coming on twice', { action: 'event', type: 'subst', team: match.home, player: a, assist: match.homePlayers[14], minute: 30 }, /already played/],
      ['an event before the last one', goal(a, 10), /comes before the last event/],
      ['added time in the middle of a half', goal(a, 30, { extra: 2 }), /Added time/],
      ['a VAR decision without its card', { action: 'event', type: 'Var', detail: 'CardUpgrade', team: match.home, player: a, minute: 30 }, /upgraded card a RedCard/],
      ['an assist to a penalty', goal(a, 30, { detail: 'Penalty', assist: match.homePlayers[5] }), /Only a goal from open play/],
      ['a minute going back', { action: 'minute', elapsed: 3 }, /does not go back/],
      ['a score below the goals', { action: 'score', home: 0, away: 0 }, /record 1-0: the score cannot be lower/],
      ['a score out of bounds', { action: 'score', home: 1, away: -1 }, /from 0 to 99/],
      ['extra time from a score not level', { action: 'status', status: 'ET' }, /Extra time is played from a level score, not 1-0/],
      ['an unknown action', { action: 'rewind' }, /Unknown action/],
    ];
    // Sent before the loop because the table depends on it: without this goal the record would not
    // read 1-0.
    await send(match.id, goal(a, 28));
    for (const [rule, change, message] of refusals) {
      const answer = await operate(match.id, change);
      // The name of the rule is part of the comparison, so a failure shows which row broke. The
      // status must be a 4xx, as a server error would not be a refusal.
      expect([rule, answer.status >= 400 && answer.status < 500, answer.body.error]).toEqual([rule, true, expect.stringMatching(message)]);
    }
    await send(match.id, { action: 'status', status: 'FT' });
    expect((await operate(match.id, { action: 'status', status: 'LIVE' })).body.error).toMatch(/it is over/);
  });

  it('moves a kick-off, which raises the calendar event’s SEQUENCE', async () => {
    const match = await upcomingMatch(2);
    const sequenceOf = async () => {
      const text = await (await fetch(`${server.url}/calendar/velmora/men.ics`)).text();
      // The "@" closes the id, so that looking for match 12 does not find match 123.
      const block = text.split('BEGIN:VEVENT').find((b) => b.includes(`UID:fixture-${match.id}@`))!;
      // DTSTART may carry parameters before its colon, as a date without a time does, so the
      // pattern skips them.
      return { sequence: Number(/SEQUENCE:(\d+)/.exec(block)?.[1]), start: /DTSTART[^:]*:(\S+)/.exec(block)?.[1] };
    };
    const before = await sequenceOf();
    await send(match.id, { action: 'schedule', date: '2027-03-14T19:45:00+01:00' });
    // 19:45 at +01:00 is 18:45 in UTC. The sequence is compared with the value read before, since
    // its starting number does not matter.
    expect(await sequenceOf()).toEqual({ sequence: before.sequence + 1, start: '20270314T184500Z' });
    // With the time still to be decided, the calendar shows a bare date and leaves out the
    // midnight sent here. That counts as a second change, hence two above the start.
    await send(match.id, { action: 'schedule', date: '2027-03-14T00:00:00Z', status: 'TBD' });
    expect(await sequenceOf()).toEqual({ sequence: before.sequence + 2, start: '20270314' });
    expect((await operate(match.id, { action: 'schedule', date: 'next sunday' })).status).toBe(400);
  });

  it('simulates a whole match by the same rules', async () => {
    const match = await upcomingMatch(3);
    let seed = 7;
    // A seeded generator makes the simulated match the same on every run. The seed stays between 1
    // and 2147483646, so the result runs from 0 to just under 1; the first step turns 7 into
    // 117649 and returns about 0.00005. A seed of 0 would stay 0 forever.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // The simulator works through the same HTTP calls as the other tests, and send asserts that
    // there is no error, so a single move against the rules fails the test.
    const operator = {
      get: async (id: number) => (await operate(id, null)).body,
      send: async (id: number, change: Record<string, unknown>) => send(id, change) as unknown as Promise<Record<string, unknown>>,
    };
    const lines: string[] = [];
    // Zero seconds per minute plays the match without waiting.
    await simulate(operator, { base: server.url, club: 'Velmora', match: match.id, secondsPerMinute: 0, log: (line) => lines.push(line), random });
    const sheet = (await operate(match.id, null)).body as { fixture: { status: string; goalsHome: number; goalsAway: number }; events: { type: string; detail: string; team_id: number }[] };
    expect(sheet.fixture.status).toBe('FT');
    const goals = (team: number) => sheet.events.filter((e) => e.type === 'Goal' && e.team_id === team).length;
    // The score and the list of events are kept separately, so counting the goals of each team
    // checks that they still agree at the end.
    expect([sheet.fixture.goalsHome, sheet.fixture.goalsAway]).toEqual([goals(match.home), goals(match.away)]);
    expect(lines.at(-1)).toMatch(/full time/);
  });
});
