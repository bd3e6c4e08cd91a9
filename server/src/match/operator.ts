import { CLUBS } from '../clubs.js';
import type { Db } from '../db/database.js';
import { EVERY_CLUB } from '../graphql/answerCache.js';
import type { MatchMoment, PushedMatch } from '../notifications/fanout.js';
import { publishLive } from '../notifications/live.js';
import { enqueueNotifications } from '../notifications/queue.js';
import type { Services } from '../services.js';

// What the club's data operator tells the backend about a match in play: an event, a status, a
// score, the minute. Every change is checked by football's rules before it is stored, as the demo
// seed's matches are told; supporters who want match alerts are notified of the kick-off, the
// goals, half-time and full time, and the open pages of the clubs concerned get the new state.

export type EventType = 'Goal' | 'Card' | 'Var' | 'subst';

export type MatchAction =
  | {
      action: 'event';
      type: EventType;
      /** GoalType, CardType or VarType value; none for a substitution, which is numbered here. */
      detail?: string | null;
      /** The team of the acting player (for an own goal, the scorer's own team). */
      team: number;
      player: number;
      /** The goal's passer, or the player coming on for a substitution. */
      assist?: number | null;
      minute: number;
      extra?: number | null;
      /** A penalty goal given after the video referee confirmed the penalty. */
      confirmed?: boolean;
      /** A red card the video referee upgraded from a yellow or from nothing. */
      upgraded?: boolean;
    }
  | { action: 'status'; status: string; elapsed?: number | null }
  | { action: 'score'; home: number; away: number; penaltyHome?: number | null; penaltyAway?: number | null }
  | { action: 'minute'; elapsed: number }
  /** A new kick-off time (ISO 8601) of a match not started, and optionally its TBD, NS or PST status. */
  | { action: 'schedule'; date: string; status?: string | null };

/** A refusal the operator can act on: the change breaks a rule or names what does not exist. */
export class MatchRuleError extends Error {
  constructor(
    message: string,
    readonly status = 422,
  ) {
    super(message);
  }
}

const refuse = (message: string, status?: number): never => {
  throw new MatchRuleError(message, status);
};

/** The statuses a match may move to from each one. A decided or cancelled match moves no more. */
const TRANSITIONS: Record<string, readonly string[]> = {
  TBD: ['NS', 'LIVE', 'PST', 'CANC'],
  NS: ['TBD', 'LIVE', 'PST', 'CANC'],
  PST: ['NS', 'TBD', 'CANC'],
  LIVE: ['HT', 'FT', 'ET', 'P', 'SUSP', 'INT', 'AWD'],
  HT: ['LIVE', 'SUSP', 'INT', 'AWD'],
  ET: ['BT', 'AET', 'P', 'SUSP', 'INT', 'AWD'],
  BT: ['ET', 'P'],
  P: ['PEN'],
  SUSP: ['LIVE', 'ET', 'PST', 'CANC', 'AWD'],
  INT: ['LIVE', 'ET', 'CANC', 'AWD'],
};
/** Where the ball is in play: events are recorded then (cards also during the breaks). */
const PLAYING = new Set(['LIVE', 'ET']);
const BREAKS = new Set(['HT', 'BT', 'P', 'SUSP', 'INT']);
const FINISHED = new Set(['FT', 'AET', 'PEN']);

const DETAILS: Record<EventType, readonly string[]> = {
  Goal: ['NormalGoal', 'OwnGoal', 'Penalty'],
  Card: ['YellowCard', 'RedCard'],
  // A confirmed penalty and an upgraded card come with their goal and card (`confirmed`, `upgraded`).
  Var: ['GoalCancelled', 'PenaltyCancelled'],
  subst: [],
};

/** Replacements per team: five in normal time, a sixth in extra time. */
const SUBSTITUTIONS = { regular: 5, extraTime: 6 };

interface FixtureState {
  id: number;
  date: string;
  status: string;
  elapsed: number | null;
  homeId: number;
  awayId: number;
  homeName: string;
  awayName: string;
  goalsHome: number | null;
  goalsAway: number | null;
  penaltyHome: number | null;
  penaltyAway: number | null;
}

interface StoredEvent {
  elapsed: number;
  extra: number | null;
  team_id: number;
  player_id: number | null;
  assist_id: number | null;
  type: string;
  detail: string | null;
}

