import { useCallback, useEffect, useRef, useState } from 'react';

import { getItem, removeItem, setItem } from '@/platform/keyValueStore';
import { isReviewAvailable, requestReview } from '@/platform/storeReview';

export const APP_OPENS_KEY = 'appOpens';
export const LAST_REVIEW_DATE_KEY = 'lastReviewDate';
export const OPENS_BEFORE_REVIEW = 3;
export const REVIEW_PAUSE_MS = 14 * 24 * 60 * 60 * 1000;
export const REVIEW_DELAY_MS = 1500;

/** Starts are counted when no review was asked for yet, or at least 14 full days ago. */
export async function canEnableAppOpenCount(now: Date = new Date()): Promise<boolean> {
  const stored = await getItem(LAST_REVIEW_DATE_KEY);
  if (!stored) return true;
  const last = Date.parse(stored);
  // An unreadable date would stop the count for good; it counts as no request.
  if (Number.isNaN(last)) return true;
  return now.getTime() - last >= REVIEW_PAUSE_MS;
}

function parseCount(stored: string | null): number {
  const count = stored === null ? 0 : Number.parseInt(stored, 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export async function showRatingPopup(): Promise<void> {
  try {
    if (!(await isReviewAvailable())) return;
    await requestReview();
    await removeItem(APP_OPENS_KEY);
    await setItem(LAST_REVIEW_DATE_KEY, new Date().toISOString());
  } catch (error) {
    console.error('Error while requesting rate :', error);
  }
}

/** Counts this cold start and, on the third counted one, asks the store for a review prompt. */
export function useAppReview() {
  const [counter, setCounter] = useState(0);
  const counted = useRef(false);

  const incrementAppOpens = useCallback(async () => {
    // One count per run, even when the root's effects run twice.
    if (counted.current) return;
    counted.current = true;
    try {
      if (!(await canEnableAppOpenCount())) return;
      const opens = parseCount(await getItem(APP_OPENS_KEY)) + 1;
      await setItem(APP_OPENS_KEY, String(opens));
      setCounter(opens);
    } catch (error) {
      console.error('Erreur while incrementing app opens', error);
    }
  }, []);

  useEffect(() => {
    incrementAppOpens();
  }, [incrementAppOpens]);

  useEffect(() => {
    if (counter < OPENS_BEFORE_REVIEW) return;
    const timer = setTimeout(showRatingPopup, REVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [counter]);

  return { incrementAppOpens };
}
