import type Database from 'better-sqlite3';
import type pg from 'pg';

/**
 * Numbered migrations, applied in order at start. A migration is never edited
 * once released: add a new one instead.
 */
export const MIGRATIONS: {
  id: number;
  name: string;
  /** Statements both engines share (PostgreSQL gets them through `toPostgres`). */
  sql: string;
  /** Statements that only one engine can say, run after the shared ones. */
  sqlite?: string;
  postgres?: string;
}[] = [
  {
    id: 1,
    name: 'initial',
    sql: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  google_id TEXT UNIQUE,
  apple_id TEXT UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX otp_codes_email ON otp_codes(email, created_at);

CREATE TABLE otp_failures (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failure_at INTEGER NOT NULL
);

CREATE TABLE devices (
  club TEXT NOT NULL,
  device_id TEXT NOT NULL,
  unique_id TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  is_device INTEGER,
  brand TEXT, manufacturer TEXT, model_name TEXT, model_id TEXT, design_name TEXT, product_name TEXT,
  os_name TEXT, os_version TEXT, os_build_id TEXT, os_internal_build_id TEXT, os_build_fingerprint TEXT,
  platform_api_level INTEGER, device_name TEXT,
  push_token TEXT,
  enabled INTEGER NOT NULL DEFAULT 0,
  permission TEXT NOT NULL DEFAULT 'NOT_DETERMINED',
  pref_community_message INTEGER NOT NULL DEFAULT 1,
  pref_forum_topic INTEGER NOT NULL DEFAULT 1,
  pref_topic_comment INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (club, device_id)
);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country TEXT NOT NULL,
  color1 TEXT NOT NULL,
  color2 TEXT NOT NULL,
  pattern INTEGER NOT NULL
);

CREATE TABLE leagues (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  country TEXT NOT NULL,
  season INTEGER NOT NULL,
  has_standings INTEGER NOT NULL,
  color TEXT NOT NULL
);

CREATE TABLE venues (id INTEGER PRIMARY KEY, name TEXT NOT NULL, city TEXT NOT NULL);

CREATE TABLE fixtures (
  id INTEGER PRIMARY KEY,
  league_id INTEGER NOT NULL REFERENCES leagues(id),
  round TEXT NOT NULL,
  date TEXT NOT NULL,
  venue_id INTEGER REFERENCES venues(id),
  home_id INTEGER NOT NULL REFERENCES teams(id),
  away_id INTEGER NOT NULL REFERENCES teams(id),
  status TEXT NOT NULL,
  elapsed INTEGER,
  goals_home INTEGER,
  goals_away INTEGER,
  fulltime_home INTEGER,
  fulltime_away INTEGER,
  penalty_home INTEGER,
  penalty_away INTEGER
);
CREATE INDEX fixtures_home ON fixtures(home_id, date);
CREATE INDEX fixtures_away ON fixtures(away_id, date);
CREATE INDEX fixtures_league ON fixtures(league_id, date);

CREATE TABLE fixture_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fixture_id INTEGER NOT NULL REFERENCES fixtures(id) ON DELETE CASCADE,
  elapsed INTEGER NOT NULL,
  extra INTEGER,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  player_id INTEGER,
  player_name TEXT,
  assist_id INTEGER,
  assist_name TEXT,
  type TEXT NOT NULL,
  detail TEXT
);
CREATE INDEX fixture_events_fixture ON fixture_events(fixture_id);

CREATE TABLE standings (
  league_id INTEGER NOT NULL REFERENCES leagues(id),
  team_id INTEGER NOT NULL REFERENCES teams(id),
  rank INTEGER NOT NULL,
  points INTEGER NOT NULL,
  status TEXT,
  home_played INTEGER NOT NULL, home_win INTEGER NOT NULL, home_draw INTEGER NOT NULL, home_lose INTEGER NOT NULL,
  home_for INTEGER NOT NULL, home_against INTEGER NOT NULL,
  away_played INTEGER NOT NULL, away_win INTEGER NOT NULL, away_draw INTEGER NOT NULL, away_lose INTEGER NOT NULL,
  away_for INTEGER NOT NULL, away_against INTEGER NOT NULL,
  PRIMARY KEY (league_id, team_id)
);

