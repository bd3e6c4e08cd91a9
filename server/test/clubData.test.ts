/*
 * Checks a running test server from the outside, through GraphQL queries and plain HTTP fetches,
 * and compares the answers with what its database holds. One server is started before the first
 * test and shared by all suites. Most tests only read the demo season, so the expected ids, counts
 * and league orders are fixed by that data. Two helpers carry much of the traffic: one runs the
 * fixture query and fails on GraphQL errors, the other writes a user and a token so that mutations
 * can be sent signed in. The favourites tests are the ones that leave rows behind, and each signs
 * in a fresh user where it needs one.
 */
import { randomBytes } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashToken } from '../src/graphql/context.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Assigned in beforeAll, so it may be used inside hooks, tests and helpers but not while the
 * describe blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Team ids per app name. The lookup is by the same string that is sent as the app header, so a
 * club added to the fixture test below needs an entry here.
 */
const CLUB_TEAMS: Record<string, number[]> = { Velmora: [105, 205], Brastel: [101, 201] };
/**
 * The statuses that carry a final score: full time, after extra time and after penalties. Used
 * both as a GraphQL filter and in the SQL condition of the score test.
 */
const FINISHED = ['FT', 'AET', 'PEN'];

/**
 * Mirrors the fields selected by FIXTURES. Nothing ties the two together at compile time, so a
 * field added here stays undefined until the query selects it too. Goals are null for a match not
 * yet played.
 */
interface FixtureItem {
  fixture: { id: number; date: string };
  league: { id: number; name: string };
  teams: { home: { id: number }; away: { id: number } };
  goals: { home: number | null; away: number | null };
}

/**
 * Each variable is optional, and a test passes just the ones it is about. Those left out fall back
 * to the server's own defaults, which is how the default order gets tested.
 */
const FIXTURES = `query($league: Int, $statuses: [FixtureStatus], $last: Int, $sortBy: [SortOption]) {
  getFixturesV2(league: $league, statuses: $statuses, last: $last, sortBy: $sortBy) {
    fixture { id date } league { id name } teams { home { id } away { id } } goals { home away }
  }
}`;

/**
 * Runs FIXTURES for one club. The error check comes first, so a refused query fails here instead
 * of passing as an empty list; tests that expect a refusal therefore call server.gql directly.
 */
async function fixtures(variables: Record<string, unknown>, app = 'Velmora'): Promise<FixtureItem[]> {
  const result = await server.gql<{ getFixturesV2: FixtureItem[] }>(FIXTURES, variables, { app });
  expect(result.errors).toBeUndefined();
  return result.data?.getFixturesV2 ?? [];
}

