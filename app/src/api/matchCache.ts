import type { ApolloCache, ApolloClient, Reference } from '@apollo/client';

import { FINISHED_STATUSES } from '@/api/enums';
import { type FixtureStatus, GetFixtureDocument, GetFixturesV2Document } from '@/gql/graphql';

import { type LiveHandlers, type LivePayload, RESYNC } from './liveStream';

type Pair = { home: number | null; away: number | null };

/** A match event as the live stream carries it. */
export type LiveEvent = {
  time: { elapsed: number; extra: number | null };
  teamId: number;
  player: { id: number | null; name: string | null };
  assist: { id: number | null; name: string | null };
  type: string;
  detail: string | null;
};

/** A match's new state, from the live stream (every field) or a match alert (the score alone). */
export type LiveMatch = {
  fixtureId: number;
  status?: string;
  elapsed?: number | null;
  goals?: Pair;
  fulltime?: Pair;
  penalty?: Pair | null;
  /** The events this change added, and how many the match has with them. */
  events?: LiveEvent[];
  eventCount?: number;
};

const STATUS_LONG: Record<string, string> = {
  NS: 'Not Started',
  TBD: 'Time To Be Defined',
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
};

const pair = (value: Pair) => ({ __typename: 'ScorePair' as const, home: value.home, away: value.away });

/**
 * Lays a live change of a match into what the cache holds: the match screen's record (status, minute,
 * score, the new events after those it shows) and the score of the match in every fixture list held.
 * Returns false when the match screen's record misses events the change builds on (then it is read again).
 */
export function applyLiveMatch(cache: ApolloCache, live: LiveMatch): boolean {
  let complete = true;
  cache.updateQuery({ query: GetFixtureDocument, variables: { id: String(live.fixtureId) } }, (held) => {
    const match = held?.getFixture;
    if (!match) return undefined;
    const { fixture } = match;
    let events = fixture.events;
    if (live.events && live.eventCount !== undefined) {
      const before = live.eventCount - live.events.length;
      if (events.length === before) {
        const nameOf = (teamId: number) => (teamId === match.teams.home.id ? match.teams.home.name : match.teams.away.name);
        events = [
          ...events,
          ...live.events.map((e) => ({
            __typename: 'FixtureEvent' as const,
            time: { __typename: 'FixtureEventTime' as const, elapsed: e.time.elapsed, extra: e.time.extra },
            team: { __typename: 'Team' as const, id: e.teamId, name: nameOf(e.teamId) },
            player: { __typename: 'FixtureEventPerson' as const, id: e.player.id, name: e.player.name },
            assist: { __typename: 'FixtureEventPerson' as const, id: e.assist.id, name: e.assist.name },
            type: e.type as (typeof events)[number]['type'],
            detail: e.detail,
          })),
        ];
      } else if (events.length < before) complete = false;
    }
    const status = live.status
      ? { ...fixture.status, short: live.status as FixtureStatus, long: STATUS_LONG[live.status] ?? live.status, elapsed: live.elapsed ?? fixture.status.elapsed }
      : live.elapsed !== undefined
        ? { ...fixture.status, elapsed: live.elapsed }
        : fixture.status;
    return {
      ...held,
      getFixture: {
        ...match,
        goals: live.goals ? pair(live.goals) : match.goals,
        score: {
          ...match.score,
          fulltime: live.fulltime ? pair(live.fulltime) : match.score.fulltime,
          penalty: live.penalty === undefined ? match.score.penalty : live.penalty && pair(live.penalty),
        },
        fixture: { ...fixture, status, events },
      },
    };
  });
  if (live.goals) {
    const goals = live.goals;
    cache.modify({
      id: 'ROOT_QUERY',
      fields: {
        getFixturesV2: (list: readonly Reference[] | unknown, { readField }) => {
          if (!Array.isArray(list)) return list;
          return list.map((item: { fixture?: Reference; goals?: Pair }) =>
            item.fixture && readField<number>('id', item.fixture) === live.fixtureId ? { ...item, goals: pair(goals) } : item,
          );
        },
      },
    });
  }
  return complete;
}

/**
 * A match's change as the app follows it: laid into the cache; a match screen that missed events is
 * read again, and at full time the results shown are read again, since the match joins them.
 */
export function followLiveMatch(client: ApolloClient, live: LiveMatch): void {
  if (!applyLiveMatch(client.cache, live)) {
    void client.query({ query: GetFixtureDocument, variables: { id: String(live.fixtureId) }, fetchPolicy: 'network-only' }).catch(() => undefined);
  }
  if (live.status && (FINISHED_STATUSES as readonly string[]).includes(live.status)) {
    void client.refetchQueries({ include: [GetFixturesV2Document] });
  }
}

const isPair = (value: unknown): value is Pair =>
  typeof value === 'object' && value !== null && ['home', 'away'].every((side) => {
    const goals = (value as Record<string, unknown>)[side];
    return goals === null || typeof goals === 'number';
  });

/** A `matchUpdated` event's record as the cache helper takes it; undefined when it is not one. */
export function liveMatchOf(payload: LivePayload): LiveMatch | undefined {
  const { fixtureId, status, elapsed, goals, fulltime, penalty, events, eventCount } = payload;
  if (typeof fixtureId !== 'number' || typeof status !== 'string') return undefined;
  return {
    fixtureId,
    status,
    elapsed: typeof elapsed === 'number' ? elapsed : null,
    goals: isPair(goals) ? goals : undefined,
    fulltime: isPair(fulltime) ? fulltime : undefined,
    penalty: isPair(penalty) ? penalty : null,
    events: Array.isArray(events) ? (events as LiveEvent[]) : undefined,
    eventCount: typeof eventCount === 'number' ? eventCount : undefined,
  };
}

/**
 * What a screen showing matches does with the live stream: each change goes into the cache; after a
 * break in the stream the match shown (if any) is read again, since changes may have been missed.
 */
export function matchLiveHandlers(client: ApolloClient, shownFixtureId?: string): LiveHandlers {
  return {
    matchUpdated: (payload) => {
      const live = liveMatchOf(payload);
      if (live) followLiveMatch(client, live);
    },
    [RESYNC]: () => {
      if (shownFixtureId) void client.query({ query: GetFixtureDocument, variables: { id: shownFixtureId }, fetchPolicy: 'network-only' }).catch(() => undefined);
    },
  };
}
