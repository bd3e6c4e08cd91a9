import type { Poll, PollComment } from '../generated/graphql.js';

/** A topic as resolvers build it; `comments` is loaded only when a selection asks for it. */
export type PollModel = Omit<Poll, 'comments'> & { comments?: PollComment[] };
