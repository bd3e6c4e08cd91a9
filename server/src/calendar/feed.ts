/*
 * Builds an iCalendar document of one team's fixtures, in French or English. Fixtures are read
 * with their TV channels, each is matched to a stored revision, and each then becomes one event in
 * the serialised body. The revision comes from comparing a hash of what the event shows with the
 * hash stored last time; a difference raises the count and the change time. Serving a feed can
 * therefore write to the database. Event stamps come from the stored revision, not the clock, so
 * unchanged data gives the same body and ETag.
 */
import { createHash } from 'node:crypto';

import type { Club, ClubConfig } from '../clubs.js';
import type { Db, Storage } from '../db/database.js';
import { escapeText, serialise, utcDate, utcDateTime } from './ics.js';

/** The club's two sides, each with its own feed. */
export const FEED_TEAMS = ['men', 'women'] as const;
export type FeedTeam = (typeof FEED_TEAMS)[number];
export type FeedLocale = 'fr' | 'en';

/** More than a season of every competition; a feed never grows past it. */
const MAX_EVENTS = 400;
const HOUR = 60 * 60 * 1000;
/** A match with its half-time break and added time; long enough for most calendar views. */
const MATCH_LENGTH = 2 * HOUR;
/**
 * Only these statuses put a score in the title and in the fingerprint, so goals recorded under
 * another status do not raise the revision.
 */
const FINISHED = new Set(['FT', 'AET', 'PEN']);

interface FeedRow {
  id: number;
  date: string;
  round: string;
  status: string;
  goals_home: number | null;
  goals_away: number | null;
  penalty_home: number | null;
  penalty_away: number | null;
  league_name: string;
  home_name: string;
  away_name: string;
  venue_name: string | null;
  venue_city: string | null;
}

/** What the feed shows of one fixture; its fingerprint decides when SEQUENCE rises. */
interface FixtureView {
  row: FeedRow;
  channels: string[];
}

const TEXTS = {
  fr: {
    calendar: (team: string) => `${team} – Matchs`,
    description: (team: string) => `Les matchs de ${team}`,
    postponed: 'Reporté',
    cancelled: 'Annulé',
    timeToBeSet: 'Heure à définir',
    postponedNote: 'Match reporté : la nouvelle date n’est pas encore connue.',
    tv: 'TV',
    shootOut: 'tirs au but',
  },
  en: {
    calendar: (team: string) => `${team} – Fixtures`,
    description: (team: string) => `${team}'s fixtures`,
    postponed: 'Postponed',
    cancelled: 'Cancelled',
    timeToBeSet: 'Kick-off time to be set',
    postponedNote: 'Match postponed: the new date is not known yet.',
    tv: 'TV',
    shootOut: 'penalties',
  },
} as const;

/** The data provider dates a kick-off not fixed yet at midnight UTC: never shown as a time. */
function timeUnknown(row: FeedRow, kickOff: number): boolean {
  // Read in UTC, so the server's own time zone has no influence: 00:00Z becomes an all-day event,
  // 00:30Z a timed one.
  const at = new Date(kickOff);
  return row.status === 'TBD' || row.status === 'PST' || (at.getUTCHours() === 0 && at.getUTCMinutes() === 0);
}

function fingerprint(view: FixtureView): string {
  const { row } = view;
  // Only what a calendar event shows, and nothing of the language: the French and English feeds
  // share each fixture's revision count.
  const shown = [
    row.date, row.status, row.round, row.league_name, row.home_name, row.away_name, row.venue_name, row.venue_city,
    FINISHED.has(row.status) ? [row.goals_home, row.goals_away, row.penalty_home, row.penalty_away] : null,
    view.channels,
  ];
  // JSON keeps nulls and field boundaries distinct. Adding, removing or reordering entries in the
  // list changes every digest, which raises the sequence of every stored fixture the next time it
  // is served.
  return createHash('sha256').update(JSON.stringify(shown)).digest('base64url');
}

