/*
 * Turns one command line into one request to a running server's match endpoint and prints the JSON
 * answer, or hands the same request functions to the simulation. Options are parsed first, then
 * the key and the server's address are settled, since every request reads both. A direct command
 * goes through change, which builds the request body, and then through operator and call. Errors
 * thrown on that path end in one handler that prints the message and sets a failing exit code.
 */
import { parseArgs } from 'node:util';

import { DEV_MATCH_OPERATOR_SECRET } from '../settings.js';
import { simulate, type SimulationOperator } from './simulate.js';

// `npm run -w server match -- …`: the data operator's command. It speaks to a running server's
// operator endpoint, so the change reaches the open pages and the match alerts at once, whichever
// database the server uses.

const USAGE = `Usage: npm run -w server match -- MATCH ACTION [options]

  MATCH show                                         the match, its events and both squads
  MATCH status LIVE|HT|ET|BT|P|FT|AET|PEN|SUSP|INT|PST|CANC|NS|TBD [--elapsed N]
  MATCH score HOME AWAY [--penalties HOME AWAY]
  MATCH minute N
  MATCH schedule DATE [--status NS|TBD|PST]          a new kick-off time, e.g. 2026-10-25T14:00:00Z
  MATCH goal --team T --player P --minute M [--extra X] [--assist P] [--penalty [--confirmed] | --own-goal]
  MATCH card --team T --player P --minute M [--extra X] [--red [--upgraded]]
  MATCH var  --team T --player P --minute M --detail GoalCancelled|PenaltyCancelled
  MATCH sub  --team T --out P --in P --minute M [--extra X]
  --simulate [--club NAME] [--match MATCH] [--speed S]
                                                     plays a match of the club (its next one by default) with
                                                     S seconds a minute (1 by default), kick-off now

Options: --url (the server, http://127.0.0.1:$PORT by default), the key from MATCH_OPERATOR_SECRET
(the development key outside production).`;

/**
 * Values arrive as text and are checked only when an action uses them, so an option that does not
 * belong to the chosen action is ignored.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    url: { type: 'string' },
    team: { type: 'string' },
    player: { type: 'string' },
    assist: { type: 'string' },
    out: { type: 'string' },
    in: { type: 'string' },
    minute: { type: 'string' },
    extra: { type: 'string' },
    elapsed: { type: 'string' },
    detail: { type: 'string' },
    status: { type: 'string' },
    penalties: { type: 'string', multiple: true },
    penalty: { type: 'boolean' },
    'own-goal': { type: 'boolean' },
    confirmed: { type: 'boolean' },
    red: { type: 'boolean' },
    upgraded: { type: 'boolean' },
    simulate: { type: 'boolean' },
    club: { type: 'string' },
    match: { type: 'string' },
    speed: { type: 'string' },
    help: { type: 'boolean' },
  },
});

/**
 * SERVER_MODE decides when it is set; NODE_ENV counts only without it.
 */
const production = process.env.SERVER_MODE === 'production' || (!process.env.SERVER_MODE && process.env.NODE_ENV === 'production');
/**
 * An empty variable counts as unset. In production there is no fallback to the development key, so
 * the bearer token is then empty.
 */
const secret = process.env.MATCH_OPERATOR_SECRET || (production ? '' : DEV_MATCH_OPERATOR_SECRET);
/**
 * Trailing slashes go because call appends its path with a leading one.
 */
const base = (values.url ?? `http://127.0.0.1:${process.env.PORT || 4000}`).replace(/\/+$/, '');

/**
 * Accepts digits only, so a sign, a decimal point or an empty text is refused here, before a
 * request is sent.
 */
function number(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d+$/.test(value)) throw new Error(`--${name} takes a whole number.`);
  return Number(value);
}
/**
 * Leaves an absent option undefined, but an option that is given must still be a whole number.
 */
const optional = (value: string | undefined, name: string) => (value === undefined ? undefined : number(value, name));

/**
 * The two operations the simulation needs; direct commands use the same object, so both take the
 * same route to the server.
 */
const operator: SimulationOperator = {
  async get(id) {
    return call('GET', id);
  },
  async send(id, change) {
    return call('POST', id, change);
  },
};

