import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppState } from '@/device/useAppState';

/** A refresh that has not ended by then ends by itself, so the spinner never stays on for good. */
export const REFRESH_TIMEOUT_MS = 15_000;

/**
 * The home screen's one refresh at a time: started by a pull or a return to the foreground (on the web,
 * the page becoming visible again), ended by the news section, its failure, or the time-out.
 */
export function useHomeRefresh() {
  const [refreshing, setRefreshing] = useState(false);
  // The state is read by listeners set up once; the ref answers "already refreshing" without a re-render.
  const running = useRef(false);

  const startRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
  }, []);

  const endRefresh = useCallback(() => {
    running.current = false;
    setRefreshing(false);
  }, []);

  useAppState((state) => {
    if (state === 'active') startRefresh();
  });

  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(endRefresh, REFRESH_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [refreshing, endRefresh]);

  return { refreshing, startRefresh, endRefresh };
}