interface NewEvent {
  elapsed: number;
  extra: number | null;
  teamId: number;
  player: { id: number; name: string };
  assist: { id: number; name: string } | null;
  type: string;
  detail: string;
}

export interface MatchChange {
  fixture: FixtureState;
  /** The events this change added, in order, and how many the match holds with them. */
  added: NewEvent[];
  eventCount: number;
  /** The alerts this change sends (kick-off, goal, half-time, full time), to every club concerned. */
  alerts: MatchMoment[];
}

/** The clubs whose men's or women's side plays the match: their supporters care about it. */
export function clubsOf(services: Pick<Services, 'clubs'>, fixture: { homeId: number; awayId: number }): string[] {
  return CLUBS.filter((club) => {
    const { teamId, womenTeamId } = services.clubs.get(club);
    return [teamId, womenTeamId].some((id) => id === fixture.homeId || id === fixture.awayId);
  });
}

/** The match's events in the order they happened. */
async function readEvents(db: Db, fixtureId: number): Promise<StoredEvent[]> {
  const rows = await db
    .selectFrom('fixture_events')
    .select(['elapsed', 'extra', 'team_id', 'player_id', 'assist_id', 'type', 'detail'])
    .where('fixture_id', '=', fixtureId)
    .orderBy('elapsed')
    .orderBy('extra')
    .orderBy('id')
    .execute();
  return rows.map((e) => ({ ...e, elapsed: Number(e.elapsed), extra: e.extra === null ? null : Number(e.extra), team_id: Number(e.team_id) }));
}

async function readFixture(tx: Db, id: number): Promise<FixtureState> {
  const row = await tx
    .selectFrom('fixtures')
    .innerJoin('teams as home', 'home.id', 'fixtures.home_id')
    .innerJoin('teams as away', 'away.id', 'fixtures.away_id')
    .select([
      'fixtures.id',
      'fixtures.date',
      'fixtures.status',
      'fixtures.elapsed',
      'fixtures.home_id',
      'fixtures.away_id',
      'home.name as home_name',
      'away.name as away_name',
      'fixtures.goals_home',
      'fixtures.goals_away',
      'fixtures.penalty_home',
      'fixtures.penalty_away',
    ])
    .where('fixtures.id', '=', id)
    .executeTakeFirst();
  if (!row) return refuse(`No match ${id}.`, 404);
  return {
    id: row.id,
    date: row.date,
    status: row.status,
    elapsed: row.elapsed === null ? null : Number(row.elapsed),
    homeId: Number(row.home_id),
    awayId: Number(row.away_id),
    homeName: row.home_name,
    awayName: row.away_name,
    goalsHome: row.goals_home === null ? null : Number(row.goals_home),
    goalsAway: row.goals_away === null ? null : Number(row.goals_away),
    penaltyHome: row.penalty_home === null ? null : Number(row.penalty_home),
    penaltyAway: row.penalty_away === null ? null : Number(row.penalty_away),
  };
}

const whole = (value: unknown, name: string, min: number, max: number): number => {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) refuse(`${name} must be a whole number from ${min} to ${max}.`, 400);
  return value as number;
};

/** Goals each side has from the events: an own goal is listed with its scorer's side and counts for the other. */
function goalsOf(fixture: FixtureState, events: Pick<StoredEvent, 'type' | 'detail' | 'team_id'>[]): { home: number; away: number } {
  const goals = events.filter((e) => e.type === 'Goal');
  const count = (side: number) => goals.filter((e) => (e.detail === 'OwnGoal' ? e.team_id !== side : e.team_id === side)).length;
  return { home: count(fixture.homeId), away: count(fixture.awayId) };
}

/** The players who take no more part: sent off, or replaced. */
function playersOff(events: StoredEvent[]): Set<number> {
  const off = new Set<number>();
  for (const e of events) {
    if (e.player_id !== null && (e.type === 'subst' || (e.type === 'Card' && e.detail === 'RedCard'))) off.add(Number(e.player_id));
  }
  return off;
}

