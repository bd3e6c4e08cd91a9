// The benchmark's baseline: a bare Node http handler that runs the same SQL as the GraphQL server on
// the same database file and writes byte-identical JSON, so the figures show what the GraphQL layer
// costs on top of the work itself. It reads rows as the server does (arrays, built into objects by a
// function compiled per statement), so the difference is the GraphQL layer alone. Routes: /forum, /fixtures, /messages (reads), /send (a chat write).
'use strict';
const http = require('node:http');
const { createHash } = require('node:crypto');
const SQLite = require('better-sqlite3');

const db = new SQLite(process.env.DB_PATH);
// With a write-ahead log, readers carry on while one connection writes. A connection that meets a
// lock waits up to 5 seconds before it fails as busy, and NORMAL leaves out the sync to disk at
// each commit.
db.pragma('journal_mode = WAL');
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
// The server's row reading (src/db/database.ts): values as arrays, named by a builder per statement.
function rowBuilder(columns) {
  // For the columns id and title the generated body is return { ["id"]: values[0], ["title"]:
  // values[1] }. Quoting each name as a computed key lets any column name through.
  const fields = columns.map((name, i) => `[${JSON.stringify(name)}]: values[${i}]`);
  return new Function('values', `return { ${fields.join(', ')} };`);
}
/**
 * Statements that return no rows, such as the delete below, come back unwrapped for run. The rest
 * offer only all and get, including the insert, which counts as a reader because of its returning
 * clause.
 */
function prepare(source) {
  const statement = db.prepare(source);
  if (!statement.reader) return statement;
  const build = rowBuilder(statement.columns().map((column) => column.name));
  // Raw mode yields arrays in the order of columns(), which is what the builder's positions rely
  // on.
  statement.raw(true);
  return {
    all: (...parameters) => statement.all(...parameters).map(build),
    get: (...parameters) => {
      // A query without a match must stay undefined, since the builder would fail on indexing it;
      // readUser's callers take undefined as not signed in.
      const row = statement.get(...parameters);
      return row === undefined ? undefined : build(row);
    },
  };
}

const teams = process.env.CLUB_TEAMS.split(',').map(Number);
const club = process.env.CLUB;

/**
 * Binds the viewer's id, the club, the viewer's id again, the limit and the offset. The left join
 * keeps topics the viewer has not reacted to, with a null reaction.
 */
const topics = prepare(`select t.id, t.title, t.date, t.like_num, t.dislike_num, t.dontcare_num, t.nb_comments, t.user_id,
  u.name as user_name, u.email as user_email, r.type as reaction
  from topics as t inner join users as u on u.id = t.user_id
  left join topic_reactions as r on r.topic_id = t.id and r.user_id = ?
  where t.club = ? and not exists (select 1 from blocks where blocks.blocker_id = ? and blocks.blocked_id = t.user_id)
  order by t.last_activity desc, t.id desc limit ? offset ?`);
/**
 * Binds the two team ids twice, for home and away, then three statuses and the limit. Venues are
 * left-joined so that a fixture without one still appears.
 */
const fixtures = prepare(`select fixtures.id, fixtures.date, fixtures.round, fixtures.status, fixtures.elapsed, fixtures.goals_home, fixtures.goals_away,
  fixtures.fulltime_home, fixtures.fulltime_away, fixtures.penalty_home, fixtures.penalty_away,
  leagues.id as league_id, leagues.name as league_name, leagues.country as league_country, leagues.season as league_season,
  home.id as home_id, home.name as home_name, away.id as away_id, away.name as away_name,
  venues.id as venue_id, venues.name as venue_name, venues.city as venue_city
  from fixtures inner join leagues on leagues.id = fixtures.league_id
  inner join teams as home on home.id = fixtures.home_id inner join teams as away on away.id = fixtures.away_id
  left join venues on venues.id = fixtures.venue_id
  where (fixtures.home_id in (?, ?) or fixtures.away_id in (?, ?)) and fixtures.status in (?, ?, ?)
  order by fixtures.date desc, fixtures.id asc limit ?`);
/**
 * Ends inside its where clause so that both statements below can add conditions with and; the club
 * is therefore the first parameter of each.
 */
const messagesQuery = `select m.id, m.date, m.message, m.edited_at, m.user_id, u.name as user_name, u.email as user_email
  from messages as m inner join users as u on u.id = m.user_id where m.club = ?`;
const messages = prepare(`${messagesQuery} and not exists (select 1 from blocks where blocks.blocker_id = ? and blocks.blocked_id = m.user_id) order by m.date desc, m.id desc limit ? offset ?`);
const oneMessage = prepare(`${messagesQuery} and m.id = ?`);
const viewer = prepare(`select users.id, users.email, users.name, users.avatar from tokens inner join users on users.id = tokens.user_id
  where tokens.hash = ? and tokens.revoked_at is null`);
const insertMessage = prepare('insert into messages (club, user_id, message, date) values (?, ?, ?, ?) returning id');
const listeners = prepare(`select d.device_id, d.push_token, d.locale from devices as d
  where d.club = ? and d.enabled = 1 and d.pref_community_message = 1 and (d.user_id is null or d.user_id <> ?) limit 1`);

