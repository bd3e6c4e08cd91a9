import type { FixtureListEntry } from './fixtureTypes';

/**
 * A fixture of the lists as the backend answers it; tests override what they look at.
 * Teams are cached by id, so each fixture gets teams of its own.
 */
export function listFixture(
  id: number,
  date: string,
  goals: { home: number | null; away: number | null } = { home: null, away: null },
  names: [string, string] = ['Velmora FC', 'Port Aubrac'],
): FixtureListEntry {
  return {
    __typename: 'Fixture',
    league: { __typename: 'FixtureLeague', id: 61, logo: null, name: 'Ligue Une' },
    fixture: { __typename: 'FixtureDetails', date, id, venue: null },
    teams: {
      __typename: 'FixtureTeams',
      home: { __typename: 'FixtureTeam', id: id * 2 + 1000, name: names[0], logo: null },
      away: { __typename: 'FixtureTeam', id: id * 2 + 1001, name: names[1], logo: null },
    },
    goals: { __typename: 'ScorePair', ...goals },
  };
}