async function player(tx: Db, id: unknown, teamId: number, role: string): Promise<{ id: number; name: string }> {
  const playerId = whole(id, role, 1, Number.MAX_SAFE_INTEGER);
  const row = await tx.selectFrom('players').select(['id', 'name', 'team_id']).where('id', '=', playerId).executeTakeFirst();
  if (!row) return refuse(`No player ${playerId}.`, 404);
  if (Number(row.team_id) !== teamId) refuse(`Player ${playerId} (${row.name}) does not play for team ${teamId}.`);
  return { id: Number(row.id), name: row.name };
}

/** Checks an event against the match so far and returns the rows to add (a second yellow brings its red). */
async function eventRows(tx: Db, fixture: FixtureState, events: StoredEvent[], action: Extract<MatchAction, { action: 'event' }>): Promise<NewEvent[]> {
  const { type } = action;
  if (!Object.hasOwn(DETAILS, type)) refuse(`Unknown event type "${String(type).slice(0, 20)}": Goal, Card, Var or subst.`, 400);
  const playing = PLAYING.has(fixture.status);
  if (!playing && !(type === 'Card' && BREAKS.has(fixture.status))) {
    refuse(`Match ${fixture.id} is ${fixture.status}: events are recorded while it is in play (LIVE, ET).`);
  }
  if (action.team !== fixture.homeId && action.team !== fixture.awayId) refuse(`Team ${action.team} does not play match ${fixture.id}.`);
  const inExtraTime = fixture.status === 'ET' || fixture.status === 'BT';
  const minute = whole(action.minute, 'minute', inExtraTime ? 91 : 1, inExtraTime ? 120 : 90);
  const extra = action.extra === undefined || action.extra === null ? null : whole(action.extra, 'extra', 1, 30);
  if (extra !== null && ![45, 90, 105, 120].includes(minute)) refuse('Added time (extra) follows the 45th, 90th, 105th or 120th minute only.', 400);
  const last = events[events.length - 1];
  if (last && (minute < last.elapsed || (minute === last.elapsed && (extra ?? 0) < (last.extra ?? 0)))) {
    refuse(`Minute ${minute}${extra ? `+${extra}` : ''} comes before the last event (${last.elapsed}${last.extra ? `+${last.extra}` : ''}').`);
  }
  const details = DETAILS[type];
  let detail = action.detail ?? '';
  if (type !== 'subst' && !details.includes(detail)) {
    refuse(
      `Detail of a ${type} must be ${details.join(', ')}${type === 'Var' ? ' (a confirmed penalty is a Penalty goal with "confirmed", an upgraded card a RedCard with "upgraded")' : ''}.`,
      400,
    );
  }
  const actor = await player(tx, action.player, action.team, 'player');
  const off = playersOff(events);
  if (off.has(actor.id)) refuse(`${actor.name} has been sent off or replaced: takes no more part.`);

  const base = { elapsed: minute, extra, teamId: action.team, player: actor };
  const rows: NewEvent[] = [];
  switch (type) {
    case 'Goal': {
      let assist: NewEvent['assist'] = null;
      if (action.assist !== undefined && action.assist !== null) {
        if (detail !== 'NormalGoal') refuse('Only a goal from open play has an assist.');
        assist = await player(tx, action.assist, action.team, 'assist');
        if (assist.id === actor.id) refuse('A scorer cannot assist his own goal.');
        if (off.has(assist.id)) refuse(`${assist.name} has been sent off or replaced: takes no more part.`);
      }
      if (action.confirmed) {
        if (detail !== 'Penalty') refuse('Only a penalty is confirmed by the video referee.');
        rows.push({ ...base, assist: null, type: 'Var', detail: 'PenaltyConfirmed' });
      }
      rows.push({ ...base, assist, type: 'Goal', detail });
      break;
    }
    case 'Card': {
      if (action.upgraded) {
        if (detail !== 'RedCard') refuse('Only a red card comes from an upgrade.');
        rows.push({ ...base, assist: null, type: 'Var', detail: 'CardUpgrade' });
      }
      rows.push({ ...base, assist: null, type: 'Card', detail });
      const booked = events.some((e) => e.type === 'Card' && e.detail === 'YellowCard' && Number(e.player_id) === actor.id);
      // A second yellow is a red, at the same minute.
      if (detail === 'YellowCard' && booked) rows.push({ ...base, assist: null, type: 'Card', detail: 'RedCard' });
      break;
    }
    case 'Var':
      rows.push({ ...base, assist: null, type: 'Var', detail });
      break;
    case 'subst': {
      if (action.assist === undefined || action.assist === null) refuse('A substitution names the player coming on (assist).', 400);
      const into = await player(tx, action.assist, action.team, 'assist');
      if (into.id === actor.id) refuse('A player cannot replace himself.');
      const cameOn = events.some((e) => e.type === 'subst' && Number(e.assist_id) === into.id);
      if (cameOn || off.has(into.id)) refuse(`${into.name} has already played in this match: cannot come on.`);
      const made = events.filter((e) => e.type === 'subst' && e.team_id === action.team).length;
      const allowed = inExtraTime ? SUBSTITUTIONS.extraTime : SUBSTITUTIONS.regular;
      if (made >= allowed) refuse(`Team ${action.team} has made its ${allowed} substitutions.`);
      detail = `Substitution ${made + 1}`;
      rows.push({ ...base, assist: into, type: 'subst', detail });
      break;
    }
  }
  return rows;
}

