/*
 * Checks the squad screens' pure helpers without rendering anything: grouping, route parameters,
 * photo and nationality fallbacks, carousel geometry and statistics rows. Most cases are tables of
 * input and expected output, chosen around the limits where a helper changes its answer. The
 * statistics cases share one record in which some figures are null, because rows and headline
 * figures treat null differently.
 */
import { carouselItemLayout, panelOffset } from './carouselLayout';
import { formatNationality, groupByPosition, photoAddress, playerRouteParams, type SquadPlayer } from './squad';
import { headlineFigures, statGroups, statRows } from './statistics';

/**
 * The shirt number repeats the id, so expected values can be read off the call; `fields` is spread
 * last and overrides any default.
 */
const player = (id: number, position: SquadPlayer['position'], fields: Partial<SquadPlayer> = {}): SquadPlayer => ({
  id,
  name: `Player ${id}`,
  position,
  number: id,
  photo: null,
  largePhoto: null,
  ...fields,
});

describe('grouping by position', () => {
  it('gives the four groups in their order, an empty one too, and leaves out a player without position', () => {
    // The input is out of position order, and the two defenders are apart, so the result shows
    // both the fixed group order and that 2 stays before 5.
    const squad = [player(1, 'Attacker'), player(2, 'Defender'), player(3, null), player(4, 'Midfielder'), player(5, 'Defender')];
    expect(groupByPosition(squad).map(({ title, data: [group] }) => [title, group.map((p) => p.id)])).toEqual([
      ['Goalkeeper', []],
      ['Defender', [2, 5]],
      ['Midfielder', [4]],
      ['Attacker', [1]],
    ]);
  });
});

describe('the player card press', () => {
  // An id of 0 counts as missing, just like an absent one, so neither gives parameters. A missing
  // number or position still does, as 0 and an empty text.
  it.each<[string, SquadPlayer, ReturnType<typeof playerRouteParams>]>([
    ['a complete player', player(7, 'Midfielder'), { id: 7, position: 'Midfielder', number: 7 }],
    ['no number, no position', player(8, null, { number: null }), { id: 8, position: '', number: 0 }],
    ['no id', player(0, 'Attacker'), undefined],
    ['a missing id', { name: 'Nobody', position: 'Attacker' }, undefined],
  ])('%s', (_case, squadPlayer, params) => {
    expect(playerRouteParams(squadPlayer)).toEqual(params);
  });
});

// An empty large photo falls through to the small one, because the helper tests for truthiness and
// not for null.
it.each([
  ['large', 'small', 'large'],
  ['', 'small', 'small'],
  [null, null, ''],
])('the photo of largePhoto %p and photo %p is %p', (largePhoto, photo, address) => {
  expect(photoAddress(photo, largePhoto)).toBe(address);
});

// The second name has exactly 20 characters and stays whole; the third has 21 and is cut to its
// first 10 plus the dots.
it.each([
  ['Valdorian', 'Valdorian'],
  ['Twentycharacterslong', 'Twentycharacterslong'],
  ['Twentyonecharacterslo', 'Twentyonec...'],
  [null, ''],
])('the nationality %p is shown as %p', (nationality, shown) => {
  expect(formatNationality(nationality)).toBe(shown);
});

describe('the carousel item layout', () => {
  // The left edge of the centred slot in a window 390 wide: 390 / 2 - 80 / 2 = 155.
  const CENTER = 155;
  // v: [itemGap, horizontal shift before the centre offset and gap, scale]
  it.each([
    [-3, -30, -240, 0.6],
    [-2, -15, -160, 0.7],
    [-1, 0, -80, 0.8],
    [-0.5, 0, -40, 0.85],
    [0, 0, 0, 1],
    [0.5, 0, 40, 0.85],
    [1, 0, 80, 0.8],
    [2, 15, 160, 0.7],
    [3, 30, 240, 0.6],
    [4, 45, 320, 0.5],
  ])('at v = %p', (v, itemGap, shift, scale) => {
    const layout = carouselItemLayout(v, CENTER);
    // At v = 2 this is 160 + 155 - 15 = 300. The row for v = 4 lies outside the points given to
    // the helper and follows the last segment on: the gap grows by 15 to 45 and the scale drops by
    // 0.1 to 0.5.
    expect(layout.translateX).toBeCloseTo(shift + CENTER - itemGap);
    expect(layout.translateY).toBe(0);
    expect(layout.scale).toBeCloseTo(scale);
  });
});

// With an inset of 34 the full travel is 234, so half the scroll gives 117. An offset of 300 would
// run on to 351 and -50 to -58.5; clamping holds them at 234 and 0.
it.each([
  [0, 0],
  [100, (200 + 34) / 2],
  [200, 234],
  [300, 234],
  [-50, 0],
])('the carousel panel, details scrolled by %p, moves down by %p', (offset, moved) => {
  expect(panelOffset(offset, 34)).toBeCloseTo(moved);
});

describe('statistics', () => {
  const statistics = {
    __typename: 'PlayerStatistics',
    games: { __typename: 'GamesStatistics', appearences: 20, lineups: 18, minutes: 1620 },
    goals: { __typename: 'GoalsStatistics', total: null, conceded: 21, assists: null, saves: 64 },
    passes: { __typename: 'PassesStatistics', total: 410, key: null, accuracy: 78 },
    penalty: { __typename: 'PenaltyStatistics', won: null, commited: 1, missed: null, saved: 2 },
  };

  // The goalkeeper's admitted goals are listed as saves, then conceded, yet the rows come out in
  // the record's order. The filter only drops fields and never sorts them.
  it.each<[string, string, string, string[]]>([
    ['Goalkeeper', 'goals', 'keeps saves and conceded, in the group order', ['conceded:21', 'saves:64']],
    ['Goalkeeper', 'penalty', 'keeps committed and saved', ['commited:1', 'saved:2']],
    ['Defender', 'goals', 'keeps total and assists, null as "-"', ['total:-', 'assists:-']],
    ['Attacker', 'penalty', 'keeps won, committed and missed', ['won:-', 'commited:1', 'missed:-']],
    ['', 'goals', 'keeps every field without a position', ['total:-', 'conceded:21', 'assists:-', 'saves:64']],
    ['Midfielder', 'passes', 'shows an accuracy as delivered', ['total:410', 'key:-', 'accuracy:78']],
  ])('%s: the %s section %s', (position, group, _case, rows) => {
    const shown = statRows(group, statistics[group as keyof typeof statistics], position)?.map((row) => `${row.field}:${row.value}`);
    expect(shown).toEqual(rows);
  });

  it('gives no section for what is not a group', () => {
    expect(statRows('games', null, 'Defender')).toBeUndefined();
    expect(statGroups(statistics).map(([key]) => key)).toEqual(['games', 'goals', 'passes', 'penalty']);
    expect(statGroups(null)).toEqual([]);
  });

  // A null total reads "0" here while the same figure reads "-" in the rows. The goalkeeper's "-"
  // is a fixed second cell, not a missing figure.
  it.each([
    ['Goalkeeper', statistics, ['64', '-', '20', '1620']],
    ['Attacker', statistics, ['0', '0', '20', '1620']],
    ['', undefined, ['0', '0', '0', '0']],
  ])('the headline figures of a %p', (position, record, values) => {
    expect(headlineFigures(record, position).flat().map((figure) => figure.value)).toEqual(values);
  });
});
