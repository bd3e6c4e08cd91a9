import { useCallback, useEffect, useState } from 'react';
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