/** The new status's checks, and what it sets besides the status. */
function statusChange(fixture: FixtureState, events: StoredEvent[], action: Extract<MatchAction, { action: 'status' }>): Partial<FixtureState> {
  const to = action.status;
  const allowed = TRANSITIONS[fixture.status] ?? [];
  if (!allowed.includes(to)) {
    refuse(`Match ${fixture.id} cannot go from ${fixture.status} to ${String(to).slice(0, 10)}${allowed.length ? ` (only ${allowed.join(', ')})` : ': it is over'}.`);
  }
  const home = fixture.goalsHome ?? 0;
  const away = fixture.goalsAway ?? 0;
  const level = home === away;
  const changes: Partial<FixtureState> = { status: to };
  const elapsed = action.elapsed === undefined || action.elapsed === null ? undefined : whole(action.elapsed, 'elapsed', 0, 120);
  switch (to) {
    case 'LIVE':
      // Kick-off from 0; the second half restarts at 45.
      changes.elapsed = elapsed ?? (fixture.status === 'HT' ? 45 : fixture.status === 'NS' || fixture.status === 'TBD' ? 0 : fixture.elapsed);
      if (fixture.goalsHome === null) Object.assign(changes, { goalsHome: 0, goalsAway: 0 });
      break;
    case 'HT':
      changes.elapsed = 45;
      break;
    case 'ET':
      if (!level) refuse(`Extra time is played from a level score, not ${home}-${away}.`);
      if ((fixture.elapsed ?? 0) < 90 && fixture.status === 'LIVE') changes.elapsed = 90;
      break;
    case 'FT':
      changes.elapsed = 90;
      break;
    case 'AET':
      if (level) refuse(`A match level after extra time (${home}-${away}) goes to penalties (P).`);
      if (!events.some((e) => e.type === 'Goal' && e.elapsed > 90)) refuse('A match decided after extra time has a goal in extra time.');
      changes.elapsed = 120;
      break;
    case 'P':
      if (!level) refuse(`A penalty shoot-out follows a level score, not ${home}-${away}.`);
      break;
    case 'PEN': {
      const ph = fixture.penaltyHome;
      const pa = fixture.penaltyAway;
      if (ph === null || pa === null || ph === pa) refuse('Give the shoot-out’s winning score first (score with penaltyHome and penaltyAway).');
      changes.elapsed = 120;
      break;
    }
    default:
      if (elapsed !== undefined) changes.elapsed = elapsed;
  }
  return changes;
}

function scoreChange(fixture: FixtureState, events: StoredEvent[], action: Extract<MatchAction, { action: 'score' }>): Partial<FixtureState> {
  if (!PLAYING.has(fixture.status) && !BREAKS.has(fixture.status)) refuse(`Match ${fixture.id} is ${fixture.status}: its score changes only while it is being played.`);
  const home = whole(action.home, 'home', 0, 99);
  const away = whole(action.away, 'away', 0, 99);
  const scored = goalsOf(fixture, events);
  // A goal may be known before its scorer, never the other way round.
  if (home < scored.home || away < scored.away) refuse(`The events record ${scored.home}-${scored.away}: the score cannot be lower.`);
  const changes: Partial<FixtureState> = { goalsHome: home, goalsAway: away };
  const givesPenalties = action.penaltyHome !== undefined && action.penaltyHome !== null;
  if (givesPenalties || (action.penaltyAway !== undefined && action.penaltyAway !== null)) {
    if (fixture.status !== 'P') refuse('A shoot-out score is given during the shoot-out (status P).');
    if (home !== away) refuse('A shoot-out follows a level score.');
    changes.penaltyHome = whole(action.penaltyHome, 'penaltyHome', 0, 99);
    changes.penaltyAway = whole(action.penaltyAway, 'penaltyAway', 0, 99);
  }
  return changes;
}

