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

// A mouse or a pen; a finger is followed through its touch events.
const isMouse = (event: PointerEvent) => event.pointerType !== 'touch';

/**
 * Browsers have no pull-to-refresh for a scroll view: this one follows a finger (touch events) or a mouse
 * (pointer events) dragged down while the content is at its top, and refreshes once the pull passes the
 * threshold. A finger's pull takes the gesture from the browser, which would otherwise pan, send
 * `pointercancel` and end it; nothing gets selected on the way.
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
    let pulling = false;

    const preventSelection = (event: Event) => event.preventDefault();
    const setPulling = (value: boolean) => {
      if (pulling === value) return;
      pulling = value;
      if (value) {
        window.getSelection()?.removeAllRanges();
        document.addEventListener('selectstart', preventSelection);
      } else {
        document.removeEventListener('selectstart', preventSelection);
      }
    };
    const begin = (y: number, target: EventTarget | null) => {
      const scroller = scrollableAncestor(target, element);
      startY = (scroller?.scrollTop ?? 0) <= 0 && latest.current.enabled && !latest.current.refreshing ? y : null;
      distance = 0;
    };
    /** Follows the pull; true while the content is being pulled down past its top. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      distance = Math.max(0, y - startY);
      // Moved up first: the content scrolls as usual and this gesture is no pull.
      if (distance === 0 && !pulling) {
        if (y < startY) startY = null;
        return false;
      }
      setPulling(true);
      setPull(Math.min(distance, PULL_THRESHOLD * 1.5));
      return true;
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) latest.current.onRefresh?.();
      startY = null;
      distance = 0;
      setPulling(false);
      setPull(0);
    };
    // A finger is followed through its touch events alone: its pointer events end in `pointercancel`.
    const onPointerDown = (event: PointerEvent) => {
      if (isMouse(event) && event.button === 0) begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (isMouse(event) && move(event.clientY)) event.preventDefault();
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (isMouse(event)) end();
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY, event.target);
      else end();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // Not passive: a pull down from the top is this control's, not a pan of the page.
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    window.addEventListener('touchend', end);
    window.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
      window.removeEventListener('touchend', end);
      window.removeEventListener('touchcancel', end);
      setPulling(false);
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