/** Signs a demo-free user in by writing a token straight into the database. */
async function signedInUser(name: string): Promise<string> {
  // 24 random bytes give 48 hex characters. The first six also go into the email, so signing in
  // the same name twice does not produce the same address.
  const token = randomBytes(24).toString('hex');
  const { db } = server.services.storage;
  const user = await db
    .insertInto('users')
    .values({ email: `${name}-${token.slice(0, 6)}@example.com`, name, avatar: null, google_id: null, apple_id: null, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The table receives the hash, made with the server's own hashToken so that a lookup by hash
  // finds the row. The plain token exists solely in the returned header value. The user must be
  // inserted first, because the token row needs its id.
  await db.insertInto('tokens').values({ hash: hashToken(token), user_id: user.id, created_at: new Date().toISOString(), revoked_at: null }).execute();
  return `Bearer ${token}`;
}

describe('fixtures', () => {
  it.each(['Velmora', 'Brastel'])('of %s all involve one of its teams', async (app) => {
    const list = await fixtures({}, app);
    // Without this lower bound the check below would also pass on an empty list.
    expect(list.length).toBeGreaterThan(40);
    // A fixture is foreign when neither side belongs to the club. For Velmora, 105 against 101 is
    // kept because 105 is listed, while 101 against 103 would be reported.
    const foreign = list.filter((f) => !CLUB_TEAMS[app].includes(f.teams.home.id) && !CLUB_TEAMS[app].includes(f.teams.away.id));
    expect(foreign).toEqual([]);
  });

  it('without sortBy come in date order, and filter on league and status', async () => {
    // These three statuses all mean not yet played, which is why the goals must be null in each
    // result.
    const list = await fixtures({ league: 61, statuses: ['NS', 'TBD', 'PST'] });
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((f) => f.league.id === 61 && f.goals.home === null)).toBe(true);
    const dates = list.map((f) => f.fixture.date);
    // The copy matters: sort works in place, so sorting dates itself would compare the array with
    // itself. Sorting as text gives time order because the dates share one ISO format.
    expect(dates).toEqual([...dates].sort());
  });

  // Choosing and ordering are separate steps: last picks the most recent matches, then sortBy
  // arranges them. If the five newest ids are e, d, c, b, a in descending order, the call without
  // sortBy must return the same five as a, b, c, d, e, not the five oldest of the season.
  it('with last keep the most recent ones, in the order asked', async () => {
    const all = await fixtures({ statuses: FINISHED, sortBy: [{ field: 'date', order: 'DESC' }] });
    const latest = await fixtures({ statuses: FINISHED, last: 5, sortBy: [{ field: 'date', order: 'DESC' }] });
    expect(latest.map((f) => f.fixture.id)).toEqual(all.slice(0, 5).map((f) => f.fixture.id));
    const ascending = await fixtures({ statuses: FINISHED, last: 5 });
    expect(ascending.map((f) => f.fixture.id)).toEqual(latest.map((f) => f.fixture.id).reverse());
  });

  // A null code marks input that is valid but selects nothing. An empty status list matches no
  // fixture rather than switching the filter off, and last 0 means none rather than no limit.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an unknown sort field', { sortBy: [{ field: 'title' }] }, 'BAD_USER_INPUT'],
    ['a negative last', { last: -1 }, 'BAD_USER_INPUT'],
    ['an empty status list', { statuses: [] }, null],
    ['last 0', { last: 0 }, null],
  ])('with %s', async (_name, variables, code) => {
    const result = await server.gql<{ getFixturesV2: FixtureItem[] }>(FIXTURES, variables);
    if (code) expect(result.errors?.[0]?.extensions?.code).toBe(code);
    else expect(result.data?.getFixturesV2).toEqual([]);
  });

  // The id travels as a GraphQL String, so the schema lets malformed values through and the
  // resolver has to refuse them. '12abc' guards against lenient parsing, since parseInt would read
  // it as 12. '999' is well formed but unknown, which gives null and not an error.
  it.each<[string, 'found' | 'null' | 'BAD_USER_INPUT']>([
    ['1000001', 'found'],
    ['999', 'null'],
    ['12abc', 'BAD_USER_INPUT'],
    ['-1', 'BAD_USER_INPUT'],
  ])('getFixture("%s")', async (id, expected) => {
    const result = await server.gql<{ getFixture: { fixture: { id: number } } | null }>(
      'query($id: String!) { getFixture(id: $id) { fixture { id } } }',
      { id },
    );
    if (expected === 'BAD_USER_INPUT') expect(result.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    else expect(result.data?.getFixture?.fixture.id ?? null).toBe(expected === 'found' ? Number(id) : null);
  });

  it('of a shoot-out name the winner by the penalties and carry the shoot-out score', async () => {
    // Needs at least one cup match decided on penalties among the default club's fixtures. The
    // list gives its id as a number while getFixture takes a string, hence the conversion below.
    const [cupMatch] = (await fixtures({ league: 66, statuses: ['PEN'] }));
    const result = await server.gql<{
      getFixture: { score: { penalty: { home: number; away: number } | null }; teams: { home: { winner: boolean | null }; away: { winner: boolean | null } }; goals: { home: number; away: number } };
    }>(
      'query($id: String!) { getFixture(id: $id) { score { penalty { home away } } goals { home away } teams { home { winner } away { winner } } } }',
      { id: String(cupMatch.fixture.id) },
    );
    const match = result.data?.getFixture;
    // Shoot-out kicks are kept out of the goals, so the score stays level. A 1-1 match with
    // penalties 4-2 must report goals 1 and 1, the home side as winner and the away side as not.
    expect(match?.goals.home).toBe(match?.goals.away);
    expect(match?.score.penalty).not.toBeNull();
    const homeWon = (match?.score.penalty?.home ?? 0) > (match?.score.penalty?.away ?? 0);
    expect(match?.teams.home.winner).toBe(homeWon);
    expect(match?.teams.away.winner).toBe(!homeWon);
  });
});

