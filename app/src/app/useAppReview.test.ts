/*
 * Runs the review hook against a fake clock and AsyncStorage, with the store service mocked. Each
 * case seeds the stored count and last request date, lets one start play out, then compares what
 * was asked and what is left in storage. The table covers the pause between requests, unusable
 * counts and a store that is unavailable or fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { isReviewAvailable, requestReview } from '@/platform/storeReview';

import { APP_OPENS_KEY, LAST_REVIEW_DATE_KEY, REVIEW_DELAY_MS, useAppReview } from './useAppReview';

jest.mock('@/platform/storeReview', () => ({ isReviewAvailable: jest.fn(), requestReview: jest.fn() }));

const NOW = new Date('2026-06-15T12:00:00.000Z');
/**
 * A negative number gives a future date: `daysAgo(-10)` is 25 June 2026.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 60 * 60 * 1000).toISOString();

/**
 * Two steps are needed: the prompt's timer is set only after the count has been read, written and
 * put into state. The first advance gets that far, the second fires the timer.
 */
async function start() {
  renderHook(() => useAppReview());
  // Lets the storage reads and writes settle, then the prompt's delay pass.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(REVIEW_DELAY_MS);
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  jest.mocked(isReviewAvailable).mockResolvedValue(true);
  jest.mocked(requestReview).mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * For `last`, 'now' means stamped during this run, 'kept' the seeded date unchanged, and null no
 * date at all.
 */
type Case = [string, { opens?: string; last?: string; available?: boolean; failing?: boolean }, { requested: boolean; opens: string | null; last: 'now' | 'kept' | null }];

// At 13 days the pause still holds and nothing is counted; at exactly 14 the `>=` lets counting
// resume at 1. An unavailable service leaves the count at 3, so the next start makes it 4, still
// past the threshold, and asks again.
test.each<Case>([
  ['the third start with the service available', { opens: '2' }, { requested: true, opens: null, last: 'now' }],
  ['the second start', { opens: '1' }, { requested: false, opens: '2', last: null }],
  ['the third start with the service unavailable', { opens: '2', available: false }, { requested: false, opens: '3', last: null }],
  ['the fourth start after an unavailable service', { opens: '3' }, { requested: true, opens: null, last: 'now' }],
  ['a start 13 days after the last request', { last: daysAgo(13) }, { requested: false, opens: null, last: 'kept' }],
  ['a start 14 days after the last request', { last: daysAgo(14) }, { requested: false, opens: '1', last: 'kept' }],
  ['a last request dated in the future', { opens: '2', last: daysAgo(-10) }, { requested: false, opens: '2', last: 'kept' }],
  ['a stored count that is no number', { opens: 'many' }, { requested: false, opens: '1', last: null }],
  ['a failing store', { opens: '2', failing: true }, { requested: true, opens: '3', last: null }],
])('review prompt: %s', async (_case, stored, expected) => {
  if (stored.opens) await AsyncStorage.setItem(APP_OPENS_KEY, stored.opens);
  if (stored.last) await AsyncStorage.setItem(LAST_REVIEW_DATE_KEY, stored.last);
  if (stored.available === false) jest.mocked(isReviewAvailable).mockResolvedValue(false);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The rejection comes before the count is removed and the date written, so the count stays at 3
  // and no date appears.
  if (stored.failing) jest.mocked(requestReview).mockRejectedValue(new Error('store down'));

  await start();

  expect(jest.mocked(requestReview).mock.calls.length > 0).toBe(expected.requested);
  expect(await AsyncStorage.getItem(APP_OPENS_KEY)).toBe(expected.opens);
  const last = await AsyncStorage.getItem(LAST_REVIEW_DATE_KEY);
  // The date is taken when the timer fires, not at the start: 12:00:00 plus 1500 ms gives
  // 12:00:01.500.
  expect(last).toBe(expected.last === 'now' ? new Date(NOW.getTime() + REVIEW_DELAY_MS).toISOString() : expected.last === 'kept' ? stored.last : null);
  if (stored.failing) expect(error).toHaveBeenCalledWith('Error while requesting rate :', expect.any(Error));
});

test('nothing is asked before the delay has passed', async () => {
  await AsyncStorage.setItem(APP_OPENS_KEY, '2');
  renderHook(() => useAppReview());
  await act(async () => {
    // Stops at 1400 of the 1500 ms.
    await jest.advanceTimersByTimeAsync(REVIEW_DELAY_MS - 100);
  });
  expect(requestReview).not.toHaveBeenCalled();
});
