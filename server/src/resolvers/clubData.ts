/*
 * Answers the club app's questions about fixtures, standings, players, favourites and news, and
 * turns database rows into GraphQL answers. Most resolvers take the club's two team ids from the
 * request context, narrow a query to them and pass the rows to a mapping function, with image
 * addresses built from the request's base URL. Fixture lists share one path: the filter is
 * checked, reduced to a shape and a set of values, run as a prepared query, and each row is
 * wrapped in an object whose getters build parts on demand. Events and favourite flags are not
 * joined into those queries but loaded in batches when a selection asks for them. The two
 * favourite mutations check the user first and write inside `applyOnce`.
 */
import type { Club } from '../clubs.js';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import type {
  Fixture,
  FixtureEvent,
  FixtureStatus,
  Info,
  PlayerPosition,
  PlayerStatistics,
  Ranking,
  Resolvers,
  ScheduledMatch,
  SortOption,
} from '../generated/graphql.js';
import type { Context } from '../graphql/context.js';
import { fail } from '../graphql/errors.js';
import { applyOnce } from '../graphql/idempotency.js';
import { batched, groupBy } from '../graphql/loaders.js';
import type { FixtureDetailsModel, PlayerModel } from '../graphql/models.js';

/** The data provider's long texts of each status code. */
const STATUS_LONG: Record<string, string> = {
  TBD: 'Time To Be Defined',
  NS: 'Not Started',
  LIVE: 'In Progress',
  HT: 'Halftime',
  ET: 'Extra Time',
  BT: 'Break Time',
  P: 'Penalty In Progress',
  SUSP: 'Match Suspended',
  INT: 'Match Interrupted',
  FT: 'Match Finished',
  AET: 'Match Finished After Extra Time',
  PEN: 'Match Finished After Penalty',
  PST: 'Match Postponed',
  CANC: 'Match Cancelled',
  AWD: 'Technical Loss',
  WO: 'WalkOver',
};

/**
 * Only these statuses let `homeWins` name a winner. A match in play has goals too, but its score
 * is no result yet, so it answers null.
 */
const DECIDED = new Set(['FT', 'AET', 'PEN', 'AWD', 'WO']);
/**
 * `getSchedule` accepts these only with a recent or future date. CANC is in none of the three
 * lists, so a cancelled match does not appear in the schedule.
 */
const NOT_STARTED = ['NS', 'TBD', 'PST'];
const IN_PLAY = ['LIVE', 'HT', 'ET', 'BT', 'P', 'SUSP', 'INT'];
/**
 * Sort weight of each position for `byPosition`. A position absent from this table gets 9 there
 * and comes last.
 */
const POSITION_ORDER: Record<string, number> = { Goalkeeper: 0, Defender: 1, Midfielder: 2, Attacker: 3 };

/**
 * News items per page when the client gives no limit. A given limit may go up to `MAX_PAGE`, which
 * also bounds the schedule.
 */
export const PAGE_SIZE = 20;
const MAX_PAGE = 100;
const MAX_FIXTURES = 500;

/** The teams whose data a club's app shows: its men's and women's sides. */
function clubTeams(ctx: Context): number[] {
  // Callers use the result for SQL `in` lists and, in `clubFixtures`, number the ids by position
  // as `team0` and `team1`, so the length of this array is part of the prepared query's shape.
  const config = ctx.services.clubs.get(ctx.club);
  return [config.teamId, config.womenTeamId];
}

/**
 * The name goes into the path as it stands, so a caller with free text must encode it first, as
 * `toInfo` does with news ids.
 */
function image(ctx: Context, kind: string, name: string | number): string {
  return `${ctx.baseUrl}/images/${kind}/${name}.png`;
}

const team = (ctx: Context, id: number, name: string) => ({ id, name, logo: image(ctx, 'teams', id) });

/**
 * Undefined means "not given" and leaves the default to the caller. Zero is kept as zero, and
 * callers answer it with an empty list before any query. With a maximum of 100, 250 becomes 100
 * without an error, while -1 and 2.5 are refused.
 */
function checkCount(value: number | null | undefined, name: string, max: number, ctx: Context): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (!Number.isInteger(value) || value < 0) {
    fail('BAD_USER_INPUT', ctx.t(`« ${name} » doit être un entier positif ou nul.`, `"${name}" must be a non-negative integer.`));
  }
  return Math.min(value, max);
}

// ------------------------------------------------------------------ fixtures

