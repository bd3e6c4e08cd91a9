import { badgeEdge, buildSideMap, eventLabelKey, eventSide, pictogramColor } from './gameplay';

describe('event side', () => {
  const positions = buildSideMap({ home: { id: 85 }, away: { id: 81 } });

  test.each([
    ['home team', 85, 'left'],
    ['away team', 81, 'right'],
    ['neither team', 99, undefined],
    ['no team', undefined, undefined],
  ])('%s', (_name, teamId, side) => {
    expect(eventSide(teamId, positions)).toBe(side);
  });

  test('the badge sticks out on the label side, on the right without label', () => {
    expect(badgeEdge(true, 10)).toEqual({ left: -10 });
    expect(badgeEdge(false, 10)).toEqual({ right: -10 });
  });
});

describe('pictogram colour', () => {
  test.each([
    ['Card', 'YellowCard', '#F8D849'],
    ['Card', 'RedCard', '#EF2727'],
    ['Goal', 'Penalty', '#4B4B4B'],
    ['Goal', 'NormalGoal', '#4B4B4B'],
    ['Goal', 'OwnGoal', '#EF2727'],
    ['Var', 'GoalCancelled', '#EF2727'],
    ['Var', 'PenaltyCancelled', '#EF2727'],
    ['Var', 'CardUpgrade', '#4B4B4B'],
    ['Var', 'PenaltyConfirmed', '#ADD85E'],
    ['Card', 'Penalty', undefined],
    ['Goal', 'toString', undefined],
    ['subst', 'Substitution 1', undefined],
    ['Goal', null, undefined],
  ])('%s %s', (type, detail, color) => {
    expect(pictogramColor(type, detail)).toBe(color);
  });
});

test.each([
  ['Card', 'RedCard', 'match.gameplay.standing.label.card.RedCard'],
  ['Goal', 'OwnGoal', 'match.gameplay.standing.label.goal.OwnGoal'],
  ['Var', 'GoalCancelled', 'match.gameplay.standing.label.var.GoalCancelled'],
  ['Goal', 'Missed Penalty', 'match.gameplay.standing.label.goal.Missed Penalty'],
  ['subst', 'Substitution 1', undefined],
])('label key of %s %s', (type, detail, key) => {
  expect(eventLabelKey(type, detail)).toBe(key);
});
