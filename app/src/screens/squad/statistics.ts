import { PlayerPosition } from '@/api/enums';

type Value = number | string | null | undefined;
/** A group of the statistics record: field name to figure (and the record's type name). */
export type StatGroup = Record<string, Value>;

const OUTFIELD = { goals: ['total', 'assists'], penalty: ['won', 'commited', 'missed'] };

/** The fields a position shows in the groups that depend on it; other groups, and unknown positions, show all. */
const ADMITTED: Partial<Record<string, Record<string, readonly string[]>>> = {
  [PlayerPosition.Goalkeeper]: { goals: ['saves', 'conceded'], penalty: ['saved', 'commited'] },
  [PlayerPosition.Defender]: OUTFIELD,
  [PlayerPosition.Midfielder]: OUTFIELD,
  [PlayerPosition.Attacker]: OUTFIELD,
};

export type StatRow = { field: string; value: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The rows of one group, in the group's own field order; a null figure reads "-". Not a group: no rows. */
export function statRows(sectionKey: string, data: unknown, playerPosition?: string | null): StatRow[] | undefined {
  if (!isRecord(data)) return undefined;
  const admitted = playerPosition ? ADMITTED[playerPosition]?.[sectionKey] : undefined;
  return Object.entries(data)
    .filter(([field]) => field !== '__typename' && (!admitted || admitted.includes(field)))
    .map(([field, value]) => ({ field, value: value === null || value === undefined ? '-' : String(value) }));
}

/** The groups of the record in its order; the type name and anything that is not a group are left out. */
export function statGroups(statistics: unknown): [string, Record<string, unknown>][] {
  if (!isRecord(statistics)) return [];
  return Object.entries(statistics).filter((entry): entry is [string, Record<string, unknown>] => entry[0] !== '__typename' && isRecord(entry[1]));
}

export type Headline = { value: string; labelKey?: string };

const figure = (statistics: unknown, group: string, field: string): string => {
  const data = isRecord(statistics) ? statistics[group] : undefined;
  const value = isRecord(data) ? data[field] : undefined;
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
};

/** The four headline figures, two rows of two; a goalkeeper's first row is his saves beside a bare "-". */
export function headlineFigures(statistics: unknown, playerPosition?: string | null): [Headline, Headline][] {
  const first: [Headline, Headline] =
    playerPosition === PlayerPosition.Goalkeeper
      ? [{ value: figure(statistics, 'goals', 'saves'), labelKey: 'squad.statistics.goals.saves' }, { value: '-' }]
      : [
          { value: figure(statistics, 'goals', 'total'), labelKey: 'squad.statistics.goals.title' },
          { value: figure(statistics, 'goals', 'assists'), labelKey: 'squad.statistics.goals.assists' },
        ];
  return [
    first,
    [
      { value: figure(statistics, 'games', 'appearences'), labelKey: 'squad.statistics.games.appearences' },
      { value: figure(statistics, 'games', 'minutes'), labelKey: 'squad.statistics.games.minutes' },
    ],
  ];
}