function fixtureQuery(db: Db) {
  // League and both teams are inner joins, so a fixture lacking one of those rows is left out. The
  // venue is a left join, because a match may have no known ground; its three columns are then
  // null.
  return db
    .selectFrom('fixtures')
    .innerJoin('leagues', 'leagues.id', 'fixtures.league_id')
    .innerJoin('teams as home', 'home.id', 'fixtures.home_id')
    .innerJoin('teams as away', 'away.id', 'fixtures.away_id')
    .leftJoin('venues', 'venues.id', 'fixtures.venue_id')
    .select([
      'fixtures.id',
      'fixtures.date',
      'fixtures.round',
      'fixtures.status',
      'fixtures.elapsed',
      'fixtures.goals_home',
      'fixtures.goals_away',
      'fixtures.fulltime_home',
      'fixtures.fulltime_away',
      'fixtures.penalty_home',
      'fixtures.penalty_away',
      'leagues.id as league_id',
      'leagues.name as league_name',
      'leagues.country as league_country',
      'leagues.season as league_season',
      'home.id as home_id',
      'home.name as home_name',
      'away.id as away_id',
      'away.name as away_name',
      'venues.id as venue_id',
      'venues.name as venue_name',
      'venues.city as venue_city',
    ]);
}

/**
 * Derived from the query itself, so a column added to or removed from the select list changes this
 * type, and with it every reader of a row.
 */
type FixtureRow = Awaited<ReturnType<ReturnType<typeof fixtureQuery>['execute']>>[number];

/** True for the home side's win, false for its loss, null for a draw or a match not decided. */
function homeWins(row: FixtureRow): boolean | null {
  // The goals are checked as well as the status, since a decided match can be stored without a
  // score, and null must not be compared as a number.
  if (!DECIDED.has(row.status) || row.goals_home === null || row.goals_away === null) return null;
  if (row.goals_home !== row.goals_away) return row.goals_home > row.goals_away;
  // Level goals are settled by the shoot-out only for PEN. A 1-1 match with penalties 4-3 gives
  // true for the home side, and a 1-1 match with status FT falls through to null.
  if (row.status === 'PEN' && row.penalty_home !== null && row.penalty_away !== null && row.penalty_home !== row.penalty_away) {
    return row.penalty_home > row.penalty_away;
  }
  return null;
}

/**
 * The answer of one fixture row, each part built when the selection reads it: the lists ask for a
 * few fields of hundreds of fixtures, and building every address and nested object nobody asked
 * for cost more than the rest of such a request.
 */
class FixtureAnswer {
  /**
   * Keeps only references to the context and the row, so making hundreds of these costs little.
   * Each getter builds a new object on every read and stores nothing.
   */
  constructor(
    private readonly ctx: Context,
    private readonly row: FixtureRow,
  ) {}

  get league() {
    return new LeagueAnswer(this.ctx, this.row);
  }

  get fixture(): FixtureDetailsModel {
    // The venue id decides whether there is a venue at all, as the left join leaves it null
    // without a match. A status code missing from `STATUS_LONG` is shown as its own long text.
    const { row } = this;
    return {
      id: row.id,
      date: row.date,
      venue: row.venue_id === null ? null : { id: row.venue_id, name: row.venue_name, city: row.venue_city },
      status: { elapsed: row.elapsed, long: STATUS_LONG[row.status] ?? row.status, short: row.status as FixtureStatus },
    };
  }

  get teams() {
    const { ctx, row } = this;
    // Computed once for both sides so they can't disagree: true for home means false for away.
    // Null has to be passed on as null, because `!null` would make the away side the winner of
    // every draw.
    const winner = homeWins(row);
    return {
      home: new TeamAnswer(ctx, row.home_id, row.home_name, winner),
      away: new TeamAnswer(ctx, row.away_id, row.away_name, winner === null ? null : !winner),
    };
  }

  get goals() {
    return { home: this.row.goals_home, away: this.row.goals_away };
  }

  get score() {
    // The penalty part is null only when both sides are null, so one recorded value is enough to
    // show it.
    const { row } = this;
    return {
      fulltime: { home: row.fulltime_home, away: row.fulltime_away },
      penalty: row.penalty_home === null && row.penalty_away === null ? null : { home: row.penalty_home, away: row.penalty_away },
    };
  }
}

/**
 * Reads the league columns of the same joined row as the fixture, so it needs no query of its own.
 * The round belongs to the match, but the schema's answer carries it under the league.
 */
class LeagueAnswer {
  constructor(
    private readonly ctx: Context,
    private readonly row: FixtureRow,
  ) {}

  get id() {
    return this.row.league_id;
  }

  get name() {
    return this.row.league_name;
  }

  get logo() {
    return image(this.ctx, 'leagues', this.row.league_id);
  }

  get flag() {
    // Flag images are named after the country in lower case: a league of `France` points to
    // `flags/france.png`.
    return image(this.ctx, 'flags', this.row.league_country.toLowerCase());
  }

  get round() {
    return this.row.round;
  }

