/*
 * Checks the two decisions made before the server's markup is taken over: whether a text parses
 * into a start state, and whether this browser would draw the same page. Both work from one good
 * state, so a refusal can be traced to the field a case spoils.
 */
import { START_STATE_VERSION, type StartState } from './prerender';
import { parseStartState, takeOverRefusal } from './serverStart.web';

const STATE: StartState = { version: START_STATE_VERSION, language: 'fr', timeZone: 'Europe/Paris', window: { width: 390, height: 844 }, cache: { ROOT_QUERY: {} } };

test('a well-formed start state reads back as it was written', () => {
  expect(parseStartState(JSON.stringify(STATE))).toEqual(STATE);
});

// `cache: null` and `[]` matter because `typeof` calls both an object; only the extra null and
// array tests turn them away.
test.each([
  ['not JSON', '{'],
  ['another shape', JSON.stringify({ ...STATE, version: START_STATE_VERSION + 1 })],
  ['an unknown language', JSON.stringify({ ...STATE, language: 'de' })],
  ['no cache', JSON.stringify({ ...STATE, cache: null })],
  ['a window without a width', JSON.stringify({ ...STATE, window: { height: 844 } })],
  ['a zone that is no text', JSON.stringify({ ...STATE, timeZone: 1 })],
  ['a list', '[]'],
])('a start state with %s is not taken over', (_case, text) => {
  expect(parseStartState(text)).toBeUndefined();
});

const SAME = { language: 'fr', width: 390, timeZone: 'Europe/Paris' };

// Height is not part of the comparison, so SAME leaves it out.
test.each([
  ['the same device', SAME, undefined],
  ['another language', { ...SAME, language: 'en' }, 'language'],
  ['another width', { ...SAME, width: 412 }, 'width'],
  ['another zone', { ...SAME, timeZone: 'UTC' }, 'time zone'],
])('the markup is taken over on %s only', (_case, device, refusal) => {
  expect(takeOverRefusal(STATE, device)).toBe(refusal);
});
