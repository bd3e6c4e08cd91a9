/**
 * @jest-environment ./src/screens/matches/otherZoneEnvironment.js
 */
import { isNotPlayed, penaltyLine, resultBadgeColors, scoreLine } from './fixtureStatus';
import { matchDateLines } from './matchDate';

describe('day and time in Paris time', () => {
  test('the device is in another zone', () => {
    // Guards the tests below: 19:00 UTC in July is 15:00 in New York, four hours behind. If the
    // environment did not switch the zone, the Paris results could pass merely because the machine
    // runs on Paris time.
    expect(new Date('2026-07-05T19:00:00Z').getHours()).toBe(15);
  });

  // Paris is two hours ahead of UTC in summer and one in winter, so 19:00 UTC reads 21h00 in July
  // and 20h00 in January. On 7 March 23:30 UTC is already 00h30 on the 8th. The October row falls
  // on the day summer time ends: 21:00+02:00 is 19:00 UTC, by then 20h00. A null time means not
  // fixed yet, while an empty one means there is no readable date.
  test.each([
    ['summer', '2026-07-05T19:00:00Z', 'Dimanche 05 juillet', '21h00'],
    ['winter', '2026-01-17T19:00:00Z', 'Samedi 17 janvier', '20h00'],
    ['Paris day after the UTC day', '2026-03-07T23:30:00Z', 'Dimanche 08 mars', '00h30'],
    ['offset written in the text', '2026-10-25T21:00:00+02:00', 'Dimanche 25 octobre', '20h00'],
    ['midnight UTC: time to be defined', '2026-07-05T00:00:00Z', 'Dimanche 05 juillet', null],
    ['midnight UTC in winter', '2026-12-05T00:00:00.000Z', 'Samedi 05 décembre', null],
    ['one minute past midnight UTC', '2026-07-05T00:01:00Z', 'Dimanche 05 juillet', '02h01'],
    ['midnight Paris time is a real time', '2026-07-04T22:00:00Z', 'Dimanche 05 juillet', '00h00'],
    ['no date', undefined, '', ''],
    ['unreadable date', 'soon', '', ''],
  ])('%s', (_name, date, day, time) => {
    expect(matchDateLines(date)).toEqual({ day, time });
  });
});

// Only the three statuses of a match still to come give true; a cancelled match, CANC, and a
// missing status count as false.
test.each([
  ['NS', true],
  ['TBD', true],
  ['PST', true],
  ['CANC', false],
  ['FT', false],
  ['1H', false],
  [undefined, false],
])('status %s is not yet played: %s', (status, expected) => {
  expect(isNotPlayed(status)).toBe(expected);
});

// A line of 0 - 0 is treated as no shoot-out and gives null, but a single zero is a real score, so
// 0 - 2 is kept.
test.each([
  [{ home: 4, away: 3 }, '4 - 3'],
  [{ home: 0, away: 2 }, '0 - 2'],
  [{ home: 0, away: 0 }, null],
  [{ home: null, away: null }, null],
  [null, null],
])('shoot-out line of %j', (penalty, line) => {
  expect(penaltyLine(penalty)).toBe(line);
});

test.each([
  [{ home: 2, away: 1 }, '2 - 1'],
  [{ home: null, away: null }, ' - '],
  [null, ' - '],
])('full-time score of %j', (fulltime, line) => {
  expect(scoreLine(fulltime)).toBe(line);
});

const current = { home: 1, away: 0 };
// The current goals are 1 - 0 in all rows, so the status decides. In play (LIVE, HT, ET) they are
// shown, after FT the full-time score wins, and before kick-off (NS, PST) the line stays a bare
// dash although current goals were passed.
test.each([
  ['LIVE', { home: null, away: null }, '1 - 0'],
  ['HT', null, '1 - 0'],
  ['ET', { home: null, away: null }, '1 - 0'],
  ['FT', { home: 2, away: 1 }, '2 - 1'],
  ['NS', { home: null, away: null }, ' - '],
  ['PST', null, ' - '],
])('status %s: shows %j as %s', (status, fulltime, line) => {
  expect(scoreLine(fulltime, status, current)).toBe(line);
});

// Only a winner gets the primary colour. A draw and a match without recorded goals both leave the
// two badges dark grey.
test.each([
  ['home win', { home: 2, away: 1 }, { home: 'primary', away: 'darkGrey' }],
  ['away win', { home: 0, away: 3 }, { home: 'darkGrey', away: 'primary' }],
  ['draw', { home: 1, away: 1 }, { home: 'darkGrey', away: 'darkGrey' }],
  ['no goals recorded', { home: null, away: null }, { home: 'darkGrey', away: 'darkGrey' }],
])('result badge colours: %s', (_name, goals, colors) => {
  expect(resultBadgeColors(goals)).toEqual(colors);
});