  get season() {
    return this.row.league_season;
  }
}

class TeamAnswer {
  constructor(
    private readonly ctx: Context,
    readonly id: number,
    readonly name: string,
    readonly winner: boolean | null,
  ) {}

  get logo() {
    return image(this.ctx, 'teams', this.id);
  }
}

/**
 * The cast makes the getter object pass for the generated type, so the compiler may not report a
 * field that the schema gains and `FixtureAnswer` lacks. Check the class by hand when the schema's
 * fixture changes.
 */
function toFixture(ctx: Context, row: FixtureRow): Fixture & { fixture: FixtureDetailsModel } {
  return new FixtureAnswer(ctx, row) as Fixture & { fixture: FixtureDetailsModel };
}

/**
 * The list of sort names a client may use, each tied to a fixed column. Client text is checked
 * against these keys and does not reach the ORDER BY itself.
 */
const SORT_FIELDS = { date: 'fixtures.date', id: 'fixtures.id' } as const;

/**
 * Null and undefined both mean that a filter was not given. The two lists may also hold null
 * entries, which `clubFixtures` drops.
 */
interface FixtureFilter {
  league?: number | null;
  statuses?: readonly (FixtureStatus | null | undefined)[] | null;
  last?: number | null;
  sortBy?: readonly (SortOption | null | undefined)[] | null;
}

/** What the SQL of a fixture list depends on: which filters are given, how many items each list holds, the order. */
interface FixtureShape {
  teams: number;
  league: boolean;
  /**
   * Null means no status filter, while a number is how many status placeholders the query needs.
   */
  statuses: number | null;
  last: boolean;
  sort: [keyof typeof SORT_FIELDS, 'asc' | 'desc'][];
}

/** The fixture lists, read on every results and calendar screen: built once per shape (see prepared.ts). */
const fixturePage = prepared((db: Db, $, key) => {
  // The key is the JSON that `clubFixtures` made from a `FixtureShape`. Everything that changes
  // the SQL text must be in it, or two different queries would share one prepared form.
  const shape = JSON.parse(key) as FixtureShape;
  // The placeholder names `team0`, `team1`, `status0` and so on must match the keys that
  // `clubFixtures` puts into its values.
  const teams = Array.from({ length: shape.teams }, (_, i) => $<number>(`team${i}`));
  let query = fixtureQuery(db).where((eb) => eb.or([eb('fixtures.home_id', 'in', teams), eb('fixtures.away_id', 'in', teams)]));
  if (shape.league) query = query.where('fixtures.league_id', '=', $<number>('league'));
  if (shape.statuses !== null) {
    query = query.where('fixtures.status', 'in', Array.from({ length: shape.statuses }, (_, i) => $<string>(`status${i}`)));
  }
  // The limit has to cut from the newest end, so the requested order can't be applied here;
  // `clubFixtures` sorts the kept rows afterwards.
  if (shape.last) return query.orderBy('fixtures.date', 'desc').orderBy('fixtures.id', 'desc').limit($<number>('last'));
  for (const [field, order] of shape.sort) query = query.orderBy(SORT_FIELDS[field], order);
  if (!shape.sort.length) query = query.orderBy('fixtures.date', 'asc');
  // The id comes last as a tie-break, so fixtures with the same date keep a fixed order, also at
  // the point where the limit cuts.
  return query.orderBy('fixtures.id', 'asc').limit(MAX_FIXTURES);
});

/** More sort options than fields to sort on would only repeat them (and databases cap ORDER BY). */
const MAX_SORT_OPTIONS = 10;