async function readFixtures(db: Db, teamId: number): Promise<FixtureView[]> {
  // Venues are left-joined because a fixture may have none; a fixture without its league or either
  // team would drop out. Ordering by id after date keeps matches on the same date in a fixed
  // order, and so the body stable.
  const rows: FeedRow[] = await db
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
      'fixtures.goals_home',
      'fixtures.goals_away',
      'fixtures.penalty_home',
      'fixtures.penalty_away',
      'leagues.name as league_name',
      'home.name as home_name',
      'away.name as away_name',
      'venues.name as venue_name',
      'venues.city as venue_city',
    ])
    .where((eb) => eb.or([eb('fixtures.home_id', '=', teamId), eb('fixtures.away_id', '=', teamId)]))
    .orderBy('fixtures.date')
    .orderBy('fixtures.id')
    .limit(MAX_EVENTS)
    .execute();
  // Avoids running the broadcast query with an empty IN list.
  if (rows.length === 0) return [];
  // The channel order matters: names enter the fingerprint as an array, so the same channels in
  // another order would count as a change.
  const broadcasts = await db
    .selectFrom('broadcasts')
    .innerJoin('channels', 'channels.id', 'broadcasts.channel_id')
    .select(['broadcasts.fixture_id', 'channels.name'])
    .where('broadcasts.fixture_id', 'in', rows.map((row) => row.id))
    .orderBy('broadcasts.fixture_id')
    .orderBy('channels.id')
    .execute();
  const channels = new Map<number, string[]>();
  for (const b of broadcasts) channels.set(b.fixture_id, [...(channels.get(b.fixture_id) ?? []), b.name]);
  return rows.map((row) => ({ row, channels: channels.get(row.id) ?? [] }));
}

interface Revision {
  sequence: number;
  changedAt: string;
}

/**
 * Each fixture's revision: made on its first serving, raised once for each change of what it shows.
 * The conditional update raises it once however many requests see the same change at the same time.
 */
async function revisions(storage: Storage, views: FixtureView[], now: number): Promise<Map<number, Revision>> {
  const ids = views.map((view) => view.row.id);
  if (ids.length === 0) return new Map();
  const read = async (db: Db) =>
    new Map((await db.selectFrom('fixture_revisions').selectAll().where('fixture_id', 'in', ids).execute()).map((r) => [r.fixture_id, r]));
  const stored = await read(storage.db);
  const prints = new Map(views.map((view) => [view.row.id, fingerprint(view)]));
  // Catches both cases at once: a fixture never served has no stored fingerprint, and a changed
  // one has a different fingerprint.
  const stale = ids.filter((id) => stored.get(id)?.fingerprint !== prints.get(id));
  if (stale.length > 0) {
    const changedAt = new Date(now).toISOString();
    await storage.write(async (tx) => {
      const fresh = stale.filter((id) => !stored.has(id)).map((id) => ({ fixture_id: id, sequence: 0, fingerprint: prints.get(id)!, changed_at: changedAt }));
      for (let i = 0; i < fresh.length; i += 200) {
        // Four values a row make at most 800 bound parameters per statement. If another request
        // inserted the fixture first, its row stays as it is.
        await tx.insertInto('fixture_revisions').values(fresh.slice(i, i + 200)).onConflict((oc) => oc.column('fixture_id').doNothing()).execute();
      }
      for (const id of stale.filter((id) => stored.has(id))) {
        const print = prints.get(id)!;
        // With sequence 3 stored and two requests seeing the same change, the first writes 4 and
        // the new fingerprint; the second then matches no row, and the count stays at 4.
        await tx
          .updateTable('fixture_revisions')
          .set((eb) => ({ sequence: eb('sequence', '+', 1), fingerprint: print, changed_at: changedAt }))
          .where('fixture_id', '=', id)
          .where('fingerprint', '<>', print)
          .execute();
      }
    });
  }
  // Read again after writing, since a concurrent request may have made or raised some of these
  // rows; the feed shows what is stored, not what this request tried to write.
  const current = stale.length > 0 ? await read(storage.db) : stored;
  return new Map([...current].map(([id, r]) => [id, { sequence: Number(r.sequence), changedAt: r.changed_at }]));
}

