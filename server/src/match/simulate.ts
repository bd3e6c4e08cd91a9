// Plays one seeded match in accelerated time through the operator endpoint, so that anyone can
// watch a match live in development: kick-off now, a minute every few seconds, goals, cards and
// substitutions by football's rules, half-time, full time.

export interface SimulationOperator {
  get(id: number): Promise<Record<string, unknown>>;
  send(id: number, change: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface SimulationOptions {
  /** The server, for finding the club's next match through its GraphQL API. */
  base: string;
  club: string;
  /** A given match instead of the club's next one. */
  match?: number;
  /** Real seconds a match minute lasts. */
  secondsPerMinute: number;
  log: (line: string) => void;
  /** Draws; Math.random by default (tests give a fixed one). */
  random?: () => number;
}

interface SheetPlayer {
  id: number;
  name: string;
  position: string;
  off: boolean;
  cameOn: boolean;
}

interface Sheet {
  fixture: { id: number; status: string; homeId: number; awayId: number; homeName: string; awayName: string };
  squads: { teamId: number; players: SheetPlayer[] }[];
}

/** The club's next match still to be played, in date order, from the app's own API. */
async function nextMatch(base: string, club: string): Promise<number> {
  const name = club.charAt(0).toUpperCase() + club.slice(1).toLowerCase();
  const response = await fetch(`${base}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', app: name, device: 'match-simulation', locale: 'fr' },
    body: JSON.stringify({ query: '{ getAppConfig { teamIds { man } } getFixturesV2(statuses: [NS]) { fixture { id } teams { home { id } away { id } } } }' }),
  });
  const body = (await response.json()) as {
    data?: { getAppConfig: { teamIds: { man: number | null } }; getFixturesV2: { fixture: { id: number }; teams: { home: { id: number }; away: { id: number } } }[] };
    errors?: { message: string }[];
  };
  if (!body.data) throw new Error(`The club's matches could not be read: ${body.errors?.[0]?.message ?? response.status}`);
  const team = body.data.getAppConfig.teamIds.man;
  const next = body.data.getFixturesV2.find((f) => f.teams.home.id === team || f.teams.away.id === team);
  if (!next) throw new Error(`${name} has no match left to play: give --match.`);
  return next.fixture.id;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function simulate(operator: SimulationOperator, options: SimulationOptions): Promise<void> {
  const random = options.random ?? Math.random;
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  const id = options.match ?? (await nextMatch(options.base, options.club));
  const sheet = (await operator.get(id)) as unknown as Sheet;
  const { fixture } = sheet;
  const minuteMs = Math.max(0, options.secondsPerMinute * 1000);

  // Who plays: the first keeper and the first ten outfield players start; the others wait on the bench.
  const sides = new Map(
    sheet.squads.map((squad) => {
      const keeper = squad.players.find((p) => p.position === 'Goalkeeper');
      const outfield = squad.players.filter((p) => p.position !== 'Goalkeeper');
      return [squad.teamId, { pitch: [...(keeper ? [keeper] : []), ...outfield.slice(0, 10)], bench: outfield.slice(10), booked: new Set<number>() }];
    }),
  );
  const outfieldOf = (teamId: number) => sides.get(teamId)!.pitch.filter((p) => p.position !== 'Goalkeeper');

  // The story of the match, minute by minute, drawn before kick-off.
  type Moment = { minute: number; kind: 'goal' | 'yellow' | 'sub'; teamId: number };
  const moments: Moment[] = [];
  for (const teamId of [fixture.homeId, fixture.awayId]) {
    const goals = pick([0, 1, 1, 2, 2, 3]);
    for (let g = 0; g < goals; g++) moments.push({ minute: 1 + Math.floor(random() * 89), kind: 'goal', teamId });
    const cards = pick([1, 2, 2, 3]);
    for (let c = 0; c < cards; c++) moments.push({ minute: 1 + Math.floor(random() * 89), kind: 'yellow', teamId });
    for (let s = 0; s < 3; s++) moments.push({ minute: 55 + Math.floor(random() * 33), kind: 'sub', teamId });
  }
  moments.sort((a, b) => a.minute - b.minute);

  const say = (line: string) => options.log(`${fixture.homeName} – ${fixture.awayName}: ${line}`);
  const send = (change: Record<string, unknown>) => operator.send(id, change);

  await send({ action: 'schedule', date: new Date().toISOString(), status: 'NS' });
  await send({ action: 'status', status: 'LIVE' });
  say('kick-off');
  for (let minute = 1; minute <= 90; minute++) {
    await wait(minuteMs);
    if (minute === 46) {
      await send({ action: 'status', status: 'HT' });
      say('half-time');
      await wait(minuteMs * 5);
      await send({ action: 'status', status: 'LIVE' });
      say('second half');
    }
    await send({ action: 'minute', elapsed: minute });
    for (const moment of moments.filter((m) => m.minute === minute)) {
      const side = sides.get(moment.teamId)!;
      const players = outfieldOf(moment.teamId);
      if (!players.length) continue;
      if (moment.kind === 'goal') {
        const scorer = pick(players);
        const mates = players.filter((p) => p.id !== scorer.id);
        const assist = mates.length && random() < 0.6 ? pick(mates) : null;
        await send({ action: 'event', type: 'Goal', detail: 'NormalGoal', team: moment.teamId, player: scorer.id, assist: assist?.id ?? null, minute });
        say(`${minute}' goal by ${scorer.name}`);
      } else if (moment.kind === 'yellow') {
        const player = pick(players);
        await send({ action: 'event', type: 'Card', detail: 'YellowCard', team: moment.teamId, player: player.id, minute });
        // A second yellow is a red: the server adds it, and the player leaves the pitch.
        if (side.booked.has(player.id)) side.pitch = side.pitch.filter((p) => p.id !== player.id);
        side.booked.add(player.id);
        say(`${minute}' yellow card for ${player.name}`);
      } else if (side.bench.length) {
        const out = pick(players);
        const into = side.bench.shift()!;
        await send({ action: 'event', type: 'subst', team: moment.teamId, player: out.id, assist: into.id, minute });
        side.pitch = [...side.pitch.filter((p) => p.id !== out.id), into];
        say(`${minute}' ${into.name} replaces ${out.name}`);
      }
    }
  }
  const end = await send({ action: 'status', status: 'FT' });
  const final = end.fixture as { goalsHome: number; goalsAway: number };
  say(`full time, ${final.goalsHome}-${final.goalsAway}`);
}
