import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from 'react-native';

/** How far the content must be pulled past its top before letting go refreshes it. */
export const PULL_THRESHOLD = 64;

function scrollableAncestor(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  for (let node = target as HTMLElement | null; node && node !== root.parentElement; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Browsers have no pull-to-refresh for a scroll view: this one follows a touch or pointer dragged down
 * while the content is at its top, and refreshes once the pull passes the threshold.
 */
export function RefreshControl({ refreshing, onRefresh, colors, tintColor, enabled = true, style, children }: RefreshControlProps & { children?: ReactNode }) {
  const root = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing, enabled });
  latest.current = { onRefresh, refreshing, enabled };

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number, target: EventTarget | null) => {
      const scroller = scrollableAncestor(target, element);
      startY = (scroller?.scrollTop ?? 0) <= 0 && latest.current.enabled && !latest.current.refreshing ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, PULL_THRESHOLD * 1.5));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) latest.current.onRefresh?.();
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onPointerDown = (event: PointerEvent) => begin(event.clientY, event.target);
    const onPointerMove = (event: PointerEvent) => move(event.clientY);
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0, event.target);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('touchmove', onTouchMove, { passive: true });
    window.addEventListener('pointerup', end);
    window.addEventListener('touchend', end);
    window.addEventListener('pointercancel', end);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('touchstart', onTouchStart);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('touchend', end);
      window.removeEventListener('pointercancel', end);
    };
  }, []);

  const color = tintColor ?? colors?.[0];
  const shown = refreshing || pull > 0;
  return (
    <View ref={root} style={[styles.fill, style]}>
      {shown ? (
        <View
          testID="refresh-indicator"
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: refreshing ? 0 : pull - PULL_THRESHOLD }], opacity: refreshing ? 1 : pull / PULL_THRESHOLD }]}
        >
          <ActivityIndicator color={color} animating={refreshing} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
});
