// Pure layout figures of the carousel tab, kept free of any animation library so the first screen's bundle
// never needs one to load them; each runs on the UI thread as a worklet too.

/** Slot of one carousel item, in pixels. */
export const ITEM_SIZE = 80;
/** Scroll offset of the player details over which the carousel panel slides out of sight. */
export const PANEL_HIDE_DISTANCE = 200;

/** Piecewise-linear through the points; outside them the outermost segment's line goes on (no clamping). */
export function interpolate(value: number, inputs: readonly number[], outputs: readonly number[]): number {
  'worklet';
  let i = 0;
  while (i < inputs.length - 2 && value > inputs[i + 1]) i++;
  const t = (value - inputs[i]) / (inputs[i + 1] - inputs[i]);
  return outputs[i] + t * (outputs[i + 1] - outputs[i]);
}

export type ItemLayout = { translateX: number; translateY: number; scale: number };

/**
 * Where the item at `v` items from the centred slot is drawn: the centred one full size in the middle,
 * its neighbours one slot away at 0.8, those further out smaller and pulled in.
 */
export function carouselItemLayout(v: number, centerOffset: number): ItemLayout {
  'worklet';
  const itemGap = interpolate(v, [-3, -2, -1, 0, 1, 2, 3], [-30, -15, 0, 0, 0, 15, 30]);
  return {
    translateX: interpolate(v, [-1, 0, 1], [-ITEM_SIZE, 0, ITEM_SIZE]) + centerOffset - itemGap,
    translateY: 0,
    scale: interpolate(v, [-1, -0.5, 0, 0.5, 1], [0.8, 0.85, 1, 0.85, 0.8]),
  };
}

/** The centred slot's left edge in a carousel as wide as the window. */
export const centerOffsetFor = (windowWidth: number) => windowWidth / 2 - ITEM_SIZE / 2;

/** How far the panel is moved down for the details scrolled by `offset`: out of sight from 200 on. */
export function panelOffset(offset: number, bottomInset: number): number {
  'worklet';
  const hidden = PANEL_HIDE_DISTANCE + bottomInset;
  return Math.min(hidden, Math.max(0, interpolate(offset, [0, PANEL_HIDE_DISTANCE], [0, hidden])));
}
