/*
 * Pins down the pure helpers behind the standings screens: adding up home and away, signing the
 * goal difference, and recognising the club's rows. The highlight accepts any of the three
 * configured ids, while the home card's lookup accepts one, and the cases keep those two rules
 * apart.
 */
import { clubStanding, isClubTeam, standingDetails } from './standings';

const record = (played: number, win: number, draw: number, lose: number, goalsFor: number, against: number) => ({
  played,
  win,
  draw,
  lose,
  goals: { for: goalsFor, against },
});

describe('standing details', () => {
  test('home and away are added up', () => {
    // 10 + 9 games give 19 and 20 + 12 goals give 32. The difference is taken from `goalsDiff`,
    // not worked out from the goals.
    expect(
      standingDetails({ home: record(10, 6, 3, 1, 20, 8), away: record(9, 4, 2, 3, 12, 10), goalsDiff: 14 }),
    ).toEqual({ played: '19', win: '10', draw: '5', lose: '4', totalFor: '32', against: '18', diff: '+14' });
  });

  test('missing figures count as 0', () => {
    // Covers holes at three depths: a missing figure, null `goals` and a whole null side.
    expect(standingDetails({ home: { played: 3, goals: null }, away: null })).toEqual({
      played: '3',
      win: '0',
      draw: '0',
      lose: '0',
      totalFor: '0',
      against: '0',
      diff: '0',
    });
  });

  test.each([
    [5, '+5'],
    [-3, '-3'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('goal difference %p is written %s', (goalsDiff, diff) => {
    expect(standingDetails({ goalsDiff }).diff).toBe(diff);
  });
});

describe('club highlight', () => {
  const teamIds = { apiFootball: 85, man: 1001, woman: 2002 };

  test.each([
    ['the data-provider id', 85, teamIds, true],
    ['the men team id', 1001, teamIds, true],
    ['the women team id', 2002, teamIds, true],
    ['another team', 81, teamIds, false],
    ['no configuration', 85, undefined, false],
    ['ids left empty', 0, { apiFootball: 85, man: null, woman: null }, false],
  ])('%s', (_name, teamId, ids, highlighted) => {
    // In the last case the team id is 0 and two ids are null: an unset id must not match a falsy
    // team id.
    expect(isClubTeam(teamId, ids)).toBe(highlighted);
  });

  test('the home card takes the first line of the club by its data-provider id only', () => {
    // The row with id 1001 comes first but matches `man`, which the lookup ignores; of the two
    // rows with id 85, the earlier one is returned.
    const standings = [{ team: { id: 1001, name: 'Men' } }, { team: { id: 85, name: 'Club' } }, { team: { id: 85, name: 'Twice' } }];
    expect(clubStanding(standings, teamIds)?.team.name).toBe('Club');
    expect(clubStanding(standings, { apiFootball: 7 })).toBeUndefined();
  });
});
