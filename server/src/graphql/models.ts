import type { FixtureDetails, FixtureEvent, Player, PlayerStatistics, Poll, PollComment } from '../generated/graphql.js';

/** A topic as resolvers build it; `comments` is loaded only when a selection asks for it. */
export type PollModel = Omit<Poll, 'comments'> & { comments?: PollComment[] };

/** Match events are loaded only when a selection asks for them (the match screen, not the lists). */
export type FixtureDetailsModel = Omit<FixtureDetails, 'events'> & { events?: FixtureEvent[] };

/**
 * A player as resolvers build it: the favourite flag is looked up for the caller when not known,
 * and the statistics are parsed from their stored JSON only when selected.
 */
export type PlayerModel = Omit<Player, 'isFavorite' | 'statistics'> & {
  isFavorite?: boolean;
  statistics?: PlayerStatistics | null;
  statisticsJson?: string;
};
