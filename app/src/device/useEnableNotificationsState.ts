import { useEffect, useSyncExternalStore } from 'react';

import { STORAGE_KEYS } from '@/app/variants';
import * as keyValueStore from '@/platform/keyValueStore';

/** After a put-off, the prompt waits this long (7 days). */
export const PROMPT_WAIT_MS = 604_800_000;

export type EnableNotificationsState = {
  /** False until the stored put-off has been read. */
  shouldShow: boolean;
  /** Stores the present moment as the last put-off; the prompt then stays closed for the wait. */
  dismissForLater: () => Promise<void>;
};

/**
 * Whether the prompt may show, given the stored put-off moment (a decimal text of milliseconds).
 * A value that is not such a number counts as absent: a damaged value must not keep the prompt away for ever.
 */
export function shouldShowAfter(stored: string | null, now: number): boolean {
  if (stored === null || !/^\d+$/.test(stored.trim())) return true;
  return now - Number(stored.trim()) >= PROMPT_WAIT_MS;
}

// One state for the whole app: a put-off on the prompt closes it for the home screen too.
let shouldShow = false;
let readStarted = false;
let dismissed = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === shouldShow) return;
  shouldShow = value;
  for (const listener of [...listeners]) listener();
}

function readStored() {
  if (readStarted) return;
  readStarted = true;
  keyValueStore.getItem(STORAGE_KEYS.ENABLE_NOTIFICATIONS_LAST_DISMISSED).then(
    (stored) => {
      // A put-off made while the value was being read wins over what was read.
      if (!dismissed) set(shouldShowAfter(stored, Date.now()));
    },
    (error: unknown) => {
      console.error('Error checking enable notifications state:', error);
      if (!dismissed) set(true);
    },
  );
}

async function dismissForLater(): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_KEYS.ENABLE_NOTIFICATIONS_LAST_DISMISSED, String(Date.now()));
    dismissed = true;
    set(false);
  } catch (error) {
    console.error('Error dismissing enable notifications screen:', error);
  }
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => shouldShow;

/** The notification prompt's state, read from the store when the first screen that uses it is created. */
export function useEnableNotificationsState(): EnableNotificationsState {
  useEffect(readStored, []);
  return { shouldShow: useSyncExternalStore(subscribe, snapshot, snapshot), dismissForLater };
}

/** Forgets the state read so far, as a new start of the app would (tests). */
export function resetEnableNotificationsState(): void {
  shouldShow = false;
  readStarted = false;
  dismissed = false;
  listeners.clear();
}