CREATE TABLE channels (id INTEGER PRIMARY KEY, name TEXT NOT NULL, color TEXT NOT NULL);
CREATE TABLE broadcasts (
  fixture_id INTEGER NOT NULL REFERENCES fixtures(id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  PRIMARY KEY (fixture_id, channel_id)
);

CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  name TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  position TEXT NOT NULL,
  number INTEGER,
  birth_date TEXT,
  birth_place TEXT,
  birth_country TEXT,
  nationality TEXT,
  height TEXT,
  weight TEXT,
  statistics TEXT NOT NULL
);
CREATE INDEX players_team ON players(team_id);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, player_id)
);

CREATE TABLE news (
  id TEXT PRIMARY KEY,
  club TEXT NOT NULL,
  guid TEXT NOT NULL,
  pub_date TEXT NOT NULL,
  source_name TEXT NOT NULL,
  has_image INTEGER NOT NULL,
  has_generated_link INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX news_club ON news(club, pub_date);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  club TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  edited_at TEXT,
  like_num INTEGER NOT NULL DEFAULT 0 CHECK (like_num >= 0),
  dislike_num INTEGER NOT NULL DEFAULT 0 CHECK (dislike_num >= 0),
  dontcare_num INTEGER NOT NULL DEFAULT 0 CHECK (dontcare_num >= 0),
  nb_comments INTEGER NOT NULL DEFAULT 0 CHECK (nb_comments >= 0),
  last_activity TEXT NOT NULL
);
CREATE INDEX topics_club_date ON topics(club, date);
CREATE INDEX topics_club_activity ON topics(club, last_activity);

CREATE TABLE topic_reactions (
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  PRIMARY KEY (topic_id, user_id)
);
CREATE INDEX topic_reactions_user ON topic_reactions(user_id);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  date TEXT NOT NULL,
  edited_at TEXT
);
CREATE INDEX comments_topic ON comments(topic_id, date);
CREATE INDEX comments_user ON comments(user_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  club TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  date TEXT NOT NULL,
  edited_at TEXT
);
CREATE INDEX messages_club_date ON messages(club, date);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  club TEXT NOT NULL,
  reporter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  device_id TEXT NOT NULL,
  topic_id INTEGER,
  comment_id INTEGER,
  message_id INTEGER,
  content TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE error_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  club TEXT NOT NULL,
  device_id TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  stack TEXT,
  user_agent TEXT,
  app_version TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE idempotency (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  field TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  outcome TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key, field)
);
CREATE INDEX idempotency_created ON idempotency(created_at);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  club TEXT NOT NULL,
  device_id TEXT NOT NULL,
  push_token TEXT,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  },
  {
    id: 2,
    name: 'device locale',
    // Push texts are written in the language the installation last asked in.
    sql: `ALTER TABLE devices ADD COLUMN locale TEXT NOT NULL DEFAULT 'fr';
CREATE INDEX devices_user ON devices(user_id);
CREATE INDEX notifications_created ON notifications(created_at);`,
  },
  {
    id: 3,
    name: 'replay count, sign-in throttle per client, error log age',
    // A sign-in answer may be replayed once; wrong codes are counted per address and client.
    sql: `ALTER TABLE idempotency ADD COLUMN replays INTEGER NOT NULL DEFAULT 0;
CREATE TABLE otp_throttle (
  email TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  PRIMARY KEY (email, client)
);
CREATE INDEX otp_throttle_last ON otp_throttle(last_failure_at);
CREATE INDEX error_logs_created ON error_logs(created_at);`,
  },
  {
    id: 4,
    name: 'rate events',
    // Rate limits count here rather than in a process, so every server sharing the database sees them.
    sql: `CREATE TABLE rate_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_events_key ON rate_events(key, at);
CREATE INDEX rate_events_at ON rate_events(at);`,
  },
  {
    id: 5,
    name: 'token use, push queue, codes per requester',
    // Tokens expire when left unused; pushes are delivered from a queue, apart from the writes.
    sql: `ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
CREATE TABLE push_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  run_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_jobs_due ON push_jobs(kind, run_at);
ALTER TABLE otp_codes ADD COLUMN requester TEXT NOT NULL DEFAULT '';
ALTER TABLE otp_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX otp_codes_address ON otp_codes(address, created_at);`,
  },
  {
    id: 6,
    name: 'author ids, blocked users',
    // Clients tell authors apart by an opaque random id: never the e-mail, never the row's sequence
    // number. The database gives every account one, those made by older servers or raw inserts too.
    sql: `ALTER TABLE users ADD COLUMN author_id TEXT;
CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_id);`,
    sqlite: `UPDATE users SET author_id = lower(hex(randomblob(16))) WHERE author_id IS NULL;
CREATE UNIQUE INDEX users_author_id ON users(author_id);
CREATE TRIGGER users_author_id AFTER INSERT ON users WHEN NEW.author_id IS NULL
BEGIN
  UPDATE users SET author_id = lower(hex(randomblob(16))) WHERE id = NEW.id;
END;`,
    postgres: `UPDATE users SET author_id = replace(gen_random_uuid()::text, '-', '') WHERE author_id IS NULL;
CREATE UNIQUE INDEX users_author_id ON users(author_id);
CREATE FUNCTION users_author_id() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.author_id IS NULL THEN NEW.author_id := replace(gen_random_uuid()::text, '-', ''); END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER users_author_id BEFORE INSERT ON users FOR EACH ROW EXECUTE FUNCTION users_author_id();`,
  },
  {
    id: 7,
    name: 'calendar revisions, match alerts',
    // A calendar event's SEQUENCE must rise each time what it shows changes, whoever changed the
    // fixture: the feed keeps what it last served of each fixture and its count of revisions.
    // Match alerts stay off for the installations that exist already: they never chose them.
    sql: `CREATE TABLE fixture_revisions (
  fixture_id INTEGER PRIMARY KEY REFERENCES fixtures(id) ON DELETE CASCADE,
  sequence INTEGER NOT NULL,
  fingerprint TEXT NOT NULL,
  changed_at TEXT NOT NULL
);
ALTER TABLE devices ADD COLUMN pref_match INTEGER NOT NULL DEFAULT 0;`,
  },
];