/** The club's fixtures matching the filter; `last` keeps that many of the most recent ones. */
async function clubFixtures(ctx: Context, filter: FixtureFilter): Promise<Fixture[]> {
  // The checks of `last` and of the sort options come before the early returns below, so a bad
  // argument is an error even when the answer would be empty.
  const last = checkCount(filter.last, 'last', MAX_FIXTURES, ctx);
  const sort = (filter.sortBy ?? []).filter((option): option is SortOption => option != null);
  if (sort.length > MAX_SORT_OPTIONS) {
    fail('BAD_USER_INPUT', ctx.t(`Au plus ${MAX_SORT_OPTIONS} options de tri.`, `At most ${MAX_SORT_OPTIONS} sort options.`));
  }
  for (const option of sort) {
    // Own keys only: `constructor` or `toString` name no column.
    if (!Object.hasOwn(SORT_FIELDS, option.field)) {
      fail('BAD_USER_INPUT', ctx.t(`Tri inconnu « ${option.field.slice(0, 40)} » : « date » ou « id ».`, `Unknown sort field "${option.field.slice(0, 40)}": use "date" or "id".`));
    }
  }
  const given = filter.statuses?.filter((s): s is FixtureStatus => s != null);
  // Duplicates are removed so that the same set of statuses needs no longer placeholder list: FT,
  // FT, NS counts as two.
  const statuses = given && [...new Set(given)];
  // A status list that is given but empty, or holds only nulls, matches no fixture. It is not the
  // same as an absent list, which means no filter, and it would leave the SQL `in` without items.
  if (statuses && statuses.length === 0) return [];
  if (last === 0) return [];

  const teams = clubTeams(ctx);
  // `league` may be null or undefined here. In that case the shape's `league` is false and the
  // query has no placeholder of that name.
  const values: Record<string, unknown> = { league: filter.league };
  teams.forEach((id, i) => (values[`team${i}`] = id));
  statuses?.forEach((status, i) => (values[`status${i}`] = status));
  if (last !== undefined) values.last = last;
  // Must describe exactly the values set above. League 5 with statuses FT, FT, NS and nothing else
  // gives two teams, `league` true, `statuses` 2, `last` false and an empty sort. The fields are
  // written in a fixed order, so equal shapes give the same JSON key.
  const shape: FixtureShape = {
    teams: teams.length,
    league: filter.league !== null && filter.league !== undefined,
    statuses: statuses?.length ?? null,
    last: last !== undefined,
    sort: sort.map((option) => [option.field as keyof typeof SORT_FIELDS, option.order === 'DESC' ? 'desc' : 'asc']),
  };
  const rows = await fixturePage(ctx.services.storage.db, values, JSON.stringify(shape));
  // The rows arrive newest first and are put into the requested order, or oldest first by default.
  // With `last` 2 and matches on the 1st, 8th and 15th, SQL returns the 15th and 8th, and this
  // sort answers the 8th and 15th.
  if (last !== undefined) {
    const order = sort.length ? sort : [{ field: 'date', order: 'ASC' as const }];
    rows.sort((a, b) => {
      for (const option of order) {
        const key = option.field === 'id' ? 'id' : 'date';
        // Plain comparison serves both kinds of key, numbers and date strings. The next option is
        // consulted only on a tie, and the id settles what is left, as in the SQL order.
        const cmp = a[key] < b[key] ? -1 : a[key] > b[key] ? 1 : 0;
        if (cmp !== 0) return option.order === 'DESC' ? -cmp : cmp;
      }
      return a.id - b.id;
    });
  }
  // Charges the request by the rows actually returned, so a short list costs less than the limit
  // it asked for.
  ctx.charge(rows.length);
  return rows.map((row) => toFixture(ctx, row));
}

/** The events of every fixture of one answer level, in match order, in one query. */
function eventLoader(ctx: Context) {
  return ctx.loader('events', () => batched<number, FixtureEvent[]>((ids) => fixtureEvents(ctx, ids)));
}

async function fixtureEvents(ctx: Context, fixtureIds: readonly number[]): Promise<FixtureEvent[][]> {
  // The order by minute, added time and id gives the match order within a fixture. The inner join
  // leaves out an event whose team has no row.
  const rows = await ctx.services.storage.db
    .selectFrom('fixture_events')
    .innerJoin('teams', 'teams.id', 'fixture_events.team_id')
    .select([
      'fixture_events.fixture_id',
      'fixture_events.elapsed',
      'fixture_events.extra',
      'fixture_events.player_id',
      'fixture_events.player_name',
      'fixture_events.assist_id',
      'fixture_events.assist_name',
      'fixture_events.type',
      'fixture_events.detail',
      'teams.id as team_id',
      'teams.name as team_name',
    ])
    .where('fixture_events.fixture_id', 'in', [...fixtureIds])
    .orderBy('fixture_events.fixture_id')
    .orderBy('fixture_events.elapsed')
    .orderBy('fixture_events.extra')
    .orderBy('fixture_events.id')
    .execute();
  ctx.charge(rows.length);
  // Splits the flat rows into one list per requested fixture. A player or assist is null only when
  // both id and name are missing, so a name without a known id is still shown.
  return groupBy(fixtureIds, rows, (row) => row.fixture_id, (row): FixtureEvent => ({
    time: { elapsed: row.elapsed, extra: row.extra },
    team: team(ctx, row.team_id, row.team_name),
    player: row.player_id === null && row.player_name === null ? null : { id: row.player_id, name: row.player_name },
    assist: row.assist_id === null && row.assist_name === null ? null : { id: row.assist_id, name: row.assist_name },
    type: row.type as FixtureEvent['type'],
    detail: row.detail,
  }));
}