/**
 * Resolves with the parsed answer only for a successful status; a failed connection and a refusal
 * both become an Error with a readable message.
 */
async function call(method: 'GET' | 'POST', id: number, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(`${base}/operator/matches/${id}`, {
      method,
      headers: { authorization: `Bearer ${secret}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch (error) {
    throw new Error(`No server answers at ${base} (${error instanceof Error ? error.message : String(error)}): start it, or give --url.`);
  }
  // A body that is not JSON becomes an empty object, so a failure still reports its status code
  // and text.
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${response.status}: ${typeof answer.error === 'string' ? answer.error : response.statusText}`);
  return answer;
}

/**
 * Builds the body that applyMatchAction reads on the server. This side checks mostly the form of
 * numbers; football's rules are checked there.
 */
function change(action: string, args: string[]): Record<string, unknown> {
  // A function, so that --minute is demanded only by the event actions that call it. With --minute
  // 90 --extra 3 it gives minute 90 and extra 3; without --extra, extra is null.
  const time = () => ({ minute: number(values.minute, 'minute'), extra: optional(values.extra, 'extra') ?? null });
  switch (action) {
    case 'status':
      if (!args[0]) throw new Error('status takes the new status, such as LIVE or HT.');
      // Upper-cased because the server compares exact codes: live is sent as LIVE.
      return { action: 'status', status: args[0].toUpperCase(), elapsed: optional(values.elapsed, 'elapsed') ?? null };
    case 'score': {
      const penalties = values.penalties ?? [];
      return {
        action: 'score',
        home: number(args[0], 'home'),
        away: number(args[1], 'away'),
        ...(penalties.length ? { penaltyHome: number(penalties[0], 'penalties'), penaltyAway: number(args[2] ?? penalties[1], 'penalties') } : {}),
      };
    }
    case 'minute':
      return { action: 'minute', elapsed: number(args[0], 'minute') };
    case 'schedule':
      // A null status lets the server choose: a postponed match becomes NS, another keeps its
      // status.
      return { action: 'schedule', date: args[0], status: values.status?.toUpperCase() ?? null };
    // If both are given, --penalty takes precedence over --own-goal.
    case 'goal':
      return {
        action: 'event',
        type: 'Goal',
        detail: values.penalty ? 'Penalty' : values['own-goal'] ? 'OwnGoal' : 'NormalGoal',
        team: number(values.team, 'team'),
        player: number(values.player, 'player'),
        assist: optional(values.assist, 'assist') ?? null,
        confirmed: Boolean(values.confirmed),
        ...time(),
      };
    case 'card':
      return {
        action: 'event',
        type: 'Card',
        detail: values.red ? 'RedCard' : 'YellowCard',
        team: number(values.team, 'team'),
        player: number(values.player, 'player'),
        upgraded: Boolean(values.upgraded),
        ...time(),
      };
    case 'var':
      return { action: 'event', type: 'Var', detail: values.detail, team: number(values.team, 'team'), player: number(values.player, 'player'), ...time() };
    // The player leaving travels as player and the one coming on as assist, as the server's
    // substitution rule expects.
    case 'sub':
      return { action: 'event', type: 'subst', team: number(values.team, 'team'), player: number(values.out, 'out'), assist: number(values.in, 'in'), ...time() };
    default:
      throw new Error(`Unknown action "${action}".\n\n${USAGE}`);
  }
}

try {
  if (values.help) {
    console.log(USAGE);
  } else if (values.simulate) {
    // Positional arguments are not read in this mode. Without --match the value stays undefined,
    // and simulate picks the match.
    await simulate(operator, {
      base,
      club: values.club ?? 'Velmora',
      match: optional(values.match, 'match'),
      secondsPerMinute: values.speed === undefined ? 1 : Number(values.speed),
      log: (line) => console.log(line),
    });
  } else {
    const [match, action, ...args] = positionals;
    if (!match || !action) throw new Error(USAGE);
    const id = number(match, 'match');
    // The body is built before anything is sent, so a bad argument leaves the match untouched.
    const answer = action === 'show' ? await operator.get(id) : await operator.send(id, change(action, args));
    console.log(JSON.stringify(answer, null, 2));
  }
} catch (error) {
  // Setting the exit code instead of exiting at once lets pending output finish.
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