describe('the demo season', () => {
  it('holds every status group, a live match today and events of every type and detail', async () => {
    const { db } = server.services.storage;
    const statuses = (await db.selectFrom('fixtures').select('status').distinct().execute()).map((r) => r.status);
    // arrayContaining lets further statuses exist; just the absence of a listed one fails.
    expect(statuses).toEqual(expect.arrayContaining(['NS', 'TBD', 'PST', 'LIVE', 'FT', 'AET', 'PEN']));
    const live = await db.selectFrom('fixtures').select('date').where('status', '=', 'LIVE').execute();
    const today = new Date().toISOString().slice(0, 10);
    // Either condition is enough. The second covers the hours after midnight UTC: a match that
    // kicked off at 23:30 and is checked at 00:15 has yesterday's date but began 45 minutes ago,
    // well under the three hours allowed.
    expect(live.some((f) => f.date.startsWith(today) || Date.now() - Date.parse(f.date) < 3 * 3600_000)).toBe(true);
    // Substitutions are reduced to one entry whatever their detail holds, while the other events
    // become a type and detail pair such as Card:RedCard.
    const kinds = (await db.selectFrom('fixture_events').select(['type', 'detail']).distinct().execute()).map((e) =>
      e.type === 'subst' ? 'subst' : `${e.type}:${e.detail}`,
    );
    // Comparing sets works in both directions: a kind missing from the season fails, and so does a
    // new kind that is not listed here.
    expect(new Set(kinds)).toEqual(
      new Set([
        'subst',
        'Card:YellowCard',
        'Card:RedCard',
        'Goal:NormalGoal',
        'Goal:OwnGoal',
        'Goal:Penalty',
        'Var:GoalCancelled',
        'Var:PenaltyConfirmed',
        'Var:PenaltyCancelled',
        'Var:CardUpgrade',
      ]),
    );
  });

  it('has goal events that add up to each finished score', async () => {
    const { db } = server.services.storage;
    const finished = await db.selectFrom('fixtures').select(['id', 'home_id', 'away_id', 'goals_home', 'goals_away']).where('status', 'in', FINISHED).execute();
    // Loads the goals of all fixtures once and filters them per match in the loop, which saves a
    // query for each finished match.
    const goals = await db.selectFrom('fixture_events').select(['fixture_id', 'team_id', 'detail']).where('type', '=', 'Goal').execute();
    for (const f of finished) {
      const own = goals.filter((g) => g.fixture_id === f.id);
      // An own goal is listed under the scorer's team and counts for the other side.
      const forTeam = (teamId: number) => own.filter((g) => (g.detail === 'OwnGoal' ? g.team_id !== teamId : g.team_id === teamId)).length;
      // With home 10 and away 20, a normal goal by 10 and an own goal listed under 10 give 1 for
      // each side, so the stored score must be 1-1. Matches ended by penalties are included too,
      // so shoot-out kicks recorded as Goal events would push the sums past the score.
      expect([forTeam(f.home_id), forTeam(f.away_id)]).toEqual([f.goals_home, f.goals_away]);
    }
  });

  it('has standings that follow from the finished league matches', async () => {
    const result = await server.gql<{
      getRankingsV2: { league: { standings: { rank: number; points: number; goalsDiff: number; team: { id: number }; home: Record<string, number>; away: Record<string, number> }[] } }[];
    }>('{ getRankingsV2(league: 61) { league { standings { rank points goalsDiff team { id } home { played win draw lose } away { played win draw lose } } } } }');
    const table = result.data?.getRankingsV2[0].league.standings ?? [];
    // Also keeps the loop below from passing on an empty table.
    expect(table).toHaveLength(20);
    const { db } = server.services.storage;
    // Read from the database rather than through getFixturesV2, because that query returns just
    // the matches of one club and the table has rows for twenty teams.
    const played = await db.selectFrom('fixtures').select(['home_id', 'away_id', 'goals_home', 'goals_away']).where('league_id', '=', 61).where('status', '=', 'FT').execute();
    for (const row of table) {
      const mine = played.filter((f) => f.home_id === row.team.id || f.away_id === row.team.id);
      // A win is judged from the row's own side, so the comparison flips when the team played
      // away. The non-null assertions rest on a match with status FT having both goals set.
      const wins = mine.filter((f) => (f.home_id === row.team.id ? f.goals_home! > f.goals_away! : f.goals_away! > f.goals_home!)).length;
      const draws = mine.filter((f) => f.goals_home === f.goals_away).length;
      expect(row.home.played + row.away.played).toBe(mine.length);
      expect(row.home.win + row.away.win).toBe(wins);
      // Three points for a win and one for a draw: 5 wins and 3 draws must give 18. Losses add
      // nothing and are covered through the number of matches played.
      expect(row.points).toBe(3 * wins + draws);
    }
    // Ranks must run 1, 2, 3 and so on without gaps or shared places, even between teams level on
    // points. The next check lets such teams stand in either order.
    expect(table.map((r) => r.rank)).toEqual(table.map((_, i) => i + 1));
    expect(table.map((r) => r.points)).toEqual([...table.map((r) => r.points)].sort((a, b) => b - a));
  });
});