/** The request user's favourite flags for every player of one answer level, in one query. */
function favoriteLoader(ctx: Context) {
  return ctx.loader('favorites', () =>
    batched<number, boolean>(async (playerIds) => {
      const viewer = await ctx.viewer();
      // Without a signed-in viewer there is nothing to look up, but the loader still needs one
      // answer for each id.
      if (!viewer) return playerIds.map(() => false);
      const rows = await ctx.services.storage.db
        .selectFrom('favorites')
        .select('player_id')
        .where('user_id', '=', viewer.id)
        .where('player_id', 'in', [...playerIds])
        .execute();
      // The database returns only the liked players, in no set order. Going through `playerIds`
      // again puts the flags back in the order of the request: for ids 7, 8, 9 with only 8 liked,
      // the answer is false, true, false.
      const liked = new Set(rows.map((row) => row.player_id));
      return playerIds.map((id) => liked.has(id));
    }),
  );
}

// ------------------------------------------------------------------ leagues and standings

async function clubLeagues(ctx: Context, standingsOnly: boolean) {
  // A league counts as the club's when at least one fixture in it has one of the club's teams.
  // Using `exists` instead of a join gives each league once, however many fixtures match.
  const teams = clubTeams(ctx);
  let query = ctx.services.storage.db
    .selectFrom('leagues')
    .select(['leagues.id', 'leagues.name', 'leagues.kind', 'leagues.has_standings'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('fixtures')
          .select('fixtures.id')
          .whereRef('fixtures.league_id', '=', 'leagues.id')
          .where((inner) => inner.or([inner('fixtures.home_id', 'in', teams), inner('fixtures.away_id', 'in', teams)])),
      ),
    );
  if (standingsOnly) query = query.where('leagues.has_standings', '=', 1);
  const rows = await query.execute();
  // Championships before cups, then in the order of their ids (the men's league first).
  return rows.sort((a, b) => Number(a.kind !== 'league') - Number(b.kind !== 'league') || a.id - b.id);
}

async function rankings(ctx: Context, leagueIds: number[]): Promise<Ranking[]> {
  // Guards the `in` conditions below against an empty list, for a club none of whose leagues has a
  // table.
  if (!leagueIds.length) return [];
  const db = ctx.services.storage.db;
  // The two reads don't depend on each other, so they run together. Rows are ordered by rank here,
  // and the filter per league below keeps that order.
  const [leagues, rows] = await Promise.all([
    db.selectFrom('leagues').select(['id', 'name']).where('id', 'in', leagueIds).where('has_standings', '=', 1).execute(),
    db
      .selectFrom('standings')
      .innerJoin('teams', 'teams.id', 'standings.team_id')
      .selectAll('standings')
      .select('teams.name as team_name')
      .where('standings.league_id', 'in', leagueIds)
      .orderBy('standings.league_id')
      .orderBy('standings.rank')
      .execute(),
  ]);
  ctx.charge(rows.length);
  const byId = new Map(leagues.map((league) => [league.id, league]));
  // Follows the order of `leagueIds`, not that of the database, so the order set by `clubLeagues`
  // reaches the client. Ids that are unknown or have no standings are skipped without an error.
  return leagueIds
    .filter((id) => byId.has(id))
    .map((id) => {
      // The filter above ensures that the lookup succeeds. A table row's id joins league and team,
      // as a team can stand in several tables. The goal difference adds both halves: 20 scored and
      // 8 conceded at home with 12 and 15 away gives 20 + 12 - 8 - 15 = 9.
      const league = byId.get(id) as { id: number; name: string };
      return {
        league: {
          id: league.id,
          name: league.name,
          logo: image(ctx, 'leagues', league.id),
          standings: rows
            .filter((row) => row.league_id === id)
            .map((row) => ({
              id: `${row.league_id}-${row.team_id}`,
              team: team(ctx, row.team_id, row.team_name),
              points: row.points,
              rank: row.rank,
              status: row.status,
              goalsDiff: row.home_for + row.away_for - row.home_against - row.away_against,
              home: { played: row.home_played, win: row.home_win, draw: row.home_draw, lose: row.home_lose, goals: { for: row.home_for, against: row.home_against } },
              away: { played: row.away_played, win: row.away_win, draw: row.away_draw, lose: row.away_lose, goals: { for: row.away_for, against: row.away_against } },
            })),
        },
      };
    });
}

async function rankingsFor(ctx: Context, league: number | null | undefined): Promise<Ranking[]> {
  // One given league is looked up directly, without asking whether the club plays in it. Otherwise
  // the tables of all the club's leagues are answered.
  if (league !== null && league !== undefined) return rankings(ctx, [league]);
  return rankings(ctx, (await clubLeagues(ctx, true)).map((l) => l.id));
}

// ------------------------------------------------------------------ players