function eventLines(club: Club, view: FixtureView, revision: Revision, locale: FeedLocale): string[] {
  const { row, channels } = view;
  const t = TEXTS[locale];
  const kickOff = Date.parse(row.date);
  const allDay = timeUnknown(row, kickOff);
  const finished = FINISHED.has(row.status) && row.goals_home !== null && row.goals_away !== null;
  let summary = finished ? `${row.home_name} ${row.goals_home}-${row.goals_away} ${row.away_name}` : `${row.home_name} – ${row.away_name}`;
  // A 1-1 match decided 4-3 on penalties reads "Home 1-1 Away (4-3 penalties)" in English. The
  // shoot-out is left out unless both of its scores are known.
  if (finished && row.status === 'PEN' && row.penalty_home !== null && row.penalty_away !== null) {
    summary += ` (${row.penalty_home}-${row.penalty_away} ${t.shootOut})`;
  }
  // French puts a space before a colon, English none.
  const colon = locale === 'en' ? ':' : ' :';
  if (row.status === 'PST') summary = `${t.postponed}${colon} ${summary}`;
  if (row.status === 'CANC') summary = `${t.cancelled}${colon} ${summary}`;
  // Empty parts are dropped before joining, so a venue with only a city gives the city without a
  // stray comma.
  const venue = [row.venue_name, row.venue_city].filter((part): part is string => Boolean(part)).join(', ');
  // A postponed match also counts as all-day, so its status is tested first; it gets the
  // postponement note alone, not the kick-off note as well.
  const description = [
    `${row.league_name} – ${row.round}`,
    ...(row.status === 'PST' ? [t.postponedNote] : allDay ? [t.timeToBeSet] : []),
    ...(venue ? [venue] : []),
    ...(channels.length ? [`${t.tv}${colon} ${channels.join(', ')}`] : []),
  ].join('\n');
  // Taken from the revision: using the current time here would change the body, and with it the
  // ETag, on every request.
  const stamp = utcDateTime(Date.parse(revision.changedAt));
  // The UID depends only on fixture and club, so a moved match updates its existing calendar
  // entry. The end of an all-day event is exclusive: a match on the 16th ends on the 17th. A timed
  // one from 19:00 ends at 21:00.
  return [
    'BEGIN:VEVENT',
    `UID:fixture-${row.id}@${club.toLowerCase()}.club-app`,
    `DTSTAMP:${stamp}`,
    `LAST-MODIFIED:${stamp}`,
    `SEQUENCE:${revision.sequence}`,
    ...(allDay
      ? [`DTSTART;VALUE=DATE:${utcDate(kickOff)}`, `DTEND;VALUE=DATE:${utcDate(kickOff + 24 * HOUR)}`]
      : [`DTSTART:${utcDateTime(kickOff)}`, `DTEND:${utcDateTime(kickOff + MATCH_LENGTH)}`]),
    `SUMMARY:${escapeText(summary)}`,
    `DESCRIPTION:${escapeText(description)}`,
    ...(venue ? [`LOCATION:${escapeText(venue)}`] : []),
    `CATEGORIES:${escapeText(row.league_name)}`,
    `STATUS:${row.status === 'CANC' ? 'CANCELLED' : allDay ? 'TENTATIVE' : 'CONFIRMED'}`,
    // A match is no reason to show the supporter as busy.
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
  ];
}

export interface Feed {
  body: string;
  etag: string;
}

/** The iCalendar feed of one of the club's sides: every fixture of that team, in every competition. */
export async function buildFeed(
  storage: Storage,
  club: Club,
  config: ClubConfig,
  team: FeedTeam,
  locale: FeedLocale,
  now: number,
): Promise<Feed> {
  const teamId = team === 'women' ? config.womenTeamId : config.teamId;
  // Falls back to the club's identifier when the team has no row yet.
  const teamName = (await storage.db.selectFrom('teams').select('name').where('id', '=', teamId).executeTakeFirst())?.name ?? club;
  const views = await readFixtures(storage.db, teamId);
  const revisionOf = await revisions(storage, views, now);
  const t = TEXTS[locale];
  // Name and description each go out twice, as the standard property and as the older X-WR-
  // extension, because calendar programs differ in which they read.
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${club}//Fixtures//${locale.toUpperCase()}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `NAME:${escapeText(t.calendar(teamName))}`,
    `X-WR-CALNAME:${escapeText(t.calendar(teamName))}`,
    `DESCRIPTION:${escapeText(t.description(teamName))}`,
    `X-WR-CALDESC:${escapeText(t.description(teamName))}`,
    'X-WR-TIMEZONE:Europe/Paris',
    // Kick-off times move: calendars that honour these look again every hour.
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
    ...views.flatMap((view) => eventLines(club, view, revisionOf.get(view.row.id) ?? { sequence: 0, changedAt: new Date(now).toISOString() }, locale)),
    'END:VCALENDAR',
  ];
  const body = serialise(lines);
  // Hashes the exact body, so the two languages get different tags. The 43-character digest is cut
  // to 32, and the double quotes are part of the value, as an ETag header requires.
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"` };
}