describe('leagues, standings and schedule', () => {
  it('lists the club’s leagues, only those with a table for STANDINGS', async () => {
    const all = await server.gql<{ getLeagues: { league: { id: number } }[] }>('{ getLeagues { league { id } } }');
    const tables = await server.gql<{ getLeagues: { league: { id: number } }[] }>('{ getLeagues(for: STANDINGS) { league { id } } }');
    // The order is part of the expectation and does not follow the ids. League 66, the cup used in
    // the shoot-out test, drops out of the second list because it has no table.
    expect(all.data?.getLeagues.map((l) => l.league.id)).toEqual([61, 64, 2, 66]);
    expect(tables.data?.getLeagues.map((l) => l.league.id)).toEqual([61, 64, 2]);
  });

  // Brastel has two teams, 101 and 205's counterpart 201, and the tables must be those of 101. Its
  // two leagues are expected in this exact order.
  it('gives getTeamRankings one table per league of the club’s first team, each holding it', async () => {
    const result = await server.gql<{ getTeamRankings: { league: { id: number; standings: { team: { id: number } }[] } }[] }>(
      '{ getTeamRankings { league { id standings { team { id } } } } }',
      {},
      { app: 'Brastel' },
    );
    const rankings = result.data?.getTeamRankings ?? [];
    expect(rankings.map((r) => r.league.id)).toEqual([61, 2]);
    for (const r of rankings) expect(r.league.standings.some((s) => s.team.id === 101)).toBe(true);
  });

  // An id that matches nothing is an ordinary empty result, so clients need no error handling for
  // it.
  it('answers an unknown league with an empty list', async () => {
    const result = await server.gql('{ getRankingsV2(league: 9999) { league { id } } }');
    expect(result.data).toEqual({ getRankingsV2: [] });
  });

  it('schedules the club’s televised matches from the next one on, with channels', async () => {
    const result = await server.gql<{ getSchedule: { date: string; match_id: number; broadcast: { channels: { id: number; logo: string }[] }; teams: { home: { id: number }; away: { id: number } } }[] }>(
      '{ getSchedule { date match_id broadcast { channels { id logo } } teams { home { id } away { id } } } }',
    );
    const list = result.data?.getSchedule ?? [];
    expect(list.length).toBeGreaterThan(3);
    expect(list.map((m) => m.date)).toEqual([...list.map((m) => m.date)].sort());
    // The first entry has already kicked off, so a schedule cut strictly at the current time would
    // lose the match in progress and fail here.
    expect(Date.parse(list[0].date)).toBeLessThan(Date.now());
    for (const m of list) {
      expect(m.broadcast.channels.length).toBeGreaterThan(0);
      // Requires the first team, 105, on one side or the other. A match of the club's other team,
      // 205, is not enough.
      expect([m.teams.home.id, m.teams.away.id]).toContain(105);
    }
    // Limiting to one must keep the head of the full list, which shows that the limit is applied
    // after sorting.
    const next = await server.gql<{ getSchedule: unknown[] }>('{ getSchedule(next: 1) { match_id } }');
    expect(next.data?.getSchedule).toEqual([{ match_id: list[0].match_id }]);
  });
});