/**
 * What the open pages get of a change: the fixture's new state and the events added, in the shape
 * of the GraphQL fixture record, so the app writes it straight into what its cache holds.
 */
export function liveState(change: MatchChange) {
  const f = change.fixture;
  return {
    fixtureId: f.id,
    status: f.status,
    elapsed: f.elapsed,
    goals: { home: f.goalsHome, away: f.goalsAway },
    fulltime: FINISHED.has(f.status) ? { home: f.goalsHome, away: f.goalsAway } : { home: null, away: null },
    penalty: f.penaltyHome === null && f.penaltyAway === null ? null : { home: f.penaltyHome, away: f.penaltyAway },
    eventCount: change.eventCount,
    events: change.added.map((e) => ({
      time: { elapsed: e.elapsed, extra: e.extra },
      teamId: e.teamId,
      player: { id: e.player.id, name: e.player.name },
      assist: e.assist ? { id: e.assist.id, name: e.assist.name } : { id: null, name: null },
      type: e.type,
      detail: e.detail,
    })),
  };
}

/** Applies one change of the data operator, or refuses it with the rule it breaks. */
export async function applyMatchAction(services: Services, fixtureId: number, action: MatchAction): Promise<MatchChange> {
  const now = services.now();
  const change = await services.storage.write(async (tx) => {
    const fixture = await readFixture(tx, fixtureId);
    const events = await readEvents(tx, fixtureId);
    let changes: Partial<FixtureState> = {};
    let added: NewEvent[] = [];
    const moments: { moment: MatchMoment; goal?: NewEvent }[] = [];
    switch (action.action) {
      case 'event': {
        added = await eventRows(tx, fixture, events, action);
        const after = [...events, ...added.map((e) => ({ elapsed: e.elapsed, extra: e.extra, team_id: e.teamId, player_id: e.player.id, assist_id: e.assist?.id ?? null, type: e.type, detail: e.detail }))];
        const scored = goalsOf(fixture, after);
        // A goal announced by the score before its scorer was known is not counted twice.
        changes = {
          goalsHome: Math.max(fixture.goalsHome ?? 0, scored.home),
          goalsAway: Math.max(fixture.goalsAway ?? 0, scored.away),
          elapsed: Math.max(fixture.elapsed ?? 0, added[0].elapsed),
        };
        // Alerted once per goal: not again for a goal the score already announced.
        const rise = changes.goalsHome! + changes.goalsAway! - ((fixture.goalsHome ?? 0) + (fixture.goalsAway ?? 0));
        if (rise > 0) for (const goal of added.filter((e) => e.type === 'Goal')) moments.push({ moment: 'goal', goal });
        break;
      }
      case 'status':
        changes = statusChange(fixture, events, action);
        if (changes.status === 'LIVE' && (fixture.status === 'NS' || fixture.status === 'TBD')) moments.push({ moment: 'kickoff' });
        if (changes.status === 'HT') moments.push({ moment: 'halftime' });
        if (changes.status && FINISHED.has(changes.status)) moments.push({ moment: 'fulltime' });
        break;
      case 'score':
        changes = scoreChange(fixture, events, action);
        if ((changes.goalsHome ?? 0) + (changes.goalsAway ?? 0) > (fixture.goalsHome ?? 0) + (fixture.goalsAway ?? 0)) moments.push({ moment: 'goal' });
        break;
      case 'minute':
        if (!PLAYING.has(fixture.status)) refuse(`Match ${fixture.id} is ${fixture.status}: its minute runs only while it is in play.`);
        changes = { elapsed: whole(action.elapsed, 'elapsed', fixture.status === 'ET' ? 90 : 0, 120) };
        if (changes.elapsed! < (fixture.elapsed ?? 0)) refuse(`The minute does not go back (now ${fixture.elapsed}').`);
        break;
      case 'schedule': {
        if (!['NS', 'TBD', 'PST'].includes(fixture.status)) refuse(`Match ${fixture.id} is ${fixture.status}: only a match not started is rescheduled.`);
        const at = typeof action.date === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(action.date) ? Date.parse(action.date) : NaN;
        if (Number.isNaN(at)) refuse('date must be an ISO 8601 date-time with its offset, such as 2026-10-25T14:00:00Z.', 400);
        const status = action.status ?? (fixture.status === 'PST' ? 'NS' : fixture.status);
        if (!['NS', 'TBD', 'PST'].includes(status)) refuse('A rescheduled match is NS, TBD or PST.', 400);
        changes = { date: new Date(at).toISOString(), status };
        break;
      }
      default:
        refuse(`Unknown action "${String((action as { action?: unknown }).action).slice(0, 20)}": event, status, score, minute or schedule.`, 400);
    }
    for (const e of added) {
      await tx
        .insertInto('fixture_events')
        .values({ fixture_id: fixtureId, elapsed: e.elapsed, extra: e.extra, team_id: e.teamId, player_id: e.player.id, player_name: e.player.name, assist_id: e.assist?.id ?? null, assist_name: e.assist?.name ?? null, type: e.type, detail: e.detail })
        .execute();
    }
    const next = { ...fixture, ...changes };
    const finished = FINISHED.has(next.status);
    await tx
      .updateTable('fixtures')
      .set({
        date: next.date,
        status: next.status,
        elapsed: next.elapsed,
        goals_home: next.goalsHome,
        goals_away: next.goalsAway,
        fulltime_home: finished ? next.goalsHome : null,
        fulltime_away: finished ? next.goalsAway : null,
        penalty_home: next.penaltyHome,
        penalty_away: next.penaltyAway,
      })
      .where('id', '=', fixtureId)
      .execute();
    for (const { moment, goal } of moments) {
      const match: PushedMatch = {
        fixtureId: String(fixtureId),
        moment,
        home: next.homeName,
        away: next.awayName,
        score: { home: next.goalsHome ?? 0, away: next.goalsAway ?? 0 },
        ...(goal ? { minute: goal.elapsed, scorer: goal.player.name, ownGoal: goal.detail === 'OwnGoal' } : moment === 'goal' ? { minute: next.elapsed ?? undefined } : {}),
      };
      for (const club of clubsOf(services, next)) await enqueueNotifications(tx, { club, now }, { type: 'match', match });
    }
    return { fixture: next, added, eventCount: events.length + added.length, alerts: moments.map((m) => m.moment) };
  });
  if (change.alerts.length) services.pushQueue.wake();
  // Every club's lists may show the match (a league's table, another club's fixtures).
  await services.answers.drop(EVERY_CLUB, ['matches']);
  const payload = liveState(change);
  await Promise.all(clubsOf(services, change.fixture).map((club) => publishLive(services, { club, authorId: null, type: 'matchUpdated', payload })));
  return change;
}

