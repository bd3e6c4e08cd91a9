// The schema's enumerations, generated from the schema file: keys in code, wire values on the wire.
// Values the app does not know yet travel through unchanged as their text.
import { FixtureStatus } from '@/gql/enums';

export * from '@/gql/enums';

/** Fixtures not yet played. */
export const NOT_PLAYED_STATUSES: readonly FixtureStatus[] = [FixtureStatus.Ns, FixtureStatus.Tbd, FixtureStatus.Pst];
/** Finished fixtures. */
export const FINISHED_STATUSES: readonly FixtureStatus[] = [FixtureStatus.Ft, FixtureStatus.Aet, FixtureStatus.Pen];
