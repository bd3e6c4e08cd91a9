import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export type Size = { width: number; height: number };

export function useLayout(): [Size, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width: Math.round(width), height: Math.round(height) });
  }, []);
  return [size, onLayout];
}

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Wraps a press action; no vibration is played, the strength is kept for callers' readability. */
export function useHaptics<A extends unknown[]>(action?: (...args: A) => void, _strength: ImpactStrength = 'light') {
  return useCallback(
    (...args: A) => {
      action?.(...args);
    },
    [action],
  );
}

/**
 * Asks a home section's query again when the home screen is pulled to refresh. A failed refresh keeps
 * what the section already shows, so its error is dropped here.
 */
export function useRefetchOnRefresh(isRefreshing: boolean, refetch: () => Promise<unknown>) {
  useEffect(() => {
    if (isRefreshing) refetch().catch(() => undefined);
  }, [isRefreshing, refetch]);
}

/**
 * Brings a list back to its top when an item it did not hold comes first (a topic or message just
 * written, a refresh with news): a recycling list keeps its former first row in view otherwise, and the
 * new item sits above the top, unseen.
 */
export function useShowNewFirstItem<T extends { id: string }>(
  items: readonly T[] | undefined,
  scrollToTop: () => void,
  /** Which new first items bring the list back up (all by default). */
  wanted?: (item: T) => boolean,
) {
  const held = useRef<ReadonlySet<string> | null>(null);
  const latestWanted = useRef(wanted);
  latestWanted.current = wanted;
  useEffect(() => {
    const first = items?.[0];
    if (first && held.current && !held.current.has(first.id) && (latestWanted.current?.(first) ?? true)) scrollToTop();
    held.current = items ? new Set(items.map((item) => item.id)) : held.current;
  }, [items, scrollToTop]);
}
