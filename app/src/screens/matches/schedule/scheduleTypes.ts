/*
 * Derives one element of the `getSchedule` result, and one channel of its broadcast, from the
 * generated query type.
 */
import type { GetScheduleQuery } from '@/gql/graphql';

export type ScheduleEntry = GetScheduleQuery['getSchedule'][number];
export type Channel = ScheduleEntry['broadcast']['channels'][number];
