import type { FastifyInstance } from 'fastify';

import { buildFeed, FEED_TEAMS, type FeedTeam } from '../calendar/feed.js';
import { CLUBS } from '../clubs.js';
import { isStorageFault } from '../db/database.js';
import type { Services } from '../services.js';

/** Calendar apps look again on their own schedule; a quarter of an hour spares the database. */
const MAX_AGE_S = 900;

/** The feed's path for a club's side: what the app offers to subscribe to. */
export const feedPath = (club: string, team: FeedTeam) => `/calendar/${club.toLowerCase()}/${team}.ics`;

/**
 * GET /calendar/CLUB/men.ics and /calendar/CLUB/women.ics (`?lang=en` for English texts): the
 * iCalendar feeds a phone's calendar subscribes to. An unchanged feed answers 304 to its ETag.
 */
export function registerCalendarFeeds(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { club: string; file: string }; Querystring: { lang?: string } }>('/calendar/:club/:file', async (request, reply) => {
    const club = CLUBS.find((name) => name.toLowerCase() === request.params.club.toLowerCase());
    const team = FEED_TEAMS.find((name) => `${name}.ics` === request.params.file);
    if (!club || !team) {
      return reply.code(404).send({ error: 'Not Found', message: `No such calendar: use /calendar/CLUB/men.ics or /calendar/CLUB/women.ics (${CLUBS.join(', ').toLowerCase()})`, statusCode: 404 });
    }
    const locale = request.query.lang === 'en' ? 'en' : 'fr';
    let feed;
    try {
      feed = await buildFeed(services.storage, club, services.clubs.get(club), team, locale, services.now());
    } catch (error) {
      if (!isStorageFault(error)) throw error;
      services.log.error(`Calendar feed of ${club} not served: ${String(error)}`);
      return reply.code(503).header('retry-after', '60').send({ error: 'Service Unavailable', message: 'The calendar cannot be served now; try again later.', statusCode: 503 });
    }
    reply.header('cache-control', `public, max-age=${MAX_AGE_S}`).header('etag', feed.etag).header('vary', 'accept-encoding');
    const asked = request.headers['if-none-match'];
    if (typeof asked === 'string' && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === feed.etag)) return reply.code(304).send();
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', `inline; filename="${club.toLowerCase()}-${team}.ics"`)
      .send(feed.body);
  });
}
