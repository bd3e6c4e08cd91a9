import type { GetFixturesV2Query } from '@/gql/graphql';

/** One fixture of the lists (calendar, results, home strip). */
export type FixtureListEntry = GetFixturesV2Query['getFixturesV2'][number];

/** A card's width: a number, or a percentage text. */
export type CardWidth = number | `${number}%`;
