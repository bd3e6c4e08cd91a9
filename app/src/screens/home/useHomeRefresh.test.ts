import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { PermissionStatus } from '@/api/enums';

import { REFRESH_TIMEOUT_MS, useHomeRefresh } from './useHomeRefresh';
import { useNotificationPrompt } from './useNotificationPrompt';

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
    const renders = jest.fn();
    const { result } = renderHook(() => {
      const refresh = useHomeRefresh();
      renders(refresh.refreshing);
      return refresh;
    });
    act(() => result.current.startRefresh());
    expect(result.current.refreshing).toBe(true);
    const transitions = renders.mock.calls.length;
    act(() => {
      result.current.startRefresh();
      appStateListener?.('active');
    });
    expect(renders.mock.calls.length).toBe(transitions);
    act(() => result.current.endRefresh());
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.startRefresh());
    expect(result.current.refreshing).toBe(true);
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
    act(() => jest.advanceTimersByTime(REFRESH_TIMEOUT_MS - 1));
    expect(result.current.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.startRefresh());
    expect(result.current.refreshing).toBe(true);
  });

  test('the subscription to the app state ends with the screen', () => {
    const { unmount } = renderHook(() => useHomeRefresh());
    expect(appStateListener).toBeDefined();
    unmount();
    expect(appStateListener).toBeUndefined();
  });
});

describe('notification prompt', () => {
  test.each([
    [true, PermissionStatus.NotDetermined, true],
    [true, PermissionStatus.Granted, false],
    [true, PermissionStatus.Denied, false],
    [false, PermissionStatus.NotDetermined, false],
  ])('shouldShow %s with the permission %s opens it: %s', (shouldShow, notifications, opens) => {
    const open = jest.fn();
    renderHook(() => useNotificationPrompt(shouldShow, { notifications }, open));
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('a put-off counts at once: a new permission record after it does not reopen the prompt', () => {
    const open = jest.fn();
    const { rerender } = renderHook(
      ({ shouldShow, record }: { shouldShow: boolean; record: { notifications: PermissionStatus } }) => useNotificationPrompt(shouldShow, record, open),
      { initialProps: { shouldShow: true, record: { notifications: PermissionStatus.NotDetermined } } },
    );
    expect(open).toHaveBeenCalledTimes(1);
    rerender({ shouldShow: false, record: { notifications: PermissionStatus.NotDetermined } });
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('no permission record yet: no prompt', () => {
    const open = jest.fn();
    renderHook(() => useNotificationPrompt(true, undefined, open));
    expect(open).not.toHaveBeenCalled();
  });
});
