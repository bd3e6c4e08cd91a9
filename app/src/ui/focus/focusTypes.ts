import type { RefObject } from 'react';
import type { View } from 'react-native';

export type DialogFocusOptions = {
  /** Whether the drawer, sheet or card is open (for a card: shown on top). */
  open: boolean;
  /** Called on Escape while this is the topmost open one; nothing when not given. */
  onEscape?: () => void;
  /**
   * When focus goes back to what opened it: when `open` turns false (a drawer, a sheet), or only when the
   * card leaves the screen ("unmount"), since a card also stops being on top when another opens over it.
   */
  returnOn?: 'close' | 'unmount';
};

export type FocusTarget = RefObject<View | null>;