describe('pictures', () => {
  it('behind every address the data gives are PNGs the server draws', async () => {
    const result = await server.gql<{
      getFixture: { league: { logo: string; flag: string }; teams: { home: { logo: string } } };
      getSchedule: { broadcast: { channels: { logo: string }[] } }[];
      getPlayer: { photo: string; largePhoto: string };
    }>('{ getFixture(id: "1000001") { league { logo flag } teams { home { logo } } } getSchedule(next: 1) { broadcast { channels { logo } } } getPlayer(id: 10501) { photo largePhoto } }');
    const data = result.data!;
    // One address of each kind: league logo, country flag, team logo, channel logo and the two
    // sizes of player photo.
    const addresses = [
      data.getFixture.league.logo,
      data.getFixture.league.flag,
      data.getFixture.teams.home.logo,
      data.getSchedule[0].broadcast.channels[0].logo,
      data.getPlayer.photo,
      data.getPlayer.largePhoto,
    ];
    for (const address of addresses) {
      const response = await fetch(address);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Bytes 1 to 3 of a PNG spell its name in ASCII; byte 0 is a non-text marker and is skipped.
      // The address is placed in both arrays so that a failure shows which picture it was.
      expect([address, response.status, response.headers.get('content-type'), [...bytes.slice(1, 4)]]).toEqual([address, 200, 'image/png', [0x50, 0x4e, 0x47]]);
    }
  });
});

describe('squad and players', () => {
  it('serves every squad photo as a square picture, the large one twice as wide, neither empty nor heavy', async () => {
    const result = await server.gql<{ getSquad: { players: { photo: string; largePhoto: string }[] } }>('{ getSquad { players { photo largePhoto } } }');
    const players = result.data?.getSquad.players ?? [];
    expect(players.length).toBeGreaterThan(0);
    // Reads the dimensions straight from the bytes, without an image library. The signature takes
    // 8 bytes, the chunk length 4 and the chunk type 4, so width starts at offset 16 and height at
    // 20, both big-endian.
    const size = async (address: string) => {
      const response = await fetch(address);
      const bytes = Buffer.from(await response.arrayBuffer());
      // A PNG's header chunk gives the width and height right after the signature.
      return { status: response.status, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), length: bytes.length };
    };
    // Three players with two sizes each keep this to six downloads.
    for (const { photo, largePhoto } of players.slice(0, 3)) {
      const small = await size(photo);
      const large = await size(largePhoto);
      expect([small.status, small.width, small.height, large.status, large.width, large.height]).toEqual([200, 128, 128, 200, 256, 256]);
      for (const { length } of [small, large]) {
        // The two bounds, both exclusive, reject a picture with next to no content and one too
        // heavy for a list of photos.
        expect(length).toBeGreaterThan(500);
        expect(length).toBeLessThan(50_000);
      }
    }
  });


  it('lists the club’s squad by position, goalkeepers first', async () => {
    const result = await server.gql<{ getSquad: { team: { id: number }; players: { position: string; photo: string }[] } }>(
      '{ getSquad { team { id } players { position photo } } }',
      {},
      { app: 'Kestova' },
    );
    const squad = result.data?.getSquad;
    expect(squad?.team.id).toBe(103);
    expect(squad?.players).toHaveLength(25);
    const order = ['Goalkeeper', 'Defender', 'Midfielder', 'Attacker'];
    // Positions become their place in the wanted order, since sorting the names would put Attacker
    // first. Goalkeeper, Goalkeeper, Defender, Attacker turns into 0, 0, 1, 3, which is already
    // ascending.
    const positions = squad?.players.map((p) => order.indexOf(p.position)) ?? [];
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    const photo = await fetch(squad?.players[0].photo ?? '');
    expect(photo.headers.get('content-type')).toBe('image/png');
  });

  it('gives goalkeepers saves and outfield players none', async () => {
    const query = 'query($id: Int!) { getPlayer(id: $id) { position age statistics { goals { saves conceded } games { appearences } } } }';
    const keeper = await server.gql<{ getPlayer: { position: string; statistics: { goals: { saves: number | null } } } }>(query, { id: 10501 });
    const striker = await server.gql<{ getPlayer: { position: string; statistics: { goals: { saves: number | null } } } }>(query, { id: 10525 });
    expect(keeper.data?.getPlayer.position).toBe('Goalkeeper');
    // Zero is allowed but null is not, which separates a goalkeeper without saves from an outfield
    // player, for whom saves do not apply and must be null.
    expect(keeper.data?.getPlayer.statistics.goals.saves).toBeGreaterThanOrEqual(0);
    expect(striker.data?.getPlayer.position).toBe('Attacker');
    expect(striker.data?.getPlayer.statistics.goals.saves).toBeNull();
  });
});

