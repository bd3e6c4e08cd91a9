/*
 * Drives `useHomeRefresh` without a screen: the hook is rendered alone, time is faked, and
 * app-state changes are sent by hand. The stubbed `AppState.addEventListener` stores the hook's
 * listener in one shared variable, which the tests call as the system would and which `remove`
 * empties again.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { REFRESH_TIMEOUT_MS, useHomeRefresh } from './useHomeRefresh';

let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('home refresh', () => {
  test('a pull starts one refresh; further pulls and returns to the foreground start nothing until it ends', () => {
    // Counts the refreshes begun: each rise of `refreshing` from false to true.
    let starts = 0;
    let previous = false;
    const { result } = renderHook(() => {
      const refresh = useHomeRefresh();
      if (refresh.refreshing && !previous) starts += 1;
      previous = refresh.refreshing;
      return refresh;
    });
    act(() => result.current.startRefresh());
    // Both calls arrive while a refresh is running and return early in `startRefresh`, one as a
    // pull, one through the app-state listener.
    act(() => {
      result.current.startRefresh();
      appStateListener?.('active');
    });
    expect(result.current.refreshing).toBe(true);
    expect(starts).toBe(1);
    act(() => result.current.endRefresh());
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.startRefresh());
    expect(starts).toBe(2);
  });

  test.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('the app state becoming %s refreshes: %s', (state, refreshes) => {
    const { result } = renderHook(() => useHomeRefresh());
    act(() => appStateListener?.(state));
    expect(result.current.refreshing).toBe(refreshes);
  });

  test('a refresh that nobody ends stops after the time-out, and the next pull works', () => {
    const { result } = renderHook(() => useHomeRefresh());
    act(() => result.current.startRefresh());
    // At 14,999 ms the refresh still runs; the next single millisecond reaches the 15,000 of the
    // time-out and ends it.
    act(() => jest.advanceTimersByTime(REFRESH_TIMEOUT_MS - 1));
    expect(result.current.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.refreshing).toBe(false);
    // Works only because the time-out goes through `endRefresh`, which also resets the `running`
    // ref; clearing the state alone would block later pulls.
    act(() => result.current.startRefresh());
    expect(result.current.refreshing).toBe(true);
  });

  test('the subscription to the app state ends with the screen', () => {
    const { unmount } = renderHook(() => useHomeRefresh());
    expect(appStateListener).toBeDefined();
    // Unmounting must call `remove`, the only place where the variable is emptied.
    unmount();
    expect(appStateListener).toBeUndefined();
  });
});