function playerQuery(db: Db) {
  // Holds no condition of its own: each caller adds the team, player or favourites it wants.
  return db
    .selectFrom('players')
    .select([
      'players.id',
      'players.team_id',
      'players.name',
      'players.firstname',
      'players.lastname',
      'players.position',
      'players.number',
      'players.birth_date',
      'players.birth_place',
      'players.birth_country',
      'players.nationality',
      'players.height',
      'players.weight',
      'players.statistics',
    ]);
}

type PlayerRow = Awaited<ReturnType<ReturnType<typeof playerQuery>['execute']>>[number];

/**
 * Counts in UTC on both sides, so the server's time zone doesn't shift a birthday. Someone born on
 * 2000-06-15 is 23 on 2024-06-14 and 24 a day later. A missing or unreadable date gives null.
 */
function ageOn(birthDate: string | null, now: number): number | null {
  if (!birthDate) return null;
  const birth = new Date(`${birthDate}T00:00:00Z`);
  if (Number.isNaN(birth.getTime())) return null;
  const today = new Date(now);
  let age = today.getUTCFullYear() - birth.getUTCFullYear();
  const beforeBirthday =
    today.getUTCMonth() < birth.getUTCMonth() || (today.getUTCMonth() === birth.getUTCMonth() && today.getUTCDate() < birth.getUTCDate());
  if (beforeBirthday) age--;
  return age;
}

/**
 * Leaving `isFavorite` out keeps it undefined, which tells the `Player` resolver to ask the
 * loader. The statistics stay as JSON text until that type's resolver is asked for them.
 */
function toPlayer(ctx: Context, row: PlayerRow, isFavorite?: boolean): PlayerModel {
  return {
    id: row.id,
    name: row.name,
    position: row.position as PlayerPosition,
    number: row.number,
    photo: image(ctx, 'players', row.id),
    largePhoto: image(ctx, 'players', `${row.id}-large`),
    age: ageOn(row.birth_date, ctx.services.now()),
    firstname: row.firstname,
    lastname: row.lastname,
    birth: { date: row.birth_date, place: row.birth_place, country: row.birth_country },
    nationality: row.nationality,
    height: row.height,
    weight: row.weight,
    isFavorite,
    statisticsJson: row.statistics,
  };
}

/**
 * Position first, then shirt number, then id. A player without a number counts as 999 and so
 * follows the numbered ones of the same position.
 */
const byPosition = (a: PlayerRow, b: PlayerRow) =>
  (POSITION_ORDER[a.position] ?? 9) - (POSITION_ORDER[b.position] ?? 9) || (a.number ?? 999) - (b.number ?? 999) || a.id - b.id;

/** The player, when it belongs to one of the club's teams; NOT_FOUND otherwise. */
async function clubPlayer(ctx: Context, playerId: number): Promise<number> {
  // The team condition makes a player of another club look the same as one that doesn't exist.
  const row = await ctx.services.storage.db
    .selectFrom('players')
    .select('id')
    .where('id', '=', playerId)
    .where('team_id', 'in', clubTeams(ctx))
    .executeTakeFirst();
  if (!row) fail('NOT_FOUND', ctx.t('Ce joueur ne fait pas partie de l’effectif.', 'This player is not in the squad.'));
  return playerId;
}

// ------------------------------------------------------------------ news

function toInfo(ctx: Context, row: { id: string; guid: string; pub_date: string; source_name: string; has_image: number; has_generated_link: number; title: string }): Info {
  // The id is encoded because it becomes a path segment, here and in the image name below. Links
  // and the source address point to this server's own pages.
  const page = `${ctx.baseUrl}/news/${encodeURIComponent(row.id)}`;
  return {
    id: row.id,
    guid: row.guid,
    link: page,
    generatedLink: row.has_generated_link ? `${page}/mobile` : null,
    pubDate: row.pub_date,
    source: { name: row.source_name, url: `${ctx.baseUrl}/news` },
    imageUrl: row.has_image ? image(ctx, 'news', encodeURIComponent(row.id)) : null,
    title: row.title,
  };
}

// ------------------------------------------------------------------ resolvers