describe('favourite players', () => {
  const ADD = 'mutation($id: Int!) { addFavoritePlayer(playerId: $id) }';
  const REMOVE = 'mutation($id: Int!) { removeFavoritePlayer(playerId: $id) }';
  const LIST = '{ getFavoritePlayers { id } }';
  const FLAG = 'query($id: Int!) { getPlayer(id: $id) { isFavorite } }';

  it('are added once, listed per club, flagged on the player and removed', async () => {
    const authorization = await signedInUser('Favori');
    // Builds the headers for the same user in a given club, as favourites are kept per club.
    const as = (app: string) => ({ authorization, app });
    expect((await server.gql(ADD, { id: 10507 }, as('Velmora'))).data).toEqual({ addFavoritePlayer: true });
    // Adding the same player again succeeds like the first time, and the list below must still
    // hold it once.
    expect((await server.gql(ADD, { id: 10507 }, as('Velmora'))).data).toEqual({ addFavoritePlayer: true });
    expect((await server.gql(ADD, { id: 10107 }, as('Brastel'))).data).toEqual({ addFavoritePlayer: true });

    expect((await server.gql(LIST, {}, as('Velmora'))).data).toEqual({ getFavoritePlayers: [{ id: 10507 }] });
    expect((await server.gql(LIST, {}, as('Brastel'))).data).toEqual({ getFavoritePlayers: [{ id: 10107 }] });
    expect((await server.gql(FLAG, { id: 10507 }, as('Velmora'))).data).toEqual({ getPlayer: { isFavorite: true } });
    // Without the authorization header the flag is false instead of an error, so player pages work
    // for signed-out visitors.
    expect((await server.gql(FLAG, { id: 10507 })).data).toEqual({ getPlayer: { isFavorite: false } });

    expect((await server.gql(REMOVE, { id: 10507 }, as('Velmora'))).data).toEqual({ removeFavoritePlayer: true });
    expect((await server.gql(LIST, {}, as('Velmora'))).data).toEqual({ getFavoritePlayers: [] });
  });

  // Player 10107 is used in each row. He can be added under Brastel, as the test above shows, so
  // asking for him under Velmora must give NOT_FOUND.
  it.each<[string, string, Record<string, string>, string]>([
    ['signed out', ADD, {}, 'UNAUTHENTICATED'],
    ['signed out, removing', REMOVE, {}, 'UNAUTHENTICATED'],
    ['another club’s player', ADD, { app: 'Velmora' }, 'NOT_FOUND'],
  ])('are refused %s', async (_name, mutation, headers, code) => {
    // The signed-out rows send a token that matches no row instead of leaving the header out, so
    // an unknown token has to count as signed out.
    const authorization = code === 'UNAUTHENTICATED' ? 'Bearer not-a-token' : await signedInUser('Refus');
    const result = await server.gql(mutation, { id: 10107 }, { ...headers, authorization });
    expect(result.errors?.[0]?.extensions?.code).toBe(code);
  });

  // Reading is lenient where the mutations above are not: no user means no favourites, without an
  // error.
  it('answer an empty list when signed out', async () => {
    expect((await server.gql(LIST)).data).toEqual({ getFavoritePlayers: [] });
  });
});