export interface MatchSheet {
  fixture: FixtureState;
  events: StoredEvent[];
  /** Each side's squad, with who takes no more part (sent off or replaced) and who came on. */
  squads: { teamId: number; players: { id: number; name: string; position: string; off: boolean; cameOn: boolean }[] }[];
}

/** The match as the operator needs it to tell what happens next. */
export async function readMatchSheet(services: Services, fixtureId: number): Promise<MatchSheet> {
  const db = services.storage.db;
  const fixture = await readFixture(db, fixtureId);
  const events = await readEvents(db, fixtureId);
  const off = playersOff(events);
  const cameOn = new Set(events.filter((e) => e.type === 'subst' && e.assist_id !== null).map((e) => Number(e.assist_id)));
  const players = await db.selectFrom('players').select(['id', 'name', 'position', 'team_id']).where('team_id', 'in', [fixture.homeId, fixture.awayId]).orderBy('id').execute();
  return {
    fixture,
    events,
    squads: [fixture.homeId, fixture.awayId].map((teamId) => ({
      teamId,
      players: players
        .filter((p) => Number(p.team_id) === teamId)
        .map((p) => ({ id: Number(p.id), name: p.name, position: p.position, off: off.has(Number(p.id)), cameOn: cameOn.has(Number(p.id)) })),
    })),
  };
}