export const resolvers: Resolvers = {
  Query: {
    async getSchedule(_root, { next }, ctx) {
      // Undefined, when `next` is omitted, falls back to `MAX_PAGE` in the query's limit.
      const count = checkCount(next, 'next', MAX_PAGE, ctx);
      if (count === 0) return [];
      const teams = clubTeams(ctx);
      const db = ctx.services.storage.db;
      // A match in play is still "coming" for the viewer who wants to know where to watch it.
      const since = new Date(ctx.services.now() - 3 * 60 * 60 * 1000).toISOString();
      // A match in play is kept whatever its date, while one not started must date from the last
      // three hours or later. At 20:00, a 17:30 kick-off still marked NS stays and a 16:45 one
      // goes. Matches without a broadcast are left out.
      const fixtures = await db
        .selectFrom('fixtures')
        .innerJoin('leagues', 'leagues.id', 'fixtures.league_id')
        .innerJoin('teams as home', 'home.id', 'fixtures.home_id')
        .innerJoin('teams as away', 'away.id', 'fixtures.away_id')
        .select([
          'fixtures.id',
          'fixtures.date',
          'fixtures.round',
          'leagues.id as league_id',
          'leagues.name as league_name',
          'home.id as home_id',
          'home.name as home_name',
          'away.id as away_id',
          'away.name as away_name',
        ])
        .where((eb) => eb.or([eb('fixtures.home_id', 'in', teams), eb('fixtures.away_id', 'in', teams)]))
        .where((eb) =>
          eb.or([
            eb('fixtures.status', 'in', IN_PLAY),
            eb.and([eb('fixtures.status', 'in', NOT_STARTED), eb('fixtures.date', '>=', since)]),
          ]),
        )
        .where((eb) => eb.exists(eb.selectFrom('broadcasts').select('broadcasts.fixture_id').whereRef('broadcasts.fixture_id', '=', 'fixtures.id')))
        .orderBy('fixtures.date')
        .orderBy('fixtures.id')
        .limit(count ?? MAX_PAGE)
        .execute();
      if (!fixtures.length) return [];
      // Reads the channels of all chosen fixtures in one query, and the mapping below hands each
      // fixture its own. The return above keeps this `in` list from being empty.
      const channels = await db
        .selectFrom('broadcasts')
        .innerJoin('channels', 'channels.id', 'broadcasts.channel_id')
        .select(['broadcasts.fixture_id', 'channels.id', 'channels.name'])
        .where(
          'broadcasts.fixture_id',
          'in',
          fixtures.map((f) => f.id),
        )
        .orderBy('channels.id')
        .execute();
      return fixtures.map(
        (f): ScheduledMatch => ({
          broadcast: {
            channels: channels
              .filter((c) => c.fixture_id === f.id)
              .map((c) => ({ id: c.id, name: c.name, logo: image(ctx, 'channels', c.id) })),
          },
          teams: { home: team(ctx, f.home_id, f.home_name), away: team(ctx, f.away_id, f.away_name) },
          competition: { id: f.league_id, name: f.league_name },
          competition_round: f.round,
          date: f.date,
          match_id: f.id,
        }),
      );
    },

    getFixturesV2: (_root, args, ctx) => clubFixtures(ctx, args),

    getFixtures: (_root, { league }, ctx) => clubFixtures(ctx, { league }),

    async getFixture(_root, { id }, ctx) {
      // At most 15 digits keeps the number below 2^53, so `Number` turns the text into exactly the
      // id that was asked for.
      if (!/^\d{1,15}$/.test(id.trim())) {
        fail('BAD_USER_INPUT', ctx.t('Identifiant de match invalide.', 'Invalid match identifier.'));
      }
      const row = await fixtureQuery(ctx.services.storage.db).where('fixtures.id', '=', Number(id.trim())).executeTakeFirst();
      return row ? toFixture(ctx, row) : null;
    },

    async getLeagues(_root, args, ctx) {
      // Any other value of `for`, or none, lists all the club's leagues, including those without a
      // table.
      const leagues = await clubLeagues(ctx, args.for === 'STANDINGS');
      return leagues.map((league) => ({ league: { id: league.id, name: league.name, logo: image(ctx, 'leagues', league.id) } }));
    },

    getRankingsV2: (_root, { league }, ctx) => rankingsFor(ctx, league),
    getRankings: (_root, { league }, ctx) => rankingsFor(ctx, league),
    // The home cards show the club's rank in each table, found by its men's team: only the tables
    // that hold that team, so no card stands empty.
    async getTeamRankings(_root, _args, ctx) {
      const { teamId } = ctx.services.clubs.get(ctx.club);
      const tables = await rankingsFor(ctx, undefined);
      return tables.filter((ranking) => ranking.league.standings.some((row) => row.team.id === teamId));
    },

    async getSquad(_root, _args, ctx) {
      const config = ctx.services.clubs.get(ctx.club);
      const db = ctx.services.storage.db;
      // The squad is that of the men's team alone, unlike the favourites, which cover both teams.
      const [teamRow, players] = await Promise.all([
        db.selectFrom('teams').select(['id', 'name']).where('id', '=', config.teamId).executeTakeFirst(),
        playerQuery(db).where('players.team_id', '=', config.teamId).execute(),
      ]);
      if (!teamRow) fail('NOT_FOUND', ctx.t('L’équipe du club est introuvable.', 'The club’s team was not found.'));
      const clubTeam = teamRow as { id: number; name: string };
      return { team: team(ctx, clubTeam.id, clubTeam.name), players: players.sort(byPosition).map((row) => toPlayer(ctx, row)) };
    },

    async getPlayer(_root, { id }, ctx) {
      // Looks up by id alone, with no team condition, and answers null for an unknown id instead
      // of an error.
      const row = await playerQuery(ctx.services.storage.db).where('players.id', '=', id).executeTakeFirst();
      return row ? toPlayer(ctx, row) : null;
    },

    async getFavoritePlayers(_root, _args, ctx) {
      const viewer = await ctx.viewer();
      if (!viewer) return [];
      // Favourites are stored per user, not per club, so the team condition hides players liked in
      // another club's app. They come in the order they were added.
      const rows = await playerQuery(ctx.services.storage.db)
        .innerJoin('favorites', 'favorites.player_id', 'players.id')
        .where('favorites.user_id', '=', viewer.id)
        .where('players.team_id', 'in', clubTeams(ctx))
        .orderBy('favorites.created_at')
        .orderBy('players.id')
        .execute();
      // Every row here is a favourite, so passing true spares the loader's query.
      return rows.map((row) => toPlayer(ctx, row, true));
    },

    async getInfos(_root, { limit, offset, onlyWithImages, notIn }, ctx) {
      // An omitted limit becomes 20 and a limit of 500 becomes 100. The offset has no practical
      // ceiling, but it still must be a non-negative whole number.
      const take = checkCount(limit, 'limit', MAX_PAGE, ctx) ?? PAGE_SIZE;
      const skip = checkCount(offset, 'offset', Number.MAX_SAFE_INTEGER, ctx) ?? 0;
      if (take === 0) return [];
      // Caps the number of SQL parameters; ids after the first 500 are ignored, so those items may
      // appear in the answer.
      const excluded = (notIn ?? []).filter((id): id is string => typeof id === 'string').slice(0, 500);
      let query = ctx.services.storage.db
        .selectFrom('news')
        .select(['id', 'guid', 'pub_date', 'source_name', 'has_image', 'has_generated_link', 'title'])
        .where('club', '=', ctx.club satisfies Club);
      if (onlyWithImages) query = query.where('has_image', '=', 1);
      if (excluded.length) query = query.where('id', 'not in', excluded);
      // The id breaks ties between items published at the same time; without it, an item could
      // show up on two pages or on none.
      const rows = await query.orderBy('pub_date', 'desc').orderBy('id', 'desc').limit(take).offset(skip).execute();
      ctx.charge(rows.length);
      return rows.map((row) => toInfo(ctx, row));
    },
  },

  Mutation: {
    async addFavoritePlayer(_root, { playerId }, ctx, info) {
      const user = await ctx.requireUser();
      // Runs before `applyOnce`, so a player outside the club's teams is refused before any write
      // starts.
      await clubPlayer(ctx, playerId);
      return applyOnce(ctx, info, async ({ tx }) => {
        // Adding the same player again changes nothing and still answers true. The first
        // `created_at` stays, and with it the player's place in the list of favourites.
        await tx
          .insertInto('favorites')
          .values({ user_id: user.id, player_id: playerId, created_at: new Date(ctx.services.now()).toISOString() })
          .onConflict((oc) => oc.columns(['user_id', 'player_id']).doNothing())
          .execute();
        return { value: true };
      });
    },

    async removeFavoritePlayer(_root, { playerId }, ctx, info) {
      const user = await ctx.requireUser();
      return applyOnce(ctx, info, async ({ tx }) => {
        // There is no squad check here, so a favourite can be removed after the player has left
        // the club. Deleting one that isn't there also answers true.
        await tx.deleteFrom('favorites').where('user_id', '=', user.id).where('player_id', '=', playerId).execute();
        return { value: true };
      });
    },
  },

  FixtureDetails: {
    // Events already on the parent are used as they are; otherwise the fixture's id joins the
    // batch of its answer level.
    events: (parent, _args, ctx) => parent.events ?? eventLoader(ctx).load(parent.id),
  },

  Player: {
    isFavorite(parent, _args, ctx) {
      // Compares with undefined because false is a known answer too and must not trigger the
      // loader.
      if (parent.isFavorite !== undefined) return parent.isFavorite;
      return favoriteLoader(ctx).load(parent.id);
    },
    statistics(parent) {
      if (parent.statistics !== undefined) return parent.statistics;
      // Missing or empty JSON gives null and is not parsed, since `JSON.parse` throws on an empty
      // string.
      return parent.statisticsJson ? (JSON.parse(parent.statisticsJson) as PlayerStatistics) : null;
    },
  },
};