describe('news', () => {
  const INFOS = `query($limit: Int, $offset: Int, $onlyWithImages: Boolean, $notIn: [String]) {
    getInfos(limit: $limit, offset: $offset, onlyWithImages: $onlyWithImages, notIn: $notIn) { id imageUrl pubDate link generatedLink }
  }`;
  type InfoItem = { id: string; imageUrl: string | null; pubDate: string; link: string; generatedLink: string | null };
  const infos = async (variables: Record<string, unknown>, app = 'Velmora') =>
    (await server.gql<{ getInfos: InfoItem[] }>(INFOS, variables, { app })).data?.getInfos ?? [];

  it('pages through the club’s articles, newest first, 20 by default', async () => {
    const first = await infos({});
    const second = await infos({ offset: 20 });
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(20);
    const dates = [...first, ...second].map((i) => i.pubDate);
    expect(dates).toEqual([...dates].sort().reverse());
    // Forty distinct ids across two pages of twenty prove that the pages neither overlap nor
    // repeat an article.
    expect(new Set([...first, ...second].map((i) => i.id)).size).toBe(40);
    expect(await infos({ offset: 200 })).toEqual([]);
    expect((await infos({}, 'Ostrivo')).every((i) => i.id.startsWith('ostrivo-'))).toBe(true);
  });

  it('keeps only illustrated articles and leaves out the excluded ones', async () => {
    const carousel = await infos({ limit: 5, onlyWithImages: true });
    // A full page of five shows that the image filter runs before the limit; filtering afterwards
    // could return fewer.
    expect(carousel).toHaveLength(5);
    expect(carousel.every((i) => i.imageUrl)).toBe(true);
    const list = await infos({ limit: 3, notIn: carousel.map((i) => i.id) });
    expect(list.some((i) => carousel.some((c) => c.id === i.id))).toBe(false);
    const all = await infos({ limit: 100, offset: 0 });
    // Makes sure the unfiltered news really has articles without a picture and without a mobile
    // version, or the filter check above and the link test below would prove little.
    expect(all.some((i) => i.imageUrl === null)).toBe(true);
    expect(all.some((i) => i.generatedLink === null)).toBe(true);
  });

  it('links to pages the server serves', async () => {
    const [article] = await infos({ limit: 1 });
    const page = await fetch(article.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<h1>');
    // An article may have no picture. In that case an image path that does not exist is fetched
    // instead and must answer 404.
    expect((await fetch(article.imageUrl ?? `${server.url}/images/news/none.png`)).status).toBe(article.imageUrl ? 200 : 404);

    const config = await server.gql<{ getAppConfig: { endpoints: { baseRssUrl: string } } }>('{ getAppConfig { endpoints { baseRssUrl } } }');
    // The club name is appended directly, so the configured base address has to end with its own
    // separator.
    const feed = await fetch(`${config.data?.getAppConfig.endpoints.baseRssUrl}Velmora`);
    expect(feed.headers.get('content-type')).toMatch(/^application\/rss\+xml/);
    expect(await feed.text()).toContain(`<link>${article.link}</link>`);
    expect((await fetch(`${server.url}/rss/Atlantis`)).status).toBe(404);
  });

  it('links each article version to the other, and never to a mobile version that does not exist', async () => {
    // The first six articles must include both kinds, with and without a mobile version; otherwise
    // the assertions below dereference undefined and throw.
    const all = await infos({ limit: 6 });
    const withMobile = all.find((i) => i.generatedLink);
    const withoutMobile = all.find((i) => !i.generatedLink);
    const links = async (address: string) => [...(await (await fetch(address)).text()).matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);

    const mobileLinks = await links(withMobile!.generatedLink!);
    // Links in the pages may be relative, so they are resolved against the server address before
    // comparing. Matching a one-element array also means the page holds no other link of this
    // form.
    expect(mobileLinks.map((href) => new URL(href, server.url).href)).toEqual([withMobile!.link]);
    expect((await links(withMobile!.link)).map((href) => new URL(href, server.url).href)).toEqual([withMobile!.generatedLink]);
    expect(await links(withoutMobile!.link)).toEqual([]);
    expect((await fetch(`${withoutMobile!.link}/mobile`)).status).toBe(404);
  });

  it.each([{ limit: -1 }, { offset: -5 }])('refuses %j', async (variables) => {
    const result = await server.gql(INFOS, variables);
    expect(result.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
  });
});
