/*
 * Checks the pure helpers behind the gameplay timeline: which side an event's label takes, where
 * its badge sticks out, its pictogram colour, its label key and its spoken sentence. The expected
 * values are written out as literals, so a changed colour, key or word order fails here. The
 * spoken sentences run through a small translator defined below instead of the app's catalogue.
 */
import { badgeEdge, buildSideMap, eventDescription, eventLabelKey, eventSide, pictogramColor } from './gameplay';

describe('event side', () => {
  // One map serves all rows of the table: 85 goes to the left and 81 to the right. Id 99 is in
  // neither slot and an undefined id is never looked up, so both give undefined.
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
    // The offset is passed positive and comes back negated: 10 on the left becomes left -10, which
    // pushes the badge out of its box.
    expect(badgeEdge(true, 10)).toEqual({ left: -10 });
    expect(badgeEdge(false, 10)).toEqual({ right: -10 });
  });
});

describe('pictogram colour', () => {
  // A colour needs a type and a detail that belong together: Penalty is known to Goal but not to
  // Card, so the Card row gives undefined. The toString row covers names inherited from
  // Object.prototype; a plain property read would return a function there instead of undefined. A
  // null detail stops before any lookup.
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

// The detail is copied into the key unchanged, space included, as Missed Penalty shows; the type
// alone decides whether there is a key. A substitution has no label group and so gets undefined.
test.each([
  ['Card', 'RedCard', 'match.gameplay.standing.label.card.RedCard'],
  ['Goal', 'OwnGoal', 'match.gameplay.standing.label.goal.OwnGoal'],
  ['Var', 'GoalCancelled', 'match.gameplay.standing.label.var.GoalCancelled'],
  ['Goal', 'Missed Penalty', 'match.gameplay.standing.label.goal.Missed Penalty'],
  ['subst', 'Substitution 1', undefined],
])('label key of %s %s', (type, detail, key) => {
  expect(eventLabelKey(type, detail)).toBe(key);
});

describe('an event as a screen reader says it', () => {
  // The goal, card and substitution sentences need only a key under match.a11y, while the video
  // review also needs the decision's own label, hence the one longer key at the end.
  const texts: Record<string, string> = {
    'match.a11y.minute': '{minute}e minute',
    'match.a11y.goal': 'but de {player}',
    'match.a11y.ownGoal': 'but contre son camp de {player}',
    'match.a11y.penalty': 'but sur penalty de {player}',
    'match.a11y.assist': 'passe décisive de {player}',
    'match.a11y.yellowCard': 'carton jaune pour {player}',
    'match.a11y.redCard': 'carton rouge pour {player}',
    'match.a11y.substitution': 'remplacement, {off} sort, {on} entre',
    'match.a11y.var': 'arbitrage vidéo, {decision} {player}',
    'match.gameplay.standing.label.var.GoalCancelled': 'But refusé',
  };
  // Fills each {name} slot from the values and puts an empty string where a value is missing. An
  // id without a text comes back as itself, so a wrong key shows up in the compared sentence.
  const t = (id: string, values: Record<string, string | number> = {}) =>
    (texts[id] ?? id).replace(/\{(\w+)\}/g, (_whole, name: string) => String(values[name] ?? ''));
  const team = { name: 'Velmora' };
  const at = (elapsed: number, extra?: number) => ({ elapsed, extra });

  // Each sentence joins minute, team and action with commas. With 90 and 3 added minutes the
  // minute value is 90+3, which reads "90+3e minute". In a substitution the player is the one
  // going off and the assist the one coming on. In the video review the decision is translated
  // first, to "But refusé", and then put into the outer sentence.
  test.each([
    ['a goal with its assist', { type: 'Goal', detail: 'NormalGoal', time: at(23), team, player: { name: 'G. Brunet' }, assist: { name: 'L. Morel' } }, '23e minute, Velmora, but de G. Brunet, passe décisive de L. Morel'],
    ['an own goal', { type: 'Goal', detail: 'OwnGoal', time: at(51), team, player: { name: 'A. Roux' } }, '51e minute, Velmora, but contre son camp de A. Roux'],
    ['a penalty in added time', { type: 'Goal', detail: 'Penalty', time: at(90, 3), team, player: { name: 'G. Brunet' } }, '90+3e minute, Velmora, but sur penalty de G. Brunet'],
    ['a red card', { type: 'Card', detail: 'RedCard', time: at(70), team, player: { name: 'W. Brunet' } }, '70e minute, Velmora, carton rouge pour W. Brunet'],
    ['a substitution names who went off and who came on', { type: 'subst', detail: null, time: at(60), team, player: { name: 'A' }, assist: { name: 'B' } }, '60e minute, Velmora, remplacement, A sort, B entre'],
    ['a video review', { type: 'Var', detail: 'GoalCancelled', time: at(34), team, player: { name: 'G. Brunet' } }, '34e minute, Velmora, arbitrage vidéo, But refusé G. Brunet'],
  ])('%s', (_name, event, sentence) => {
    expect(eventDescription(event, t)).toBe(sentence);
  });
});
