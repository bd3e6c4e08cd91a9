import type { Generated } from 'kysely';

export interface MetaTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Generated<number>;
  email: string;
  name: Generated<string>;
  avatar: string | null;
  google_id: string | null;
  apple_id: string | null;
  created_at: string;
  /** Opaque and random, given by the database on insert: what clients know an author by. */
  author_id: Generated<string>;
}

export interface TokensTable {
  hash: string;
  user_id: number;
  created_at: string;
  revoked_at: string | null;
  /** Written at most once a day; a token unused for TOKEN_IDLE_DAYS no longer signs anyone in. */
  last_used_at: string | null;
}

export interface OtpCodesTable {
  id: Generated<number>;
  email: string;
  digest: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  spent: Generated<number>;
  /** The installation (or, without one, the client address) the code was asked from, and alone may use it. */
  requester: Generated<string>;
  /** The client address it was asked from: mails per client are capped. */
  address: Generated<string>;
}

export interface OtpFailuresTable {
  email: string;
  failures: number;
  first_failure_at: number;
}

export interface DevicesTable {
  club: string;
  device_id: string;
  unique_id: string;
  user_id: number | null;
  is_device: number | null;
  brand: string | null;
  manufacturer: string | null;
  model_name: string | null;
  model_id: string | null;
  design_name: string | null;
  product_name: string | null;
  os_name: string | null;
  os_version: string | null;
  os_build_id: string | null;
  os_internal_build_id: string | null;
  os_build_fingerprint: string | null;
  platform_api_level: number | null;
  device_name: string | null;
  push_token: string | null;
  enabled: Generated<number>;
  permission: Generated<string>;
  pref_community_message: Generated<number>;
  pref_forum_topic: Generated<number>;
  pref_topic_comment: Generated<number>;
  pref_match: Generated<number>;
  /** 'fr' or 'en': the language of the push texts. */
  locale: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface TeamsTable {
  id: number;
  name: string;
  country: string;
  color1: string;
  color2: string;
  pattern: number;
}

export interface LeaguesTable {
  id: number;
  name: string;
  kind: string;
  country: string;
  season: number;
  has_standings: number;
  color: string;
}

export interface VenuesTable {
  id: number;
  name: string;
  city: string;
}

export interface FixturesTable {
  id: number;
  league_id: number;
  round: string;
  date: string;
  venue_id: number | null;
  home_id: number;
  away_id: number;
  status: string;
  elapsed: number | null;
  goals_home: number | null;
  goals_away: number | null;
  fulltime_home: number | null;
  fulltime_away: number | null;
  penalty_home: number | null;
  penalty_away: number | null;
}

export interface FixtureEventsTable {
  id: Generated<number>;
  fixture_id: number;
  elapsed: number;
  extra: number | null;
  team_id: number;
  player_id: number | null;
  player_name: string | null;
  assist_id: number | null;
  assist_name: string | null;
  type: string;
  detail: string | null;
}

/** What the calendar feed last served of a fixture, and how many times it changed. */
export interface FixtureRevisionsTable {
  fixture_id: number;
  sequence: number;
  fingerprint: string;
  changed_at: string;
}

export interface StandingsTable {
  league_id: number;
  team_id: number;
  rank: number;
  points: number;
  status: string | null;
  home_played: number;
  home_win: number;
  home_draw: number;
  home_lose: number;
  home_for: number;
  home_against: number;
  away_played: number;
  away_win: number;
  away_draw: number;
  away_lose: number;
  away_for: number;
  away_against: number;
}

export interface ChannelsTable {
  id: number;
  name: string;
  color: string;
}

export interface BroadcastsTable {
  fixture_id: number;
  channel_id: number;
}

export interface PlayersTable {
  id: number;
  team_id: number;
  name: string;
  firstname: string;
  lastname: string;
  position: string;
  number: number | null;
  birth_date: string | null;
  birth_place: string | null;
  birth_country: string | null;
  nationality: string | null;
  height: string | null;
  weight: string | null;
  /** JSON of the season statistics record. */
  statistics: string;
}

export interface FavoritesTable {
  user_id: number;
  player_id: number;
  created_at: string;
}

export interface NewsTable {
  id: string;
  club: string;
  guid: string;
  pub_date: string;
  source_name: string;
  has_image: number;
  has_generated_link: number;
  title: string;
  body: string;
}

export interface TopicsTable {
  id: Generated<number>;
  club: string;
  user_id: number;
  title: string;
  date: string;
  edited_at: string | null;
  like_num: Generated<number>;
  dislike_num: Generated<number>;
  dontcare_num: Generated<number>;
  nb_comments: Generated<number>;
  /** The latest comment's date, or the topic's own date while it has none. */
  last_activity: string;
}

export interface TopicReactionsTable {
  topic_id: number;
  user_id: number;
  type: string;
}

export interface CommentsTable {
  id: Generated<number>;
  topic_id: number;
  user_id: number;
  message: string;
  date: string;
  edited_at: string | null;
}

export interface MessagesTable {
  id: Generated<number>;
  club: string;
  user_id: number;
  message: string;
  date: string;
  edited_at: string | null;
}

export interface ReportsTable {
  id: Generated<number>;
  club: string;
  reporter_id: number | null;
  device_id: string;
  topic_id: number | null;
  comment_id: number | null;
  message_id: number | null;
  content: string | null;
  created_at: string;
}

export interface ErrorLogsTable {
  id: Generated<number>;
  club: string;
  device_id: string;
  user_id: number | null;
  message: string;
  stack: string | null;
  user_agent: string | null;
  app_version: string | null;
  created_at: string;
}

export interface IdempotencyTable {
  scope: string;
  key: string;
  field: string;
  fingerprint: string;
  outcome: string;
  created_at: number;
  /** Replays answered so far (a sign-in answer is replayed at most once). */
  replays: Generated<number>;
}

export interface OtpThrottleTable {
  email: string;
  /** The client address the wrong codes came from. */
  client: string;
  failures: number;
  last_failure_at: number;
}

/** One counted event of a rate limit (a user's write, an unsigned call from an address). */
export interface RateEventsTable {
  key: string;
  at: number;
}

/** The push queue: a write leaves a fan-out job, the fan-out leaves delivery jobs of at most 100 installations. */
export interface PushJobsTable {
  id: Generated<number>;
  kind: 'fanout' | 'send';
  payload: string;
  /** Not to be taken before (milliseconds): a failed delivery waits before its next try. */
  run_at: number;
  attempts: Generated<number>;
  /** Taken by a worker until then (milliseconds); a worker that died lets it go when this passes. */
  locked_until: Generated<number>;
  created_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  club: string;
  device_id: string;
  push_token: string | null;
  body: string;
  data: string;
  created_at: string;
}

/** One account hiding another's topics, comments and messages from itself. */
export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export interface DB {
  meta: MetaTable;
  users: UsersTable;
  tokens: TokensTable;
  otp_codes: OtpCodesTable;
  otp_failures: OtpFailuresTable;
  otp_throttle: OtpThrottleTable;
  rate_events: RateEventsTable;
  devices: DevicesTable;
  teams: TeamsTable;
  leagues: LeaguesTable;
  venues: VenuesTable;
  fixtures: FixturesTable;
  fixture_events: FixtureEventsTable;
  fixture_revisions: FixtureRevisionsTable;
  standings: StandingsTable;
  channels: ChannelsTable;
  broadcasts: BroadcastsTable;
  players: PlayersTable;
  favorites: FavoritesTable;
  news: NewsTable;
  topics: TopicsTable;
  topic_reactions: TopicReactionsTable;
  comments: CommentsTable;
  messages: MessagesTable;
  reports: ReportsTable;
  error_logs: ErrorLogsTable;
  idempotency: IdempotencyTable;
  notifications: NotificationsTable;
  push_jobs: PushJobsTable;
  blocks: BlocksTable;
}
