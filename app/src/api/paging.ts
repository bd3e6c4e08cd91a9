import { useCallback, useRef, useState } from 'react';

/** The held list followed by the page's items that it does not hold yet, in the page's order. */
export function appendPage<T extends { id: string }>(held: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(held.map((item) => item.id));
  return [...held, ...page.filter((item) => !ids.has(item.id) && ids.add(item.id))];
}

/** What tells the list a page left from the same list written again (a first page fetched again, a patch). */
const shape = (items: readonly { id: string }[]) => `${items.length}:${items[0]?.id ?? ''}:${items.at(-1)?.id ?? ''}`;

export type PageFetcher<T> = (offset: number, append: (held: readonly T[], page: readonly T[]) => T[]) => Promise<unknown>;

/**
 * The next page of a paged list, asked for only while its screen is focused (a hidden list reports its
 * end by itself, again and again) and one page at a time. The offset follows the list held: after a page
 * it is the backend position reached, and whenever the list is written again otherwise (a first page
 * fetched again, a patch) it is the number of items held, so every item stays reachable once.
 */
export function useNextPage<T extends { id: string }>(
  items: readonly T[] | undefined,
  fetchPage: PageFetcher<T>,
  { focused, minimum, onError }: { focused: boolean; minimum: number; onError: (error: unknown) => void },
) {
  const fetching = useRef(false);
  const [fetchingMore, setFetchingMore] = useState(false);
  // The length of the list the last page left and the backend position it reached: repeats dropped from
  // a page (others' posts moved the backend's list on) must not make the same offset be asked for again.
  const reached = useRef<{ held: string; served: number } | null>(null);

  const loadMore = useCallback(() => {
    if (!focused || !items || items.length < minimum || fetching.current) return;
    const offset = reached.current?.held === shape(items) ? reached.current.served : items.length;
    fetching.current = true;
    setFetchingMore(true);
    const append = (held: readonly T[], page: readonly T[]) => {
      const merged = appendPage(held, page);
      reached.current = { held: shape(merged), served: offset + page.length };
      return merged;
    };
    fetchPage(offset, append)
      .catch(onError)
      .finally(() => {
        fetching.current = false;
        setFetchingMore(false);
      });
  }, [fetchPage, focused, items, minimum, onError]);

  // A refresh starts again from its first page, even when it brings back the very same list.
  const reset = useCallback(() => {
    reached.current = null;
  }, []);

  return { loadMore, fetchingMore, reset };
}