/** Applies the migrations not yet applied, each in its own transaction. */
export function migrate(db: Database.Database): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((row) => row.id),
  );
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?');
  const done: number[] = [];
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      // Another process (a second server, the seed command) may have applied it meanwhile.
      if (isApplied.get(migration.id)) return;
      db.exec(migration.sql);
      if (migration.sqlite) db.exec(migration.sqlite);
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(
        migration.id,
        migration.name,
        new Date().toISOString(),
      );
      done.push(migration.id);
    }).immediate();
  }
  return done;
}

/**
 * The PostgreSQL form of a migration. The migrations are written in the SQL both engines share;
 * what differs is typing: whole numbers become BIGINT (times are kept in milliseconds), an
 * AUTOINCREMENT key an identity column, REAL and BLOB their PostgreSQL types.
 */
export function toPostgres(source: string): string {
  return source
    .replace(/\bINTEGER PRIMARY KEY AUTOINCREMENT\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bBLOB\b/g, 'BYTEA');
}

/** Applies the migrations not yet applied to PostgreSQL, all under one lock, so servers starting together migrate once. */
export async function migratePostgres(pool: pg.Pool): Promise<number[]> {
  const client = await pool.connect();
  const done: number[] = [];
  try {
    await client.query('BEGIN');
    // Any fixed number: the lock only keeps two migrating servers apart, and ends with the transaction.
    await client.query('SELECT pg_advisory_xact_lock(4242001)');
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (id BIGINT PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    const applied = new Set((await client.query<{ id: string | number }>('SELECT id FROM schema_migrations')).rows.map((row) => Number(row.id)));
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.id)) continue;
      await client.query(toPostgres(migration.sql));
      if (migration.postgres) await client.query(migration.postgres);
      await client.query('INSERT INTO schema_migrations (id, name, applied_at) VALUES ($1, $2, $3)', [migration.id, migration.name, new Date().toISOString()]);
      done.push(migration.id);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
  return done;
}