const pruneNotifications = prepare('delete from notifications where created_at < ?');

const image = (base, kind, name) => `${base}/images/${kind}/${name}.png`;

/**
 * The length is taken from the encoded buffer because the header counts bytes, not characters: é
 * is one character but two bytes in UTF-8.
 */
function send(res, value) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
}

/**
 * Tokens are looked up by the hex SHA-256 of their text. A missing or differently shaped header
 * skips the query, and an unknown or revoked token finds no row; either way the result is
 * undefined.
 */
function readUser(req) {
  const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
  return token ? viewer.get(createHash('sha256').update(token).digest('hex')) : undefined;
}

/**
 * The address is given only to the message's own author. Keys are written out in the order they
 * stand here, so moving one changes the bytes of the response.
 */
const toMessage = (row, viewerId) => ({
  id: String(row.id),
  date: row.date,
  email: row.user_id === viewerId ? row.user_email : null,
  message: row.message,
  user: row.user_name,
  editedAt: row.edited_at,
});

const routes = {
  '/forum': (req, body) => {
    const v = body.variables ?? {};
    const user = readUser(req);
    // For a visitor who is not signed in, -1 stands in for the user id, to match no reaction and
    // no block. The limit defaults to 20 and is capped at 100, so a request for 500 gets 100.
    const rows = topics.all(user?.id ?? -1, club, user?.id ?? -1, Math.min(v.limit ?? 20, 100), v.offset ?? 0);
    return {
      data: {
        getForumTopics: rows.map((row) => ({
          id: String(row.id),
          date: row.date,
          iDislikeNum: row.dislike_num,
          title: row.title,
          iLikeNum: row.like_num,
          iDontcareNum: row.dontcare_num,
          nbComments: row.nb_comments,
          user: row.user_name,
          email: row.user_id === user?.id ? row.user_email : null,
          reactionType: row.reaction ?? null,
        })),
      },
    };
  },
  '/fixtures': (req) => {
    const base = `http://${req.headers.host}`;
    // The arguments follow the placeholders: both teams for the home side, both again for the away
    // side, the statuses, then at most 500 rows.
    const rows = fixtures.all(teams[0], teams[1], teams[0], teams[1], 'FT', 'AET', 'PEN', 500);
    return {
      data: {
        getFixturesV2: rows.map((row) => ({
          league: { id: row.league_id, logo: image(base, 'leagues', row.league_id), name: row.league_name },
          fixture: { date: row.date, id: row.id, venue: row.venue_id === null ? null : { city: row.venue_city, name: row.venue_name } },
          teams: {
            away: { id: row.away_id, name: row.away_name, logo: image(base, 'teams', row.away_id) },
            home: { id: row.home_id, name: row.home_name, logo: image(base, 'teams', row.home_id) },
          },
          goals: { away: row.goals_away, home: row.goals_home },
        })),
      },
    };
  },
  '/messages': (req, body) => {
    const v = body.variables ?? {};
    const user = readUser(req);
    return { data: { getCommunityMessages: messages.all(club, user?.id ?? -1, Math.min(v.limit ?? 20, 100), v.offset ?? 0).map((row) => toMessage(row, user?.id)) } };
  },
  '/send': (req, body) => {
    const user = readUser(req);
    if (!user) return { errors: [{ message: 'Please sign in to continue.' }] };
    // The insert, the pruning and the read back commit or roll back together. The listeners' rows
    // are dropped, as the query is run only for the work it costs.
    const write = db.transaction(() => {
      const { id } = insertMessage.get(club, user.id, body.variables.input.message, new Date().toISOString());
      listeners.all(club, user.id);
      // The cutoff is 24 hours ago (86,400,000 ms), in the same ISO form that the message date
      // above is written in.
      pruneNotifications.run(new Date(Date.now() - 86_400_000).toISOString());
      return oneMessage.get(club, id);
    });
    // Starting as immediate takes the write lock before the first statement, so any waiting for
    // another writer happens there rather than midway. The sender is the viewer here, so the reply
    // includes their address.
    return { data: { sendCommunityMessage: toMessage(write.immediate(), user.id) } };
  },
};

http
  .createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      // The whole URL is the key, so /forum?x=1 is not /forum and gets a 404.
      const route = routes[req.url];
      if (!route) {
        res.writeHead(404).end();
        return;
      }
      // Chunks are joined before decoding, since a character of several bytes may be split between
      // two of them. An empty body counts as {}, which lets the reads be called without variables.
      send(res, route(req, JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}')));
    });
  })
  .listen(Number(process.env.RAW_PORT ?? 0), '127.0.0.1', function () {
    // A plain function is needed for this to be the server. Without RAW_PORT the system picks a
    // free port, and this line is where it can be read.
    console.log(`raw on ${this.address().port}`);
  });

// An orderly exit on SIGINT, so that a CPU profile (node --cpu-prof) gets written.
process.on('SIGINT', () => process.exit(0));
